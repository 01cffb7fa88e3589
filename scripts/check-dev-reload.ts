// `npx tsx scripts/check-dev-reload.ts [port]`: a first `npm start` as a new user meets it: the dev
// server with an empty dependency cache, every route of src/routes.ts opened in Chromium one after
// the other. Fails when the server re-bundled dependencies and reloaded the page on the way.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium'
import { createDevServer } from './dev-server'

const root = fileURLToPath(new URL('..', import.meta.url))
// The route table imports its views through import.meta.glob, which only Vite understands: read the paths.
const paths = [...readFileSync(join(root, 'src/routes.ts'), 'utf8').matchAll(/\bpath: '([^']+)'/g)].map((m) => m[1])
const cacheDir = mkdtempSync(join(tmpdir(), 'quorvel-vite-cache-'))
const rebundled: string[] = []
const vite = await createDevServer({ cacheDir, server: { port: Number(process.argv[2] ?? 0) || undefined, strictPort: false } })
const info = vite.config.logger.info
vite.config.logger.info = (msg, options) => {
  if (/optimized dependencies changed|dependenc(y|ies) optimized/.test(msg)) rebundled.push(msg.trim())
  info(msg, options)
}
await vite.listen()
const url = vite.resolvedUrls!.local[0]
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
let loads = 0
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
  page.on('load', () => loads++)
  await page.goto(url)
  await page.waitForSelector('[data-top-route]', { state: 'attached', timeout: 60000 })
  for (const path of paths) {
    await page.evaluate((p) => (location.hash = '#' + p), path)
    await page.waitForSelector(`[data-top-route="${path}"]`, { state: 'attached', timeout: 30000 }).catch(() => {})
    await page.waitForLoadState('networkidle')
  }
} finally {
  await browser.close()
  await vite.close()
  rmSync(cacheDir, { recursive: true, force: true })
}
console.log(`${paths.length} routes opened, page loads: ${loads}, re-bundles: ${rebundled.length}`)
process.exitCode = loads === 1 && rebundled.length === 0 ? 0 : 1
