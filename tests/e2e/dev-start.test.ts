// `npm start` with its usual ports taken: both servers move to free ports, and the app the dev server
// serves reaches the simulator on the port it got, not the one .env.sim names.
import { createServer, type Server } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'
import { startDev, type DevStart } from '../../scripts/dev-start'

const taken: Server[] = []
let dev: DevStart | undefined
const cacheDir = mkdtempSync(join(tmpdir(), 'dev-start-vite-'))

function occupy(): Promise<number> {
  const server = createServer()
  taken.push(server)
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)))
}

beforeAll(async () => {
  // Stand-ins for 8787 and 5173 held by something else (the real ones may be another user's).
  const simPort = await occupy()
  const appPort = await occupy()
  dev = await startDev({ simPort, appPort, vite: { cacheDir, logLevel: 'silent' } })
  expect(dev.simUrl).not.toBe(`http://127.0.0.1:${simPort}`)
  expect(dev.appUrl).not.toBe(`http://127.0.0.1:${appPort}`)
})

afterAll(async () => {
  await dev?.close()
  for (const s of taken) s.close()
  rmSync(cacheDir, { recursive: true, force: true })
})

it('takes free ports when the usual ones are taken, and the app it serves talks to that simulator', { timeout: 120_000 }, async () => {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
    const simCalls: string[] = []
    const elsewhere: string[] = []
    page.on('request', (r) => {
      const url = r.url()
      if (url.startsWith(dev!.simUrl + '/')) simCalls.push(url)
      else if (!url.startsWith(dev!.appUrl + '/') && /^https?:/.test(url)) elsewhere.push(url)
    })
    await page.goto(`${dev!.appUrl}/`)
    // The start page's pictures come from the simulator's asset server, its calls from its office.
    await expect.poll(() => simCalls.some((u) => u.includes('/cdn/')), { timeout: 90_000 }).toBe(true)
    expect(elsewhere).toEqual([])
  } finally {
    await browser.close()
  }
})
