// Stock-taking at speed: hardware scanner bursts, search and progress (continuous camera scanning:
// scan-screen.test.ts).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shownPage, shot, type App, waitTop, openSignedIn } from './harness'
import { assetLabelLink, BIG_TASK, bigItem, PATROL_TASK, STOCK_TASK } from '../../server-sim/office/asset.data'

let app: App | undefined

async function openScanPage(task: string, extra = ''): Promise<App> {
  app = await openSignedIn(`/pages/asset/scan/inventory-scan?taskId=${task}${extra}`)
  return app
}

const doneItem = (page: Page, code: string) => shownPage(page).locator(`[data-test="list"][data-tab="0"] [data-test="item"][data-code="${code}"]`)
const progress = (page: Page) => shownPage(page).locator('[data-test="progress-text"]')
/**
 * Returns the codes of the rows now in the DOM, in DOM order. With the virtual list of the big
 * task that is only the part drawn around the scroll position, not every match.
 */
const shownCodes = (page: Page) => shownPage(page).locator('[data-test="item"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-code')))

describe('hardware scanner', () => {
  it('a keyboard burst records the item, a slow scanner\'s too; the code typed by hand does not', async () => {
    const a = await openScanPage(STOCK_TASK)
    const { page, simUrl } = a
    await expect.poll(() => progress(page).textContent()).toBe('已盘 4/11')

    await page.keyboard.type('ZC-2026-0004', { delay: 250 })
    await page.keyboard.press('Enter')
    // Nothing yet; the burst below proves it for good: its record comes after any this typing made,
    // and it still finds one vibration and one success sound in all.
    expect((await a.state()).vibrations).toBe(0)
    await expect(doneItem(page, 'ZC-2026-0004').count()).resolves.toBe(0)

    // A slow Bluetooth scanner, 70 ms a key.
    await page.keyboard.type(simUrl + assetLabelLink('1004', 'ZC-2026-0004'), { delay: 70 })
    await page.keyboard.press('Enter')
    await doneItem(page, 'ZC-2026-0004').waitFor()
    expect((await a.state()).sounds).toEqual([expect.stringMatching(/scan-success\.wav$/)])
    expect((await a.state()).vibrations).toBe(1)
    await expect.poll(() => progress(page).textContent()).toBe('已盘 5/11')
    // A card on screen does not hold the next scan back.
    await page.keyboard.type(simUrl + assetLabelLink('9999', 'ZC-NOT-IN-TASK'), { delay: 2 })
    await page.keyboard.press('Enter')
    await shownPage(page).locator('[data-test="card"][data-outcome="notFound"]').waitFor()
    await page.keyboard.type(simUrl + assetLabelLink('1006', 'ZC-2026-0006'), { delay: 2 })
    await page.keyboard.press('Enter')
    await doneItem(page, 'ZC-2026-0006').waitFor()
    await expect.poll(() => progress(page).textContent()).toBe('已盘 6/11')
    // The tab badges follow the lists as the progress line does.
    await expect.poll(() => shownPage(page).locator('.van-tab').nth(0).locator('.van-badge').textContent()).toBe('6')
    await shot(page, 'scan-speed-burst.png')
    expect(a.errors).toEqual([])
  })

  it('the search field keeps a code typed by hand; the same code at a scanner\'s pace is a scan', async () => {
    const a = await openScanPage(STOCK_TASK)
    const { page } = a
    await expect.poll(() => progress(page).textContent()).toBe('已盘 4/11')
    await shownPage(page).locator('[data-test="tab-1"]').click()
    const field = shownPage(page).locator('[data-test="search"] input')
    await field.click()
    await page.keyboard.type('ZC-2026-0006', { delay: 110 })
    await page.keyboard.press('Enter')
    await expect.poll(() => shownCodes(page)).toEqual(['ZC-2026-0006'])
    await expect(field.inputValue()).resolves.toBe('ZC-2026-0006')
    expect((await a.state()).vibrations).toBe(0)
    await field.fill('')
    await page.keyboard.type('ZC-2026-0006', { delay: 5 })
    await page.keyboard.press('Enter')
    await expect.poll(() => progress(page).textContent()).toBe('已盘 5/11')
    await expect(field.inputValue()).resolves.toBe('')
  })
})

