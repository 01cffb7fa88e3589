// The scan queue in the browser against the simulator: a gateway's or a portal's answer loses no
// scan, a send never goes out under the next account, and two tabs (or a lost answer) record a scan
// once and show it as recorded.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { openApp, session, shot, shownPage, type App } from './harness'
import { assetLabelLink, STOCK_TASK } from '../../server-sim/office/asset.data'
import { STORE_PREFIX } from '../../src/platform/web/store'

let apps: App[] = []
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()))
  apps = []
})

const TASK = `/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`
const RECORD = '**/scandcode/getAndSave/**'
const READ = '**/scandcode/get/**'
const item = (page: Page, code: string) => shownPage(page).locator(`[data-test="item"][data-code="${code}"]`)
const todo = [
  ['ZC-2026-0001', '1001', 'PD1-001'],
  ['ZC-2026-0004', '1004', 'PD1-004'],
  ['ZC-2026-0006', '1006', 'PD1-006'],
  ['ZC-2026-0009', '1009', 'PD1-009'],
  ['ZC-2026-0011', '1011', 'PD1-011'],
] as const

/** A hardware scanner typing the label (keys a few ms apart, then Enter). */
async function wedgeScan(a: App, code: string, assetId: string) {
  await a.page.keyboard.type(a.simUrl + assetLabelLink(assetId, code), { delay: 2 })
  await a.page.keyboard.press('Enter')
}

/** The item as the office holds it, asked with the given session's token. */
async function officeItem(a: App, token: string, id: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${a.simUrl}/api/inventory/wInventoryAssetClildEntity/v1/scandcode/get/${id}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { value: Record<string, unknown> }).value
}

/** Authorization headers of the record calls the page sent. */
function recordCalls(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/scandcode/getAndSave/')) seen.push(req.headers()['authorization'] ?? '')
  })
  return seen
}

/** Puts scans into the stored queue, as an earlier run of the app left them. */
const keep = (page: Page, queue: unknown) => page.evaluate(([p, q]) => localStorage.setItem(p + 'scanQueue', JSON.stringify(q)), [STORE_PREFIX, queue] as const)

/** Waits until no window of the app holds or waits for the queue's send lock: every send pass has ended. */
const sendPassesDone = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(async (name) => {
        const { held = [], pending = [] } = await navigator.locks.query()
        return [...held, ...pending].filter((l) => l.name === name).length
      }, 'qv:scanQueue'), // the web locks' prefix + the queue's SEND_LOCK
    )
    .toBe(0)

const toastTexts = (page: Page) => page.locator('.van-toast').allTextContents()

