// A day's count as a clerk works it: scans made while the list still downloads, a loss marked and
// then thought better of, twin assets sharing a code, a colleague counting the same task, codes read
// off old labels or typed in, the form for a scan still waiting for the network, a phone left signed
// out, and slow or untimely keyboard-wedge scanners.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, chooseResult, inventoryOffice, openApp, scanByCamera, session, shownPage, type App } from './harness'
import { assetLabelLink, PATROL_TASK, STOCK_TASK } from '../../server-sim/office/asset.data'

/**
 * Holds the app opened last. openScan overwrites it on each call, and the first test assigns it
 * directly because it needs the list held back.
 */
let app: App | undefined
const SCAN = `/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`
const LIST_PATH = `/api/inventory/wInventoryAssetClildEntity/v1/getListByProjectId/${STOCK_TASK}`
/**
 * Matches by asset code, so twin assets give two rows, and reading text or clicking would then
 * fail on Playwright's strict matching. Use named for those.
 */
const item = (page: Page, code: string) => shownPage(page).locator(`[data-test="item"][data-code="${code}"]`)
const named = (page: Page, name: string) => shownPage(page).locator('[data-test="item"]').filter({ hasText: name })
const progress = (page: Page) => shownPage(page).locator('[data-test="progress-text"]')
const card = (page: Page) => shownPage(page).locator('[data-test="card"]')
/**
 * Searched from the whole page and limited to a visible popup, so a closed sheet simply has no
 * match, and that satisfies a wait for hidden.
 */
const sheet = (page: Page) => page.locator('.van-popup:visible [data-test="scan-form"]')

/**
 * Returns once the progress text has the form n/m, so the caller does not act on a list still
 * loading. Any count passes this wait, so a test that depends on the starting figure polls for 已盘
 * 4/11 itself.
 */
async function openScan(route = SCAN, account = 'demo'): Promise<App> {
  app = await openApp({ route, state: { os: 'android' }, store: (sim) => session(sim, account) })
  await expect.poll(() => progress(app!.page).textContent()).toMatch(/\d+\/\d+/)
  return app
}


type OfficeItem = { id: string; fAssetName: string; fAssetSequence: string; fStatus: number; fResult: unknown; fOperatorAccount: string }
/**
 * Asks the simulated office directly instead of reading the page, so a check through it proves
 * what was recorded and not merely what is displayed.
 */
const officeItems = async (a: App, task = STOCK_TASK) => (await inventoryOffice(a, `getListByProjectId/${task}`)) as OfficeItem[]
/**
 * Looks in the stock task and returns the first item with that code. It cannot tell twins apart,
 * and gives undefined when nothing matches, hence the optional chaining at its callers.
 */
const officeItem = async (a: App, code: string) => (await officeItems(a)).find((i) => i.fAssetSequence === code)

/** Requests to the office whose path holds `part`, counted as they finish. */
function counting(page: Page, part: string): string[] {
  // The array is live: the listener goes on adding to it after the return. Call this before the
  // action being measured, or early requests are missed. A request that fails on the network does
  // not fire requestfinished and is not counted.
  const seen: string[] = []
  page.on('requestfinished', (r) => {
    if (r.url().includes(part)) seen.push(r.url())
  })
  return seen
}

/**
 * Reports whether either queue's Web Lock is held or waited for. Tests poll it to false before
 * asserting that nothing, or exactly one thing, was sent; otherwise a request still on its way
 * could arrive after the check.
 */
const lockBusy = (page: Page) =>
  page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query()
    return [...held, ...pending].some((l) => l.name === 'qv:scanQueue' || l.name === 'qv:formQueue')
  })

async function closeSheet(page: Page) {
  // A tap on the shade above the sheet.
  await page.mouse.click(180, 40)
  // Waiting for the sheet to go keeps the next step from finding the old one while it is still
  // closing.
  await sheet(page).waitFor({ state: 'hidden' })
}

