// Figures for the scan page with the 20,000-item task, in Chromium at 375 × 812 with 4× CPU slow-down:
//   - task answer → first rows shown
//   - phoneSim.scan → the scanned item shown in the done list (median of a few scans)
//   - JS heap after loading and after the scans, and how many rows the page keeps in the DOM
//   - a burst of hardware-scanner scans (keys typed as a keyboard-wedge scanner does): each scan's
//     Enter → its row in the done list, median and worst
//   - search: each key typed into the search field → the filtered list on screen, median and worst,
//     in the done tab and in the to-do tab
//   - phoneSim.scan → the card over the list naming the scanned asset
//   - reopening the task from the copy kept on the phone (the office holding its answer back):
//     navigation → first row on screen, against the first load's navigation → first row
// Prints figures; it asserts nothing. Run: npm run bench:scan (E2E_DIST=<dir> reuses a sim build).
// Starts the app the way the browser-test harness does: its sim build, its Chromium, its servers.
import type { Server } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createAdaptorServer } from '@hono/node-server'
import { chromium } from 'playwright-core'
import { createSimApp } from '../server-sim/app'
import { BIG_TASK, BIG_TASK_SIZE, bigItem } from '../server-sim/office/asset.data'
import { STORE_PREFIX } from '../src/platform/web/store'
import { buildSim } from '../tests/e2e/build'
import { appServer, listen, shut } from '../tests/e2e/app-server'
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium'