describe('answers that are not the office\'s', () => {
  it('502, a portal page with 200 and an empty 200 keep all five scans waiting; all are recorded once the office answers', async () => {
    const a = await openApp({ route: TASK, store: (sim) => session(sim) })
    apps.push(a)
    const { page } = a
    await item(page, 'ZC-2026-0002').waitFor()
    const answers = [
      { status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' },
      { status: 200, contentType: 'text/html', body: '<!doctype html><title>登录上网</title><form action="/portal"></form>' },
      { status: 200, contentType: 'application/json', body: '' },
    ]
    let n = 0
    const gateway = (route: Route) => route.fulfill(answers[n++ % answers.length])
    await page.route(RECORD, gateway)
    for (const [code, assetId] of todo) await wedgeScan(a, code, assetId)
    await expect.poll(() => shownPage(page).locator('[data-test="pending"]').textContent()).toContain('5条扫码待上传')
    for (const [code] of todo) await item(page, code).locator('[data-test="pending-tag"]').waitFor()
    expect((await toastTexts(page)).join()).not.toContain('操作失败')
    await shot(page, 'queue-gateway-waiting.png')

    await page.unroute(RECORD, gateway)
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect.poll(() => shownPage(page).locator('[data-test="pending"]').count(), { timeout: 15000 }).toBe(0)
    for (const [code] of todo) await expect.poll(() => item(page, code).textContent()).toContain('已盘')
    const token = (await page.evaluate((p) => JSON.parse(localStorage.getItem(p + 'token')!), STORE_PREFIX)) as string
    for (const [, , id] of todo) await expect(officeItem(a, token, id)).resolves.toMatchObject({ fStatus: 20, fOperatorAccount: 'demo' })
  })
})

describe('the account a scan belongs to', () => {
  it('a slow read-back while demo signs out and zhangwei signs in: nothing is recorded under zhangwei; demo records it later', async () => {
    let zhangwei = ''
    let demo = ''
    const a = await openApp({
      route: '/pages/home',
      store: (sim) => {
        zhangwei = session(sim, 'zhangwei').token as string
        const s = session(sim)
        demo = s.token as string
        return s
      },
    })
    apps.push(a)
    const { page } = a
    // A scan of demo's whose first try got no answer: it is read back before it is sent again.
    await keep(page, { demo: [{ taskId: STOCK_TASK, id: 'PD1-004', code: 'ZC-2026-0004', at: 1, sent: true, waiting: true }] })
    const records = recordCalls(page)
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    let reads = 0
    await page.route(READ, async (route) => {
      reads++
      await released
      await route.continue()
    })
    await page.reload()
    await expect.poll(() => reads).toBeGreaterThan(0)
    // Sign-out, then zhangwei signs in, while the read-back is on its way.
    await page.evaluate(
      ([p, t]) => {
        localStorage.setItem(p + 'loginStatus', 'false')
        localStorage.removeItem(p + 'token')
        localStorage.setItem(p + 'token', JSON.stringify(t))
        localStorage.setItem(p + 'account', JSON.stringify('zhangwei'))
        localStorage.setItem(p + 'loginStatus', 'true')
      },
      [STORE_PREFIX, zhangwei] as const,
    )
    release()
    await sendPassesDone(page)
    expect(records).toEqual([])
    await expect(officeItem(a, demo, 'PD1-004')).resolves.toMatchObject({ fStatus: 10 })
    const kept = await page.evaluate((p) => JSON.parse(localStorage.getItem(p + 'scanQueue')!), STORE_PREFIX)
    expect(kept).toMatchObject({ demo: [{ id: 'PD1-004', waiting: true }] })

    // demo signs in again: the scan goes out with demo's token.
    await page.unroute(READ)
    await page.evaluate(
      ([p, t]) => {
        localStorage.setItem(p + 'token', JSON.stringify(t))
        localStorage.setItem(p + 'account', JSON.stringify('demo'))
      },
      [STORE_PREFIX, demo] as const,
    )
    await page.reload()
    await expect.poll(() => officeItem(a, demo, 'PD1-004'), { timeout: 15000 }).toMatchObject({ fStatus: 20, fOperatorAccount: 'demo' })
    expect(records).toEqual([`Bearer ${demo}`])
  })
})

describe('one record per scan', () => {
  it('two tabs with the same waiting scan send it once, and neither shows it as refused', async () => {
    const a = await openApp({ route: TASK, store: (sim) => session(sim) })
    apps.push(a)
    const first = a.page
    await item(first, 'ZC-2026-0002').waitFor()
    await a.officeReachable(false)
    await wedgeScan(a, 'ZC-2026-0006', '1006')
    await item(first, 'ZC-2026-0006').locator('[data-test="pending-tag"]').waitFor()

    // A second tab of the app: its list loads, its own tries of the item calls fail for now.
    const second = await first.context().newPage()
    const itemCalls = `${a.simUrl}/api/inventory/wInventoryAssetClildEntity/v1/scandcode/**`
    await second.route(itemCalls, (route) => route.abort('connectionrefused'))
    await second.goto(`${a.appUrl}/#${TASK}`)
    await item(second, 'ZC-2026-0006').locator('[data-test="pending-tag"]').waitFor()
    const seen: string[] = []
    for (const p of [first, second]) {
      p.on('request', (req) => req.url().includes('/scandcode/getAndSave/') && seen.push(req.url()))
      // A slow office: the other tab has all the time to read the item back while it is recorded.
      await p.route(RECORD, async (route) => {
        await new Promise((r) => setTimeout(r, 1500))
        await route.continue()
      })
    }

    // The office is back for both at once, and both hear the network return.
    await a.officeReachable(true)
    await second.unroute(itemCalls)
    await Promise.all([first, second].map((p) => p.evaluate(() => window.dispatchEvent(new Event('online')))))
    for (const p of [first, second]) {
      await expect.poll(() => shownPage(p).locator('[data-test="pending"]').count(), { timeout: 15000 }).toBe(0)
      // Shown as recorded in both: the tab that did not send asked the office.
      const recorded = item(p, 'ZC-2026-0006')
      await expect.poll(() => recorded.textContent(), { timeout: 10000 }).toContain('已盘')
      await expect(recorded.locator('[data-test="pending-tag"]').count()).resolves.toBe(0)
    }
    await sendPassesDone(first)
    expect(seen).toHaveLength(1)
    for (const p of [first, second]) expect((await toastTexts(p)).join()).not.toContain('已盘点')
    await second.close()
  })

  it('an item this account already counted (its answer was lost) is shown as recorded, not "该资产已盘点"', async () => {
    let token = ''
    const a = await openApp({
      route: TASK,
      store: (sim) => {
        const s = session(sim)
        token = s.token as string
        return s
      },
    })
    apps.push(a)
    const { page } = a
    await item(page, 'ZC-2026-0002').waitFor()
    // The office recorded it, but the app never heard: the queue still holds it, not marked as sent.
    await keep(page, { demo: [{ taskId: STOCK_TASK, id: 'PD1-009', code: 'ZC-2026-0009', at: 1, waiting: true }] })
    await fetch(`${a.simUrl}/api/inventory/wInventoryAssetClildEntity/v1/scandcode/getAndSave/PD1-009`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } })
    const records = recordCalls(page)
    await page.reload()
    await expect.poll(() => records.length, { timeout: 15000 }).toBe(1)
    const recorded = item(page, 'ZC-2026-0009').first()
    await expect.poll(() => recorded.textContent()).toContain('已盘')
    await expect(recorded.locator('[data-test="pending-tag"]').count()).resolves.toBe(0)
    await expect.poll(() => shownPage(page).locator('[data-test="pending"]').count()).toBe(0)
    expect((await toastTexts(page)).join()).not.toContain('已盘点')
  })
})