/** A finger pulling the list down from its top. */
async function pullDown(page: Page) {
  // Builds the gesture from synthetic touch events inside the browser. The start point is measured
  // out here and passed in as an argument, since the evaluated function cannot see this scope.
  const list = shownPage(page).locator('[data-test="list"]')
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  await list.evaluate(
    async (el, [x0, y0]) => {
      // A pull-down starts at the list's top: a handled scan may have scrolled its row into sight.
      el.scrollTop = 0
      // One frame lets the page react to the new scroll position before the touch begins.
      await new Promise((r) => requestAnimationFrame(r))
      const target = el.querySelector('.van-pull-refresh__track') ?? el
      const touch = (y: number) => new Touch({ identifier: 1, target, clientX: x0, clientY: y })
      // A touchend has no fingers left on the screen, so touches is empty and the last point
      // travels in changedTouches.
      const fire = (type: string, y: number) =>
        target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }))
      fire('touchstart', y0)
      // Twelve moves of 20 px, one per frame, so the list sees a drag and not a jump. The last
      // move is at y0 + 240, which is where touchend lifts the finger.
      for (let i = 1; i <= 12; i++) {
        fire('touchmove', y0 + i * 20)
        await new Promise((r) => requestAnimationFrame(r))
      }
      fire('touchend', y0 + 240)
    },
    [x, y],
  )
}