const CPU_SLOWDOWN = 4
const SCANS = 5
const BURST_SCANS = 20
/** A keyboard-wedge scanner's pace: ms between keys, and between one label's Enter and the next label. */
const KEY_GAP_MS = 3
const NEXT_LABEL_MS = 100
const SEARCH_TEXT = 'zc-b-1234'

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
    const cardTimes: number[] = []
    const answerTimes: number[] = []
    const spent = { ScriptDuration: 0, RecalcStyleDuration: 0, LayoutDuration: 0 }
    for (const i of todo) {
      const code = bigItem(i).fAssetSequence
      await page.waitForTimeout(300)
      const before = await metrics()
      const ms = await page.evaluate(
        (code) =>
          new Promise<[number, number, number]>((resolve) => {
            const selector = `[data-test="list"][data-tab="0"] [data-test="item"][data-code="${code}"]`
            let cardAt = NaN
            const card = () => {
              if (document.querySelector(`section.q-page [data-test="card"][data-code="${code}"]`)) cardAt = performance.now() - t0
              else requestAnimationFrame(card)
            }
            const button = [...document.querySelectorAll<HTMLElement>('section.q-page [data-test="scan"]')].find((b) => b.getClientRects().length > 0)
            const t0 = performance.now()
            const answered = () => {
              const e = performance.getEntriesByType('resource').filter((r) => r.name.includes('/getAndSave/')).pop() as PerformanceResourceTiming | undefined
              return e && e.startTime >= t0 ? e.responseEnd - t0 : NaN
            }
            // Resolve two frames after the row shows, so the metrics take in the work that follows it.
            const settle = (at: number) => requestAnimationFrame(() => requestAnimationFrame(() => resolve([at, answered(), cardAt])))
            const check = () => (document.querySelector(selector) ? settle(performance.now() - t0) : requestAnimationFrame(check))
            ;(window as unknown as { phoneSim: { scan(t: string): void } }).phoneSim.scan(`${location.origin}/#/QRCodeForm?id=x&asset_sequence=${encodeURIComponent(code)}`)
            button?.click()
            check()
            card()
          }),
        code,
      )
      const after = await metrics()
      for (const k of Object.keys(spent) as (keyof typeof spent)[]) spent[k] += after[k] - before[k]
      scanTimes.push(ms[0])
      answerTimes.push(ms[1])
      cardTimes.push(ms[2])
    }
    const heapScanned = await heap()

    // Hardware scanner: keys go in through the browser's input pipeline with the scanner's own
    // timestamps (3 ms apart), so a busy main thread delays their handling but not their timing,
    // as with a real scanner. The page notes when each Enter arrives and when each row shows.
    await page.evaluate(() => {
      const w = window as unknown as { __enters: number[]; __seen: Record<string, number>; __watch: (c: string) => void }
      w.__enters = []
      w.__seen = {}
      window.addEventListener('keydown', (e) => e.key === 'Enter' && w.__enters.push(performance.now()), true)
      w.__watch = (code: string) => {
        const selector = `[data-test="list"][data-tab="0"] [data-test="item"][data-code="${code}"]`
        const check = () => (document.querySelector(selector) ? (w.__seen[code] = performance.now()) : requestAnimationFrame(check))
        check()
      }
    })
    // The last items of the task, from the end: each lands just before the one scanned before it, at
    // the end of the done list, which is scrolled into view, so every row is drawn when it arrives.
    const burstCodes = Array.from({ length: BIG_TASK_SIZE }, (_, i) => i)
      .filter((i) => i % 5 !== 0)
      .slice(-BURST_SCANS)
      .reverse()
      .map((i) => bigItem(i).fAssetSequence)
    await page.evaluate(() => {
      const list = [...document.querySelectorAll<HTMLElement>('section.q-page [data-test="list"]')].find((l) => l.getClientRects().length)
      if (list) list.scrollTop = list.scrollHeight
    })
    const label = (code: string) => `${appUrl}/#/QRCodeForm?id=x&asset_sequence=${encodeURIComponent(code)}`
    const key = (k: string, at: number) => {
      const text = k === 'Enter' ? '\r' : k
      const common = { key: k, timestamp: at / 1000, ...(k === 'Enter' ? { code: 'Enter', windowsVirtualKeyCode: 13 } : {}) }
      return [
        cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text, ...common }),
        cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common }),
      ]
    }
    await page.evaluate((codes) => codes.forEach((c) => (window as unknown as { __watch: (c: string) => void }).__watch(c)), burstCodes)
    await page.waitForTimeout(300)
    const sent: Promise<unknown>[] = []
    let at = Date.now()
    for (const code of burstCodes) {
      for (const ch of label(code)) sent.push(...key(ch, (at += KEY_GAP_MS)))
      sent.push(...key('Enter', (at += KEY_GAP_MS)))
      at += NEXT_LABEL_MS
      // Hand the keys over at the scanner's pace, not all at once.
      await new Promise((r) => setTimeout(r, Math.max(0, at - Date.now())))
    }
    await Promise.all(sent)
    await page.waitForFunction((n) => Object.keys((window as unknown as { __seen: object }).__seen).length >= n, burstCodes.length, { timeout: 60_000 })
    const burst = await page.evaluate((codes) => {
      const w = window as unknown as { __enters: number[]; __seen: Record<string, number> }
      return codes.map((c, i) => w.__seen[c] - w.__enters[i])
    }, burstCodes)
    const progressText = await page.locator('section.q-page:visible [data-test="progress-text"]').textContent()

    // Search: one key at a time into the search field, in the done tab and then in the to-do tab (the
    // long one early in a count); each key's time until the list's rows change in the DOM, and until
    // the frame that shows only matches of the text typed so far.
    await page.evaluate(() => {
      const w = window as unknown as { __keyAt: number }
      window.addEventListener('keydown', () => (w.__keyAt = performance.now()), true)
    })
    const searchTab = async (tab: number) => {
      const field = page.locator('section.q-page:visible [data-test="search"] input')
      await field.fill('')
      await page.locator(`section.q-page:visible [data-test="tab-${tab}"]`).click()
      await page.waitForTimeout(300)
      await field.click()
      const searchTimes: number[] = []
      const searchDom: number[] = []
      const searchSpent = { ScriptDuration: 0, RecalcStyleDuration: 0, LayoutDuration: 0 }
      let typed = ''
      for (const ch of SEARCH_TEXT) {
        typed += ch
        // The waiter is in place before the key is pressed, so a key that arrives early is never missed.
        await page.evaluate((q) => {
          const w = window as unknown as { __keyAt: number; __shown: Promise<[number, number]> }
          w.__shown = new Promise<[number, number]>((resolve) => {
            // Set again by the key's keydown: the rows may match before the key arrives.
            w.__keyAt = NaN
            const box = [...document.querySelectorAll('section.q-page [data-test="list"]')].find((l) => l.getClientRects().length)!
            let changed = NaN
            const mo = new MutationObserver(() => {
              if (Number.isNaN(changed)) changed = performance.now() - w.__keyAt
            })
            mo.observe(box, { childList: true, subtree: true, characterData: true, attributes: true })
            const matches = () => {
              const rows = [...document.querySelectorAll('section.q-page [data-test="list"] [data-test="item"]')].filter((r) => r.getClientRects().length)
              const empty = document.querySelector('section.q-page [data-test="list"] [data-test="empty"]')
              return (rows.length > 0 || !!empty) && rows.every((r) => (r.getAttribute('data-code') ?? '').toLowerCase().includes(q) || (r.textContent ?? '').toLowerCase().includes(q))
            }
            // The frame whose callbacks first see the matches is the one that draws them.
            const check = () => {
              if (Number.isNaN(w.__keyAt) || !matches()) return requestAnimationFrame(check)
              const shown = performance.now() - w.__keyAt
              mo.disconnect()
              resolve([changed, shown])
            }
            requestAnimationFrame(check)
          })
        }, typed)
        const before = await metrics()
        await page.keyboard.press(ch)
        const [dom, shown] = await page.evaluate(() => (window as unknown as { __shown: Promise<[number, number]> }).__shown)
        await page.waitForTimeout(150)
        const after = await metrics()
        for (const k of Object.keys(searchSpent) as (keyof typeof searchSpent)[]) searchSpent[k] += after[k] - before[k]
        searchTimes.push(shown)
        if (!Number.isNaN(dom)) searchDom.push(dom)
      }
      const searchRows = await page.locator('section.q-page:visible [data-test="item"]').count()
      return { searchTimes, searchDom, searchSpent, searchRows }
    }

    const searches = [await searchTab(0), await searchTab(1)]

    // Reopen from the phone: the kept copy is written once scanning pauses; then the page opens again
    // while the office holds its answer back, so only the copy on the phone can show the rows.
    await page.waitForTimeout(5000)
    await page.route('**/getListByProjectId/**', () => {
      /* never answered */
    })
    const reopen: number[] = []
    for (let run = 0; run < 3; run++) {
      await page.reload()
      await page.waitForSelector('section.q-page [data-test="item"]', { timeout: 120_000 })
      reopen.push(await page.evaluate(() => (window as unknown as { __firstRowAt: number }).__firstRowAt))
    }
    await page.unroute('**/getListByProjectId/**')

    // Counting by place, the summary and the report, on the office's list again.
    await page.reload()
    await page.waitForSelector('section.q-page [data-test="item"]', { timeout: 120_000 })
    await page.waitForFunction(() => !document.querySelector('section.q-page [data-test="offline"]'), undefined, { timeout: 120_000 })
    await page.locator('section.q-page:visible [data-test="tab-1"]').click()
    const placeTimes: number[] = []
    for (const place of ['行政楼 3 层', '行政楼 7 层', '']) {
      await page.locator('section.q-page:visible [data-test="place-filter"]').click()
      const entry = page.locator(`.van-popup:visible [data-test="place-entry"][data-place="${place}"]`)
      await entry.waitFor()
      const t = await page.evaluate(
        ([p]) =>
          new Promise<number>((resolve) => {
            const at = performance.now()
            document.querySelector<HTMLElement>(`.van-popup [data-test="place-entry"][data-place="${p}"]`)!.click()
            const check = () => {
              const rows = [...document.querySelectorAll('section.q-page [data-test="list"] [data-test="item"]')].filter((r) => r.getClientRects().length)
              const places = rows.map((r) => r.querySelector('[data-test="place"]')?.textContent?.replace('存放地点', '').trim())
              if (rows.length && (p === '' ? new Set(places).size > 1 : places.every((x) => x === p))) resolve(performance.now() - at)
              else requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          }),
        [place],
      )
      placeTimes.push(t)
      await page.locator('.van-popup:visible [data-test="place-chooser"]').waitFor({ state: 'hidden' })
    }

    const summaryAt = await page.evaluate(() => performance.now())
    await page.locator('section.q-page:visible [data-test="open-summary"]').click()
    await page.waitForSelector('section.q-page [data-test="figure-应盘"]', { timeout: 60_000 })
    const summaryMs = (await page.evaluate(() => performance.now())) - summaryAt
    const expected = await page.locator('section.q-page:visible [data-test="figure-应盘"]').textContent()

    // The longest stretch the main thread was held while the report was made, from long tasks.
    await page.evaluate(() => {
      const w = window as unknown as { __longest: number }
      w.__longest = 0
      new PerformanceObserver((list) => list.getEntries().forEach((e) => (w.__longest = Math.max(w.__longest, e.duration)))).observe({ type: 'longtask' })
    })
    const download = page.waitForEvent('download', { timeout: 300_000 })
    const reportAt = Date.now()
    await page.locator('section.q-page:visible [data-test="export"]').click()
    const file = await download
    const reportMs = Date.now() - reportAt
    const chunks: Buffer[] = []
    for await (const c of await file.createReadStream()) chunks.push(c as Buffer)
    const reportBytes = Buffer.concat(chunks).length
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest)

    console.log(`scan page, ${BIG_TASK_SIZE} items, Chromium at 375×812, CPU slowed ${CPU_SLOWDOWN}×`)
    console.log(`  task answer → first rows shown: ${(load.shown - load.answerEnd).toFixed(0)} ms`)
    console.log(`  first load, navigation → first row on screen: ${load.shown.toFixed(0)} ms (task answer complete at ${load.answerEnd.toFixed(0)} ms)`)
    console.log(`  reopen from the copy on the phone, office not answering, navigation → first row: median ${median(reopen).toFixed(0)} ms (${reopen.map((t) => t.toFixed(0)).join(', ')} ms)`)
    console.log(`  phoneSim.scan → item shown in the done list: median ${median(scanTimes).toFixed(0)} ms (${scanTimes.map((t) => t.toFixed(0)).join(', ')} ms)`)
    console.log(`    of which the service's answer arrived after: median ${median(answerTimes).toFixed(0)} ms`)
    console.log(`  phoneSim.scan → card naming the asset: median ${median(cardTimes).toFixed(0)} ms (${cardTimes.map((t) => t.toFixed(0)).join(', ')} ms)`)
    const per = (name: keyof typeof spent) => ((spent[name] * 1000) / SCANS).toFixed(0)
    console.log(`    main thread per scan: script ${per('ScriptDuration')} ms, style ${per('RecalcStyleDuration')} ms, layout ${per('LayoutDuration')} ms`)
    console.log(`  JS heap used: ${mb(heapLoaded)} after loading, ${mb(heapScanned)} after ${SCANS} scans`)
    console.log(`  rows in the DOM: ${rowsInDom}`)
    const worst = (xs: number[]) => Math.max(...xs)
    console.log(
      `  hardware scanner burst, ${BURST_SCANS} labels (keys ${KEY_GAP_MS} ms apart, next label ${NEXT_LABEL_MS} ms after Enter): ` +
        `Enter → row in the done list median ${median(burst).toFixed(0)} ms, worst ${worst(burst).toFixed(0)} ms`,
    )
    console.log(`    each: ${burst.map((t) => t.toFixed(0)).join(', ')} ms; progress after: ${progressText}`)
    console.log(`  place chosen in the chooser → to-do rows of only that place on screen: ${placeTimes.map((t) => t.toFixed(0)).join(', ')} ms (two places, then every place)`)
    console.log(`  "盘点汇总" tapped → figures on screen: ${summaryMs.toFixed(0)} ms (${expected?.trim()})`)
    console.log(`  "导出报告" tapped → workbook downloaded: ${reportMs} ms, ${(reportBytes / 1024 / 1024).toFixed(2)} MB (${file.suggestedFilename()}); longest main-thread task meanwhile ${longest.toFixed(0)} ms`)
    searches.forEach(({ searchTimes, searchDom, searchSpent, searchRows }, tab) => {
      console.log(
        `  search "${SEARCH_TEXT}" typed key by key in the ${tab ? 'to-do' : 'done'} tab: key → frame showing only matches median ${median(searchTimes).toFixed(0)} ms, worst ${worst(searchTimes).toFixed(0)} ms ` +
          `(${searchTimes.map((t) => t.toFixed(0)).join(', ')} ms; ${searchRows} rows at the end)`,
      )
      console.log(`    key → rows changed in the DOM (keys that changed them): median ${median(searchDom).toFixed(0)} ms, worst ${worst(searchDom).toFixed(0)} ms`)
      const perKey = (name: keyof typeof searchSpent) => ((searchSpent[name] * 1000) / SEARCH_TEXT.length).toFixed(0)
      console.log(`    main thread per key: script ${perKey('ScriptDuration')} ms, style ${perKey('RecalcStyleDuration')} ms, layout ${perKey('LayoutDuration')} ms`)
    })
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
