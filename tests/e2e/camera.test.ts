// The scanner of a real phone browser (no simulator): camera frames decoded in the page. Chromium's
// fake camera plays a video file, here one frame of an asset label's QR code drawn with `qrcode`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'

const LABEL = 'https://m.example.invalid/#/QRCodeForm?id=1001&asset_sequence=ZC-2026-0001'

/** A Y4M video of `frames` identical grey frames, with the QR code of `text` in the middle when given. */
function y4m(text: string | undefined, frames = 5): Buffer {
  const W = 640
  const H = 480
  const y = Buffer.alloc(W * H, 120)
  if (text) {
    const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
    const n = qr.modules.size
    const scale = 8
    const size = (n + 8) * scale // 4 modules of quiet zone around
    const [ox, oy] = [(W - size) >> 1, (H - size) >> 1]
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++) {
        const [mr, mc] = [Math.floor(r / scale) - 4, Math.floor(c / scale) - 4]
        const dark = mr >= 0 && mc >= 0 && mr < n && mc < n && qr.modules.get(mr, mc)
        y[(oy + r) * W + ox + c] = dark ? 16 : 235
      }
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma])
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array(frames).fill(frame)])
}

let dir: string
let server: Server
let url: string
const browsers: Browser[] = []

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-camera-'))
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: join(dir, 'dist'),
      // A fresh folder of this run, outside the project.
      emptyOutDir: true,
      lib: { entry: fileURLToPath(new URL('../../src/platform/web/camera.ts', import.meta.url)), formats: ['es'], fileName: () => 'camera.js' },
    },
  })
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><meta charset="utf-8"><body><script type="module">
      import { scanWithCamera } from './dist/camera.js'
      window.startScan = (allowAlbum, onlyQrCode) => { window.outcome = scanWithCamera({ allowAlbum, onlyQrCode }).then((t) => ({ text: t }), (e) => ({ error: e.message })) }
    </script></body>`,
  )
  writeFileSync(join(dir, 'label.y4m'), y4m(LABEL))
  writeFileSync(join(dir, 'blank.y4m'), y4m(undefined))
  server = createServer((req, res) => {
    const path = join(dir, new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/$/, '/index.html'))
    if (!path.startsWith(dir)) return void res.writeHead(404).end()
    try {
      const body = readFileSync(path)
      res.writeHead(200, { 'Content-Type': path.endsWith('.html') ? 'text/html' : 'text/javascript' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
}, 60_000)

afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()))
  server?.closeAllConnections()
  await new Promise((resolve) => server?.close(resolve))
  rmSync(dir, { recursive: true, force: true })
})

async function openWithCamera(video: string) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${join(dir, video)}`],
  })
  browsers.push(browser)
  const page = await (await browser.newContext({ viewport: { width: 375, height: 812 }, permissions: ['camera'] })).newPage()
  await page.goto(url)
  await page.waitForFunction(() => 'startScan' in window)
  return page
}

const outcome = (page: Awaited<ReturnType<typeof openWithCamera>>) =>
  page.evaluate(() => (window as unknown as { outcome: Promise<{ text?: string; error?: string }> }).outcome)

describe('camera scanner of a phone browser', () => {
  it.each([
    ['any kind of code', false],
    ['QR codes only', true],
  ])('decodes the label held in front of the camera and closes its screen (%s)', async (_, onlyQrCode) => {
    const page = await openWithCamera('label.y4m')
    await page.evaluate((qr) => (window as unknown as { startScan(a: boolean, qr: boolean): void }).startScan(true, qr), onlyQrCode)
    expect(await outcome(page)).toEqual({ text: LABEL })
    await expect(page.locator('video').count()).resolves.toBe(0)
  })

  it('cancelling rejects the scan and closes the camera screen', async () => {
    const page = await openWithCamera('blank.y4m')
    await page.evaluate(() => (window as unknown as { startScan(a: boolean): void }).startScan(false))
    await page.getByText('将二维码放入框内，即可自动扫描').waitFor()
    await expect(page.getByText('相册').count()).resolves.toBe(0) // camera only
    await page.getByText('取消').click()
    expect(await outcome(page)).toEqual({ error: expect.stringMatching(/cancel/) })
    await expect(page.locator('video').count()).resolves.toBe(0)
  })
})