describe('handheld scan engine', () => {
  it('a broadcast read is recorded while the page is on top; the receiver goes with the page', async () => {
    const a = await openScanPage(STOCK_TASK)
    const { page, simUrl } = a
    await expect.poll(() => progress(page).textContent()).toBe('已盘 4/11')
    await expect.poll(async () => (await a.state()).scanReceivers).toEqual(['com.quorvel.sim.SCAN', 'com.quorvel.sim.DECODE'])
    await a.phoneSim('broadcast', simUrl + assetLabelLink('1006', 'ZC-2026-0006'), 'com.quorvel.sim.DECODE')
    await doneItem(page, 'ZC-2026-0006').waitFor()
    expect((await a.state()).sounds).toEqual([expect.stringMatching(/scan-success\.wav$/)])
    // An action nobody registered reaches nothing.
    await a.phoneSim('broadcast', simUrl + assetLabelLink('1009', 'ZC-2026-0009'), 'com.other.SCAN')
    await page.evaluate(() => (location.hash = '#/pages/my'))
    await waitTop(page, '/pages/my')
    await expect.poll(async () => (await a.state()).scanReceivers).toEqual([])
    expect((await a.state()).vibrations).toBe(1)
  })
})

describe('search within the task', () => {
  it('finds by code and by name on the 20,000-item task, and clearing brings the list back where it was', async () => {
    const a = await openScanPage(BIG_TASK)
    const { page } = a
    // Every fifth of the 20,000 items is counted, hence 4000. The longer timeout allows for
    // loading a list of this size.
    await expect.poll(() => progress(page).textContent(), { timeout: 20_000 }).toBe('已盘 4000/20000')
    const list = shownPage(page).locator('[data-test="list"]')
    const atTop = await shownCodes(page)
    await list.evaluate((el) => (el.scrollTop = 5000))
    // The rows of the new place are drawn before they are taken as the place to come back to.
    await expect.poll(() => shownCodes(page)).not.toEqual(atTop)
    // …and stay put for a frame: the virtual list has settled on its new place.
    await expect
      .poll(async () => {
        const first = JSON.stringify(await shownCodes(page))
        // Two nested animation frames: the second callback runs only after the first frame has
        // been drawn, so the rows read before and after are a real frame apart.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
        return first === JSON.stringify(await shownCodes(page))
      })
      .toBe(true)
    const before = await shownCodes(page)
    // The virtual list may also draw rows above the visible area, so DOM order alone does not tell
    // which row is first on screen. This keeps the rows whose bottom edge lies below the list's
    // top, and returns the uppermost as its code and bottom position in pixels, or undefined when
    // none are drawn.
    const firstOnScreen = () => shownPage(page).locator('[data-test="item"]').evaluateAll((els) => {
      const box = els[0]?.closest('[data-test="list"]')?.getBoundingClientRect()
      const seen = els.map((e) => [e.getAttribute('data-code'), e.getBoundingClientRect().bottom] as const).filter(([, b]) => box && b > box.top)
      return seen.sort((x, y) => x[1] - y[1])[0]
    })
    const firstBefore = await firstOnScreen()
    const field = shownPage(page).locator('[data-test="search"] input')

    // Typed in lower case on purpose for the check: the codes are in upper case, so the search has
    // to ignore case to find them.
    await field.fill('zc-b-1999')
    // Done items are every fifth: 19991 and 19996 of ZC-B-19990 … 19999.
    await expect.poll(() => shownCodes(page)).toEqual(['ZC-B-19991', 'ZC-B-19996'])
    await shownPage(page).locator('[data-test="tab-1"]').click()
    await expect.poll(() => shownCodes(page)).toEqual(['ZC-B-19990', 'ZC-B-19992', 'ZC-B-19993', 'ZC-B-19994', 'ZC-B-19995', 'ZC-B-19997', 'ZC-B-19998', 'ZC-B-19999'])
    // The tab counts keep their rule: all items in each state.
    await expect.poll(() => shownPage(page).locator('.van-tab').nth(1).locator('.van-badge').textContent()).toBe('16000')
    await shot(page, 'scan-speed-search.png')

    // Item 7 is not one of every fifth that are counted, so it shows on the uncounted tab, and the
    // counted tab opened next has no match for it.
    await field.fill(bigItem(7).fAssetName)
    await expect.poll(() => shownCodes(page)).toEqual([bigItem(7).fAssetSequence])
    await shownPage(page).locator('[data-test="tab-0"]').click()
    // No match here, one on the other tab: the empty state says where it is.
    await shownPage(page).getByText('未盘列表中有 1 条匹配').waitFor()
    await shot(page, 'scan-speed-no-match.png')
    // 办公桌 is every fifth item, all counted: 00011 and 00016 of 00010 … 00019.
    await field.fill('办公桌 0001')
    await expect.poll(() => shownCodes(page)).toEqual(['ZC-B-00011', 'ZC-B-00016'])

    // Scrolls the results to the top first, so that the return to about 5000 below must come from
    // the place the app remembered, not from an offset nobody changed.
    await list.evaluate((el) => (el.scrollTop = 0))
    // Vant's clear icon listens for touchstart, which a mouse click in the desktop browser would
    // not send.
    await shownPage(page).locator('[data-test="search"] .van-field__clear').dispatchEvent('touchstart')
    await expect.poll(() => field.inputValue()).toBe('')
    // The same rows, at the same place on screen (the offset itself may move by what the search measured).
    await expect.poll(() => shownCodes(page)).toEqual(before)
    // The list was left at 5000; the lower bound of 4900 allows for a small shift of the offset,
    // while the next check holds the first row to its exact place.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(4900)
    await expect.poll(firstOnScreen).toEqual(firstBefore)
    expect(a.errors).toEqual([])
  })
})

