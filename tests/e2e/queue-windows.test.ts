// Two windows of the app on one browser, both counting: every scan each one took is recorded once,
// and forms kept offline in both are both kept and sent.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chooseResult, inventoryOffice, openApp, session, shownPage, type App } from './harness'
import { assetLabelLink, BIG_TASK, bigItem, STOCK_TASK } from '../../server-sim/office/asset.data'

let app: App | undefined
const route = (task: string) => `/pages/asset/scan/inventory-scan?taskId=${task}`
const progress = (page: Page) => shownPage(page).locator('[data-test="progress-text"]')
const pending = (page: Page) => shownPage(page).locator('[data-test="pending"]')
const item = (page: Page, code: string) => shownPage(page).locator(`[data-test="item"][data-code="${code}"]`)

/** The handheld's scan engine broadcasting a label to this window. */
const broadcast = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as { phoneSim: { broadcast(text: string): void } }).phoneSim.broadcast(t), text)

/** Ids of the record calls a window sent. */
function recordCalls(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (req) => {
    const m = /\/scandcode\/getAndSave\/([^/?]+)/.exec(req.url())
    if (m) seen.push(decodeURIComponent(m[1]))
  })
  return seen
}

const lockBusy = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    const { held = [], pending = [] } = await navigator.locks.query()
    return [...held, ...pending].some((l) => l.name === n)
  }, 'qv:' + name)

const officeList = async (a: App, task: string) =>
  (await inventoryOffice(a, `getListByProjectId/${task}`)) as { id: string; fAssetSequence: string; fStatus: number; fOperatorAccount: string; fResult: unknown }[]

describe('two windows counting at once', () => {
  it('2 × 100 scans against a slow office: each is recorded exactly once, and none is lost', { timeout: 180_000 }, async () => {
    app = await openApp({ route: route(BIG_TASK), state: { os: 'android' }, store: (sim) => session(sim) })
    const first = app.page
    const second = await first.context().newPage()
    await second.goto(`${app.appUrl}/#${route(BIG_TASK)}`)
    const windows = [first, second]
    for (const p of windows) await expect.poll(() => progress(p).textContent(), { timeout: 30_000 }).toBe('已盘 4000/20000')
    const calls = windows.map(recordCalls)
    for (const p of windows) {
      // A slow office: each record takes a while, so both windows' scans pile up in the stored queue.
      await p.route('**/scandcode/getAndSave/**', async (r) => {
        await new Promise((done) => setTimeout(done, 150))
        await r.continue()
      })
    }
    // 200 items still to count; window 0 takes the even ones, window 1 the odd ones, side by side.
    const todo = Array.from({ length: 250 }, (_, i) => bigItem(i)).filter((i) => i.fStatus === 10).slice(0, 200)
    const labels = todo.map((i) => app!.simUrl + assetLabelLink(i.fAssetId as string, i.fAssetSequence))
    await Promise.all(
      windows.map(async (p, w) => {
        for (let n = w; n < labels.length; n += 2) await broadcast(p, labels[n]!)
      }),
    )
    for (const p of windows) {
      await expect.poll(() => pending(p).count(), { timeout: 90_000 }).toBe(0)
      await expect.poll(() => lockBusy(p, 'scanQueue'), { timeout: 30_000 }).toBe(false)
    }
    const sent = [...calls[0]!, ...calls[1]!].sort()
    expect(sent).toEqual(todo.map((i) => i.id).sort())
    const office = new Map((await officeList(app, BIG_TASK)).map((i) => [i.id, i]))
    expect(todo.filter((i) => office.get(i.id)?.fStatus !== 20 || office.get(i.id)?.fOperatorAccount !== 'demo').map((i) => i.id)).toEqual([])
    // Each window shows its own scans as counted (what the other sent is read back from the office);
    // of the other window's scans it knows those it saw waiting in the stored queue.
    for (const [w, p] of windows.entries()) {
      await expect.poll(async () => Number(/已盘 (\d+)/.exec((await progress(p).textContent()) ?? '')?.[1])).toBeGreaterThanOrEqual(4100)
      await shownPage(p).locator('[data-test="tab-1"]').click()
      const field = shownPage(p).locator('[data-test="search"] input')
      for (const n of [w, w + 50, w + 100, w + 150, w + 198]) {
        await field.fill(todo[n]!.fAssetSequence)
        await shownPage(p).getByText('已盘记录中有 1 条匹配').waitFor()
      }
    }
  })

  it('a form kept offline in each window: both are kept, and both are recorded once the network returns', async () => {
    app = await openApp({ route: route(STOCK_TASK), state: { os: 'android' }, store: (sim) => session(sim) })
    const first = app.page
    const second = await first.context().newPage()
    await second.goto(`${app.appUrl}/#${route(STOCK_TASK)}`)
    const windows = [first, second]
    const edits: string[] = []
    for (const p of windows) {
      await item(p, 'ZC-2026-0002').waitFor()
      p.on('requestfinished', (r) => r.url().includes('/scandcode/edit') && edits.push(r.url()))
    }
    const office = `${app.simUrl}/api/**`
    for (const p of windows) await p.route(office, (r) => r.abort('connectionrefused'))
    // Both windows fill their forms offline, each for an item demo counted, then both submit at once.
    const sheets = await Promise.all(
      windows.map(async (p, w) => {
        await item(p, w === 0 ? 'ZC-2026-0002' : 'ZC-2026-0005').locator('[data-test="open-form"]').click()
        const sheet = p.locator('.van-popup:visible [data-test="scan-form"]')
        await sheet.locator('[data-test="form-offline"]').waitFor()
        await chooseResult(p, sheet, '盘亏')
        return sheet
      }),
    )
    await Promise.all(sheets.map((s) => s.locator('[data-test="submit"]').click()))
    for (const p of windows) await p.getByText('网络异常，结果已保存，恢复网络后自动提交').waitFor()
    for (const p of windows) await p.unroute(office)
    for (const p of windows) await p.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect
      .poll(async () => (await officeList(app!, STOCK_TASK)).filter((i) => ['ZC-2026-0002', 'ZC-2026-0005'].includes(i.fAssetSequence)).map((i) => i.fResult), { timeout: 30_000 })
      .toEqual([10, 10])
    for (const p of windows) await expect.poll(() => lockBusy(p, 'formQueue')).toBe(false)
    expect(edits).toHaveLength(2)
  })
})