describe('nothing counted wrong', () => {
  it('a scan made while the list first downloads is held, then counted once the list is in', async () => {
    // A no-op until the store callback swaps in the function that lets the held list response
    // through.
    let release = () => {}
    app = await openApp({
      route: SCAN,
      state: { os: 'android' },
      store: (sim) => {
        release = sim.hold(LIST_PATH)
        return session(sim)
      },
    })
    const { page, simUrl } = app
    // Waits for the scan control instead of a count, because the list that supplies the count is
    // being held.
    await shownPage(page).locator('[data-test="scan"]').waitFor()
    await scanByCamera(app, simUrl + assetLabelLink('1004', 'ZC-2026-0004'))
    await expect.poll(() => card(page).textContent()).toContain('清单加载中，已暂存 1 个')
    release()
    // The task starts at 4 of 11 for this account, so 5 means the held scan was counted once.
    await expect.poll(() => progress(page).textContent()).toBe('已盘 5/11')
    await expect.poll(async () => (await officeItem(app!, 'ZC-2026-0004'))?.fStatus).toBe(20)
  })

  it('"标记盘亏" closed without submitting leaves the item to do; submitted, it records scan then result once', async () => {
    const a = await openScan()
    const { page } = a
    // Both counters start before the first tap, so a request sent as soon as the form opens would
    // be caught too.
    const saves = counting(page, '/scandcode/getAndSave/')
    const edits = counting(page, '/scandcode/edit')
    await shownPage(page).locator('[data-test="tab-1"]').click()
    await item(page, 'ZC-2026-0006').locator('[data-test="mark-missing"]').click()
    await expect.poll(() => sheet(page).locator('[data-test="result"]').textContent()).toContain('盘亏')
    await closeSheet(page)
    await animationsDone(page)
    // Without this wait the checks below could pass merely because a save had not finished yet.
    await expect.poll(() => lockBusy(page)).toBe(false)
    await expect(item(page, 'ZC-2026-0006').count()).resolves.toBe(1)
    await expect(progress(page).textContent()).resolves.toBe('已盘 4/11')
    expect((await officeItem(a, 'ZC-2026-0006'))?.fStatus).toBe(10)
    expect(saves).toEqual([])

    await item(page, 'ZC-2026-0006').locator('[data-test="mark-missing"]').click()
    await sheet(page).locator('[data-test="uploader"]').waitFor()
    await sheet(page).locator('[data-test="submit"]').click()
    // The result 盘亏 is stored as 10, while a counted item's fStatus goes from 10 to 20. The two
    // fields use the same number for different things.
    await expect.poll(async () => (await officeItem(a, 'ZC-2026-0006'))?.fResult).toBe(10)
    expect((await officeItem(a, 'ZC-2026-0006'))?.fStatus).toBe(20)
    await expect.poll(() => progress(page).textContent()).toBe('已盘 5/11')
    await expect.poll(() => lockBusy(page)).toBe(false)
    // Read after the queues are idle, so a repeated save or edit would make either length 2.
    expect([saves.length, edits.length]).toEqual([1, 1])
  })

  it('a result for one of two items sharing a code shows on that item only, and not on another task\'s page', async () => {
    const a = await openScan()
    const { page, simUrl } = a
    await scanByCamera(a, simUrl + assetLabelLink('1009', 'ZC-2026-0009'))
    await expect.poll(() => progress(page).textContent()).toBe('已盘 5/11')
    // Same code as the scan before but another id in the link. The count going from 5 to 6 shows
    // that the id picks the twin; matching by code alone could have hit the first one again.
    await scanByCamera(a, simUrl + assetLabelLink('1010', 'ZC-2026-0009'))
    await expect.poll(() => progress(page).textContent()).toBe('已盘 6/11')
    await named(page, '消防水泵 B').locator('[data-test="open-form"]').click()
    await sheet(page).locator('[data-test="uploader"]').waitFor()
    await chooseResult(page, sheet(page), '盘亏')
    await sheet(page).locator('[data-test="submit"]').click()
    await sheet(page).waitFor({ state: 'hidden' })
    await expect.poll(() => named(page, '消防水泵 B').locator('[data-test="result"]').textContent()).toBe('盘亏')
    // Read once without polling, after B already shows its result, so a result spread to A by code
    // would be visible here.
    await expect(named(page, '消防水泵 A').locator('[data-test="result"]').textContent()).resolves.toBe('')

    // The patrol task opened over it (a push), its own item of that code given a result there.
    await a.phoneSim('push', { type: 'receive', data: { payload: { miniProgramUrl: `/pages/asset/scan/inventory-scan?taskId=${PATROL_TASK}&bizType=10` } } })
    await expect.poll(() => progress(page).textContent()).toBe('已巡查 2/5')
    await scanByCamera(a, simUrl + assetLabelLink('1009', 'ZC-2026-0009'))
    await expect.poll(() => progress(page).textContent()).toBe('已巡查 3/5')
    await named(page, '消防水泵 A').locator('[data-test="open-form"]').click()
    await sheet(page).locator('[data-test="uploader"]').waitFor()
    await chooseResult(page, sheet(page), '盘盈')
    await sheet(page).locator('[data-test="submit"]').click()
    await sheet(page).waitFor({ state: 'hidden' })
    await expect.poll(() => named(page, '消防水泵 A').locator('[data-test="result"]').textContent()).toBe('盘盈')
    // Going back uncovers the stock page. Its count must still be 6/11, and the 盘盈 given to A in
    // the patrol task must not appear on A here.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => progress(page).textContent()).toBe('已盘 6/11')
    await expect(named(page, '消防水泵 A').locator('[data-test="result"]').textContent()).resolves.toBe('')
    await expect(named(page, '消防水泵 B').locator('[data-test="result"]').textContent()).resolves.toBe('盘亏')
  })

  it('an item counted by a second account shows as done after the scan\'s refusal and after a pull-down', async () => {
    const a = await openScan()
    const { page, simUrl } = a
    await expect.poll(() => progress(page).textContent()).toBe('已盘 4/11')
    const [i4, i6] = [await officeItem(a, 'ZC-2026-0004'), await officeItem(a, 'ZC-2026-0006')]
    // Counts the item at the office as another account while the open page still lists it as to
    // do. The scan that follows is therefore refused, and that refusal has to bring the row up to
    // date, from 4 to 5.
    await inventoryOffice(a, `scandcode/getAndSave/${i4!.id}`, 'zhangwei')
    await scanByCamera(a, simUrl + assetLabelLink('1004', 'ZC-2026-0004'))
    await expect.poll(() => card(page).textContent()).toContain('已由他人盘点')
    await expect.poll(() => progress(page).textContent()).toBe('已盘 5/11')
    await expect.poll(() => item(page, 'ZC-2026-0004').textContent()).toContain('张伟')

    // No scan follows this one, so the pull-down's reload is what must bring in the change, from 5
    // to 6.
    await inventoryOffice(a, `scandcode/getAndSave/${i6!.id}`, 'lina')
    await pullDown(page)
    await expect.poll(() => progress(page).textContent()).toBe('已盘 6/11')
    await expect.poll(() => item(page, 'ZC-2026-0006').textContent()).toContain('李娜')
    // Operator and time of the done rows stay.
    await expect(item(page, 'ZC-2026-0002').textContent()).resolves.toContain('2026-12-21 09:12:05')
  })

  it('a plain code and a lower-case, full-width or padded typed code are counted', async () => {
    const a = await openScan()
    const { page } = a
    await expect.poll(() => progress(page).textContent()).toBe('已盘 4/11')
    await scanByCamera(a, 'ZC-2026-0004')
    await expect.poll(() => progress(page).textContent()).toBe('已盘 5/11')
    // The expected counts build on each other: 5 after the scanned code, then 6 and 7. The first
    // entry is lower-case with spaces around it; the second has full-width letters, digits and
    // hyphens. Both must be reduced to the listed form to match.
    for (const [typed, count] of [[' zc-2026-0006 ', 6], ['ＺＣ－２０２６－００１１', 7]] as const) {
      await shownPage(page).locator('[data-test="type-code"]').click()
      const field = page.locator('[data-test="typed"] input')
      await field.waitFor()
      await field.fill(typed)
      await page.getByRole('button', { name: '确认' }).click()
      await expect.poll(() => progress(page).textContent()).toBe(`已盘 ${count}/11`)
    }
    await expect.poll(async () => Promise.all(['ZC-2026-0004', 'ZC-2026-0006', 'ZC-2026-0011'].map(async (c) => (await officeItem(a, c))?.fStatus))).toEqual([20, 20, 20])
  })
})