describe('progress', () => {
  it('patrol mode counts "已巡查" from its start values', async () => {
    // The `bizType=10` parameter is what switches the page to patrol wording, with 已巡查 in place of
    // 已盘.
    const a = await openScanPage(PATROL_TASK, '&bizType=10')
    const { page, simUrl } = a
    await expect.poll(() => progress(page).textContent()).toBe('已巡查 2/5')
    await page.keyboard.type(simUrl + assetLabelLink('1003', 'ZC-2026-0003'), { delay: 2 })
    await page.keyboard.press('Enter')
    await expect.poll(() => progress(page).textContent()).toBe('已巡查 3/5')
    // The bar's value for assistive technology has to follow the text, so it is checked after the
    // poll has seen 3/5.
    await expect(shownPage(page).locator('[role="progressbar"]').getAttribute('aria-valuenow')).resolves.toBe('3')
  })

  it('a hardware scan kept for upload while the office is out of reach counts at once', async () => {
    const a = await openScanPage(STOCK_TASK)
    const { page, simUrl } = a
    await expect.poll(() => progress(page).textContent()).toBe('已盘 4/11')
    // The office is cut off only after the progress text has appeared, since the task list itself
    // has to come from it.
    await a.officeReachable(false)
    await page.keyboard.type(simUrl + assetLabelLink('1006', 'ZC-2026-0006'), { delay: 2 })
    await page.keyboard.press('Enter')
    // The row already stands in the counted list while its tag says the upload is still to come.
    await doneItem(page, 'ZC-2026-0006').locator('[data-test="pending-tag"]').waitFor()
    await expect.poll(() => progress(page).textContent()).toBe('已盘 5/11')
    await shot(page, 'scan-speed-pending.png')
  })
})
