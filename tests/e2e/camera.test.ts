// The scanning screen of a real phone browser (no simulator): camera frames decoded in the page.
// Chromium's fake camera plays a video file, here frames with asset labels' QR codes drawn with `qrcode`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import { SAME_TEXT_MS } from '../../src/platform/scanScreen/controller'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'

/**
 * The decoding test expects exactly this string back, so the scanner has to hand over the whole
 * link and not just its id or code.
 */
const LABEL = 'https://m.example.invalid/#/QRCodeForm?id=1001&asset_sequence=ZC-2026-0001'
/**
 * Three different texts: the shelf test counts reads per text, and two equal ones could not be
 * told from a label read twice.
 */
const SHELF = ['1004', '1006', '1011'].map((id) => `https://m.example.invalid/#/QRCodeForm?id=${id}&asset_sequence=ZC-2026-${id.slice(1)}`)

/** A Y4M video of `frames` identical grey frames with the QR codes of `texts` side by side in the middle. */
function y4m(texts: string[], frames = 5, scales = [8]): Buffer {
  // Both sides must be even, because the colour planes below are stored at half the width and half
  // the height.
  const W = 640
  const H = 480
  const y = Buffer.alloc(W * H, 120)
  const codes = texts.map((text) => QRCode.create(text, { errorCorrectionLevel: 'M' }))
  // Edge length in pixels, with the scales used in turn when there are fewer of them than codes. A
  // code of 37 modules at scale 8 takes (37 + 8) * 8 = 360 pixels, which fits the height of 480.
  // Three of those side by side would be wider than 640, so the shelf video uses scale 4: 3 * 180
  // + 2 * 12 = 564.
  const sizes = codes.map((qr, i) => (qr.modules.size + 8) * scales[i % scales.length]) // 4 modules of quiet zone around
  const gap = 12
  // Left edge of the first code, so that the whole row is centred: a row of 564 starts at (640 -
  // 564) >> 1 = 38. With no texts the value goes unused, and the frame stays plain grey.
  let ox = (W - sizes.reduce((a, b) => a + b, 0) - gap * (codes.length - 1)) >> 1
  codes.forEach((qr, i) => {
    const n = qr.modules.size
    const size = sizes[i]
    const scale = scales[i % scales.length]
    const oy = (H - size) >> 1
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++) {
        // Pixel to module, shifted by the quiet zone. At scale 8 the pixel rows 0 to 31 give -4 to
        // -1, which is margin, and row 32 gives module 0. The bounds have to be tested before
        // `modules.get` is asked, so the margin is drawn light.
        const [mr, mc] = [Math.floor(r / scale) - 4, Math.floor(c / scale) - 4]
        const dark = mr >= 0 && mc >= 0 && mr < n && mc < n && qr.modules.get(mr, mc)
        // 16 and 235 are black and white in video-range luma; the ground of 120 lies between them.
        y[(oy + r) * W + ox + c] = dark ? 16 : 235
      }
    }
    ox += size + gap
  })
  // 4:2:0 video has one chroma sample per 2 × 2 pixels in both planes, and 128 means no colour.
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma])
  // The stream header comes once, while the FRAME line is part of the repeated buffer. At 10
  // frames a second the default 5 frames last half a second; Chromium plays the file in a loop, so
  // the picture stays in view.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array(frames).fill(frame)])
}