describe('nothing lost', () => {
  it('an offline form for one\'s own waiting scan is recorded after the network returns', async () => {
    const a = await openScan()
    const { page, simUrl } = a
    await expect.poll(() => progress(page).textContent()).toBe('已盘 4/11')
    await a.officeReachable(false)
    await scanByCamera(a, simUrl + assetLabelLink('1004', 'ZC-2026-0004'))
    // The tag shows that the scan is queued and not yet recorded, so the form below is submitted
    // for an item the office still has as uncounted.
    await item(page, 'ZC-2026-0004').locator('[data-test="pending-tag"]').waitFor()
    await item(page, 'ZC-2026-0004').locator('[data-test="open-form"]').click()
    await sheet(page).locator('[data-test="uploader"]').waitFor()
    await chooseResult(page, sheet(page), '盘亏')
    await sheet(page).locator('[data-test="submit"]').click()
    await sheet(page).waitFor({ state: 'hidden' })
    await a.officeReachable(true)
    // The longer timeout leaves room for the queued scan and then the form to be sent after
    // reconnecting.
    await expect.poll(async () => (await officeItem(a, 'ZC-2026-0004'))?.fResult, { timeout: 30000 }).toBe(10)
    expect((await officeItem(a, 'ZC-2026-0004'))?.fStatus).toBe(20)
  })

  it('signed out and offline, no kept list is shown and no scan is queued', async () => {
    const a = await openScan()
    const { page, simUrl } = a
    await expect.poll(() => progress(page).textContent()).toBe('已盘 4/11')
    // The kept copy is written once the first rows are painted.
    await page.waitForFunction(
      (key) =>
        new Promise((resolve) => {
          const open = indexedDB.open('quorvel-bulk')
          open.onsuccess = () => {
            const get = open.result.transaction('texts', 'readonly').objectStore('texts').get(key)
            get.onsuccess = () => (open.result.close(), resolve(get.result !== undefined))
          }
        }),
      `task:demo:${STOCK_TASK}`,
    )
    // Edits localStorage directly and leaves IndexedDB alone, so the kept list is still on the
    // phone after the reload. The page itself has to withhold it.
    await page.evaluate(() => {
      localStorage.setItem('qv:loginStatus', 'false')
      localStorage.removeItem('qv:token')
    })
    // Cut off before the reload, so rows could come from nowhere but the kept copy.
    await a.officeReachable(false)
    await page.reload()
    await page.waitForSelector('[data-top-route]', { state: 'attached' })
    await shownPage(page).getByText('请先登录').waitFor()
    await expect(item(page, 'ZC-2026-0002').count()).resolves.toBe(0)
    await expect(shownPage(page).getByText('配电柜').count()).resolves.toBe(0)
    await scanByCamera(a, simUrl + assetLabelLink('1004', 'ZC-2026-0004'))
    await animationsDone(page)
    const queued = await page.evaluate(() => localStorage.getItem('qv:scanQueue'))
    // The queue is stored per account, so a missing entry and an empty demo list both mean that
    // nothing was queued.
    expect(queued === null || !JSON.parse(queued).demo?.length).toBe(true)
  })
})

