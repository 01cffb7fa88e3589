// Figures for the scan page with the 20,000-item task, in Chromium at 375 × 812 with 4× CPU slow-down:
//   - task answer → first rows shown
//   - phoneSim.scan → the scanned item shown in the done list (median of a few scans)
//   - JS heap after loading and after the scans, and how many rows the page keeps in the DOM
// Prints figures; it asserts nothing. Run: npm run bench:scan (E2E_DIST=<dir> reuses a sim build).
// Starts the app the way the browser-test harness does: its sim build, its Chromium, its servers.
import { createServer, type Server } from 'node:http'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { createAdaptorServer } from '@hono/node-server'
import { chromium } from 'playwright-core'
import { createSimApp } from '../sim/app'
import { BIG_TASK, BIG_TASK_SIZE, bigItem } from '../sim/office/asset.data'
import { STORE_PREFIX } from '../src/platform/web/store'
import { buildSim, placeholderPattern } from '../tests/e2e/build'
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium'

const CPU_SLOWDOWN = 4
const SCANS = 5

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wav': 'audio/wav',
}

function appServer(dist: string, simUrl: string): Server {
  const root = normalize(dist + sep)
  return createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(root, path.endsWith('/') ? path + 'index.html' : path))
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) return void res.writeHead(404).end()
    const ext = extname(file)
    let body: Buffer | string = readFileSync(file)
    if (['.html', '.js', '.css', '.svg'].includes(ext)) body = body.toString('utf8').replace(placeholderPattern, simUrl)
    res.writeHead(200, { 'Content-Type': TYPES[ext] ?? 'application/octet-stream' }).end(body)
  })
}

const listen = (s: Server) =>
  new Promise<string>((resolve) => s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)))
const shut = (s: Server) => {
  s.closeAllConnections()
  return new Promise<void>((resolve) => s.close(() => resolve()))
}
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + ' MB'
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const given = process.env.E2E_DIST
  const dist = given ?? mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
  if (!given) {
    process.stdout.write('building the app (sim mode)… ')
    buildSim(dist)
    console.log('done')
  }

  const late: { fetch?: (r: Request) => Response | Promise<Response> } = {}
  const simServer = createAdaptorServer({ fetch: (r: Request) => late.fetch!(r) }) as Server
  const simUrl = await listen(simServer)
  const staticServer = appServer(dist, simUrl)
  const appUrl = await listen(staticServer)
  const { app, sim } = createSimApp({ publicUrl: simUrl, appOrigins: [appUrl] })
  late.fetch = (r) => app.fetch(r)

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const session = sim.signIn('demo')
    // tsx names the functions this script hands to the page; give the page the helper it calls.
    await page.addInitScript({ content: 'window.__name = (f) => f' })
    await page.addInitScript(
      ({ store, prefix }) => {
        for (const [k, v] of Object.entries(store)) localStorage.setItem(prefix + k, JSON.stringify(v))
        // The moment the first row is in the DOM, seen from inside the page.
        const seen = () => {
          if (document.querySelector('[data-test="item"]')) {
            ;(window as unknown as { __firstRowAt: number }).__firstRowAt = performance.now()
            return true
          }
          return false
        }
        const mo = new MutationObserver(() => seen() && mo.disconnect())
        document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true }))
      },
      { store: { token: session.token, ticket: session.ticket, account: 'demo', loginStatus: true }, prefix: STORE_PREFIX },
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    await page.goto(`${appUrl}/#/pages/asset/scan/inventory-scan?taskId=${BIG_TASK}`)
    await page.waitForSelector('[data-test="item"]', { timeout: 120_000 })
    const load = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/getListByProjectId/')) as PerformanceResourceTiming | undefined
      const shown = (window as unknown as { __firstRowAt: number }).__firstRowAt
      return { answerEnd: entry?.responseEnd ?? NaN, shown }
    })
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage').catch(() => {})
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
    }
    const heapLoaded = await heap()
    const rowsInDom = await page.locator('[data-test="item"]').count()

    // Items 1, 2, 3 … of the task are still to count; once recorded each lands near the top of the done list.
    // The scan's text is handed to phoneSim before the page's scan button is tapped: the simulated
    // scanner keeps it for the next scan, so the simulator's own panel (which opens while a scan
    // waits) never shows and the figures below are the page's alone.
    const metrics = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
    }
    const todo = Array.from({ length: BIG_TASK_SIZE }, (_, i) => i).filter((i) => i % 5 !== 0).slice(0, SCANS)
    const scanTimes: number[] = []
    const answerTimes: number[] = []
    const spent = { ScriptDuration: 0, RecalcStyleDuration: 0, LayoutDuration: 0 }
    for (const i of todo) {
      const code = bigItem(i).fAssetSequence
      await page.waitForTimeout(300)
      const before = await metrics()
      const ms = await page.evaluate(
        (code) =>
          new Promise<[number, number]>((resolve) => {
            const selector = `[data-test="list"][data-tab="0"] [data-test="item"][data-code="${code}"]`
            const button = [...document.querySelectorAll<HTMLElement>('section.q-page [data-test="scan"]')].find((b) => b.getClientRects().length > 0)
            const t0 = performance.now()
            const answered = () => {
              const e = performance.getEntriesByType('resource').filter((r) => r.name.includes('/getAndSave/')).pop() as PerformanceResourceTiming | undefined
              return e && e.startTime >= t0 ? e.responseEnd - t0 : NaN
            }
            // Resolve two frames after the row shows, so the metrics take in the work that follows it.
            const settle = (at: number) => requestAnimationFrame(() => requestAnimationFrame(() => resolve([at, answered()])))
            const check = () => (document.querySelector(selector) ? settle(performance.now() - t0) : requestAnimationFrame(check))
            ;(window as unknown as { phoneSim: { scan(t: string): void } }).phoneSim.scan(`${location.origin}/#/QRCodeForm?id=x&asset_sequence=${encodeURIComponent(code)}`)
            button?.click()
            check()
          }),
        code,
      )
      const after = await metrics()
      for (const k of Object.keys(spent) as (keyof typeof spent)[]) spent[k] += after[k] - before[k]
      scanTimes.push(ms[0])
      answerTimes.push(ms[1])
    }
    const heapScanned = await heap()

    console.log(`scan page, ${BIG_TASK_SIZE} items, Chromium at 375×812, CPU slowed ${CPU_SLOWDOWN}×`)
    console.log(`  task answer → first rows shown: ${(load.shown - load.answerEnd).toFixed(0)} ms`)
    console.log(`  phoneSim.scan → item shown in the done list: median ${median(scanTimes).toFixed(0)} ms (${scanTimes.map((t) => t.toFixed(0)).join(', ')} ms)`)
    console.log(`    of which the service's answer arrived after: median ${median(answerTimes).toFixed(0)} ms`)
    const per = (name: keyof typeof spent) => ((spent[name] * 1000) / SCANS).toFixed(0)
    console.log(`    main thread per scan: script ${per('ScriptDuration')} ms, style ${per('RecalcStyleDuration')} ms, layout ${per('LayoutDuration')} ms`)
    console.log(`  JS heap used: ${mb(heapLoaded)} after loading, ${mb(heapScanned)} after ${SCANS} scans`)
    console.log(`  rows in the DOM: ${rowsInDom}`)
  } finally {
    await browser.close()
    await Promise.all([shut(staticServer), shut(simServer)])
    if (!given) rmSync(dist, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