let dir: string
let server: Server
let url: string
const browsers: Browser[] = []

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-camera-'))
  // The scanner is built alone as an ES module, without the project's Vite config. Library builds
  // leave `process.env.NODE_ENV` in place, and a browser has no `process`, hence the `define`.
  await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir: join(dir, 'dist'),
      // A fresh folder of this run, outside the project.
      emptyOutDir: true,
      cssCodeSplit: false,
      lib: { entry: fileURLToPath(new URL('../../src/platform/web/scanner.ts', import.meta.url)), formats: ['es'], fileName: () => 'camera.js' },
    },
  })
  const css = readdirSync(join(dir, 'dist')).filter((f) => f.endsWith('.css'))
  // `startScan` turns success and failure alike into a plain value, so a cancelled scan is not an
  // unhandled rejection in the page and the test can compare it as an object.
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><meta charset="utf-8">${css.map((f) => `<link rel="stylesheet" href="./dist/${f}">`).join('')}<body><script type="module">
      import { createCameraScanner } from './dist/camera.js'
      const scanner = createCameraScanner()
      window.startScan = (allowAlbum, onlyQrCode) => { window.outcome = scanner.scanCode({ onlyFromCamera: !allowAlbum, onlyQrCode }).then((r) => ({ text: r.result }), (e) => ({ error: e.message })) }
      window.openScreen = (options) => { window.reads = []; window.session = scanner.open(options, (texts) => window.reads.push(texts)) }
    </script></body>`,
  )
  writeFileSync(join(dir, 'label.y4m'), y4m([LABEL]))
  writeFileSync(join(dir, 'blank.y4m'), y4m([]))
  writeFileSync(join(dir, 'shelf.y4m'), y4m(SHELF, 5, [4]))
  server = createServer((req, res) => {
    const path = join(dir, new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/$/, '/index.html'))
    if (!path.startsWith(dir)) return void res.writeHead(404).end()
    try {
      const body = readFileSync(path)
      const type = path.endsWith('.html') ? 'text/html' : path.endsWith('.css') ? 'text/css' : 'text/javascript'
      res.writeHead(200, { 'Content-Type': type }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens. Browsers treat loopback as a secure context, which camera access needs over plain
  // http.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
}, 60_000)

afterAll(async () => {
  // Browsers go first, then the connections left open, because `close` calls back only when no
  // connection remains.
  await Promise.all(browsers.map((b) => b.close()))
  server?.closeAllConnections()
  await new Promise((resolve) => server?.close(resolve))
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The video is a launch argument of Chromium, so a test that needs another picture needs a browser
 * of its own.
 */
async function openWithCamera(video: string) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${join(dir, video)}`],
  })
  // Registered before a page is opened, so that `afterAll` also closes it when a later step here
  // throws.
  browsers.push(browser)
  const page = await (await browser.newContext({ viewport: { width: 375, height: 812 }, permissions: ['camera'] })).newPage()
  await page.goto(url)
  await page.waitForFunction(() => 'startScan' in window)
  return page
}

/**
 * Waits in the page until the scan settles. `startScan` must have run before, otherwise there is
 * no promise to wait for and the result is undefined.
 */
const outcome = (page: Awaited<ReturnType<typeof openWithCamera>>) =>
  page.evaluate(() => (window as unknown as { outcome: Promise<{ text?: string; error?: string }> }).outcome)

describe('scanning screen of a phone browser', () => {
  it.each([
    ['any kind of code', false],
    ['QR codes only', true],
  ])('decodes the label held in front of the camera and closes its screen (%s)', async (_, onlyQrCode) => {
    const page = await openWithCamera('label.y4m')
    // `startScan` returns nothing, so this call comes back at once while the scan goes on.
    await page.evaluate((qr) => (window as unknown as { startScan(a: boolean, qr: boolean): void }).startScan(true, qr), onlyQrCode)
    expect(await outcome(page)).toEqual({ text: LABEL })
    // Read once, without polling: the video must already be gone when the scan's result arrives.
    await expect(page.locator('video').count()).resolves.toBe(0)
  })

  it('cancelling rejects the scan and closes the camera screen', async () => {
    // The blank video holds no code, so nothing but the tap on 取消 can settle this scan.
    const page = await openWithCamera('blank.y4m')
    await page.evaluate(() => (window as unknown as { startScan(a: boolean): void }).startScan(false))
    await page.getByText('将二维码放入框内，即可自动扫描').waitFor()
    await page.locator('video').waitFor()
    await expect(page.getByText('相册').count()).resolves.toBe(0) // camera only
    await page.getByRole('button', { name: '取消' }).click()
    expect(await outcome(page)).toEqual({ error: expect.stringMatching(/cancel/) })
    await expect(page.locator('video').count()).resolves.toBe(0)
  })

  it('a shelf: every label in the frame is read once while the frame stays in view', async () => {
    const page = await openWithCamera('shelf.y4m')
    await page.evaluate(() => (window as unknown as { openScreen(o: object): void }).openScreen({ continuous: true, album: true }))
    // No page here reports outcomes, so the screen counts no asset: the reads are what is checked.
    await page.waitForFunction(() => (window as unknown as { reads: string[][] }).reads.flat().length >= 3, undefined, { timeout: 15_000 })
    // Time is the point here: more frames of the same shelf, for longer than the screen drops a text it just read.
    await page.waitForTimeout(SAME_TEXT_MS + 500)
    // Read after the pause, so that repeats from the later frames are included.
    const reads = await page.evaluate(() => (window as unknown as { reads: string[][] }).reads)
    // Sorting ignores the order of the labels and how they were grouped per callback, but a
    // repeated text makes the list longer and fails.
    expect(reads.flat().sort()).toEqual([...SHELF].sort())
    // A continuous session stays open after its reads, unlike `scanCode` above.
    await expect(page.locator('video').count()).resolves.toBe(1)
  })
})