describe('keyboard-wedge reads', () => {
  it('a burst at 65 ms per key, and bursts while the sheet is open or its remark is focused, are counted', async () => {
    const a = await openScan()
    const { page, simUrl } = a
    await expect.poll(() => progress(page).textContent()).toBe('已盘 4/11')
    // Clicks near the left edge so that the keys go to the page and not into a field.
    await page.locator('body').click({ position: { x: 5, y: 300 } })
    await page.keyboard.type(`${simUrl}/#/QRCodeForm?id=1004&asset_sequence=ZC-2026-0004`, { delay: 65 })
    await page.keyboard.press('Enter')
    await expect.poll(() => progress(page).textContent()).toBe('已盘 5/11')

    // Opens the form of an item already done, so the sheet itself adds nothing to the count.
    await item(page, 'ZC-2026-0002').locator('[data-test="open-form"]').click()
    await sheet(page).locator('[data-test="uploader"]').waitFor()
    await page.keyboard.type(`${simUrl}/#/QRCodeForm?id=1006&asset_sequence=ZC-2026-0006`, { delay: 5 })
    await page.keyboard.press('Enter')
    const remark = sheet(page).locator('[data-test="remark"] textarea')
    await remark.click()
    await page.keyboard.type(`${simUrl}/#/QRCodeForm?id=1011&asset_sequence=ZC-2026-0011`, { delay: 5 })
    await page.keyboard.press('Enter')
    // The burst typed into the focused remark must be taken out again, or the link would be saved
    // as the clerk's remark.
    await expect.poll(() => remark.inputValue()).toBe('')
    await closeSheet(page)
    // From 5 to 7: one for the burst with the sheet open, one for the burst in the remark.
    await expect.poll(() => progress(page).textContent()).toBe('已盘 7/11')

    // With the place chooser focused: counted, and the chooser keeps its place.
    const places = shownPage(page).locator('[data-test="place-filter"]')
    await places.focus()
    await page.keyboard.type(`${simUrl}/#/QRCodeForm?id=1001&asset_sequence=ZC-2026-0001`, { delay: 5 })
    await page.keyboard.press('Enter')
    await expect.poll(() => progress(page).textContent()).toBe('已盘 8/11')
    await expect(places.getAttribute('data-place')).resolves.toBe('')
    // Enter ends the burst while the chooser's control has focus, so this checks that the key did
    // not also open the chooser.
    await expect(page.locator('.van-popup:visible [data-test="place-chooser"]').count()).resolves.toBe(0)
  })
})
