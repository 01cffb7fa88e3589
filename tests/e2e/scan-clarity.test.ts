// One clear answer per read on the scan page: the scanning screen's list of a frame's labels and
// its count of assets, the card without toasts over it, badges that follow the lists, the result
// sheet that closes (关闭, system back) and stays usable, and the page at the phones' text sizes.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, foldSimPanel, openApp, openSignedIn, session, shot, shownPage, waitTop, scanByCamera, type App } from './harness'
import { assetLabelLink, STOCK_TASK } from '../../server-sim/office/asset.data'

let app: App | undefined
/**
 * The bare path is what the tests compare with the page on top; SCAN adds the task's query and
 * serves only to open the page.
 */
const ROUTE = '/pages/asset/scan/inventory-scan'
const SCAN = `${ROUTE}?taskId=${STOCK_TASK}`
const item = (page: Page, code: string) => shownPage(page).locator(`[data-test="item"][data-code="${code}"]`)
const progress = (page: Page) => shownPage(page).locator('[data-test="progress-text"]')
const card = (page: Page) => shownPage(page).locator('[data-test="card"]')
const badges = (page: Page) => shownPage(page).locator('.van-tab .van-badge')
const screen = (page: Page) => page.locator('[data-test="scan-screen"]')
/**
 * The :visible filter drops a closed popup even if it stays in the document, so waiting for this
 * locator to be hidden works whether the sheet is removed or just concealed.
 */
const sheet = (page: Page) => page.locator('.van-popup:visible [data-test="scan-form"]')
const label = (a: App, id: string, code: string) => a.simUrl + assetLabelLink(id, code)

/**
 * Waits until the list has loaded, so each test starts from 4 counted of 11 and the later totals
 * build on that. A state passed in replaces the default whole, so a caller who adds a text scale
 * has to repeat the os.
 */
async function openScan(state: Record<string, unknown> = { os: 'android' }): Promise<App> {
  app = await openApp({ route: SCAN, state, store: (sim) => session(sim) })
  await expect.poll(() => progress(app!.page).textContent()).toBe('已盘 4/11')
  return app
}

/** A shelf read at once: a label counted before, a code not in the task, two to count. */
function shelf(a: App): string[] {
  // The order matters: the screen's lines are expected in this order and its chip shows the last
  // label. Only 1004 and 1006 add to the count.
  return [label(a, '1002', 'ZC-2026-0002'), label(a, '9999', 'ZC-NOT-IN-TASK'), label(a, '1004', 'ZC-2026-0004'), label(a, '1006', 'ZC-2026-0006')]
}

/**
 * Turns continuous scanning on so the screen stays open after the frame, then waits for the count
 * of 2, which shows that the frame was handled. The screen is left open and the switch left on;
 * the caller has to close the one and flip the other back.
 */
async function scanShelf(a: App) {
  await shownPage(a.page).locator('[data-test="continuous"]').click()
  await shownPage(a.page).locator('[data-test="scan"]').click()
  await screen(a.page).waitFor()
  await foldSimPanel(a.page)
  await a.phoneSim('scan', shelf(a))
  await screen(a.page).getByText('本次计入 2 个').waitFor()
}

/** Where a caption's text runs into its value's text, within each row or form cell on screen ("资产名称离心水泵"). */
function overlaps(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module; its helpers and
  // counter have to live within it.
  return page.evaluate(() => {
    const bad: string[] = []
    let checked = 0
    // The caption's glyphs against every box of what follows it in its line or cell.
    const check = (cap: Element, container: Element) => {
      // A range around the caption's contents measures the text as drawn. The element's own box
      // can be wider than its text, or narrower when the text spills out.
      const own = document.createRange()
      own.selectNodeContents(cap)
      const c = own.getBoundingClientRect()
      const rest = document.createRange()
      // Everything from just behind the caption to the container's end counts as its value,
      // however deeply it is nested.
      rest.setStartAfter(cap)
      rest.setEnd(container, container.childNodes.length)
      const boxes = [...rest.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
      // Text typed into a field is not part of the document's text, so a range cannot measure it;
      // the field's whole box stands in for it.
      for (const field of container.querySelectorAll('input, textarea')) boxes.push(field.getBoundingClientRect())
      // A caption without width is empty or not displayed. It is skipped before the counter goes
      // up, so it cannot pass for a measured one.
      if (!c.width) return
      checked++
      // Both directions must overlap: a value wrapped below its caption passes. Half a pixel is
      // allowed for rounding: with a caption ending at 80, a value starting at 79.6 passes and one
      // at 79.4 is reported.
      if (boxes.some((r) => r.top < c.bottom && c.top < r.bottom && r.left < c.right - 0.5 && r.right > c.left))
        bad.push(`${cap.textContent?.trim()}|${rest.toString().trim().slice(0, 20)}`)
    }
    for (const cap of document.querySelectorAll('section.q-page:not([hidden]) .scan-item__cap')) check(cap, cap.parentElement!)
    for (const cell of document.querySelectorAll('.van-popup [data-test="scan-form"] .van-cell')) {
      const cap = cell.querySelector('.van-field__label, .van-cell__title > span')
      // A cell without a caption has nothing to compare and is left out.
      if (cap) check(cap, cell)
    }
    // Nothing measured would prove nothing.
    return checked ? bad : ['no caption measured']
  })
}

describe('the scanning screen after a frame of several labels', () => {
  it('lists each label with what came of it and counts the assets counted, not the reads', async () => {
    const a = await openScan()
    const { page } = a
    await scanShelf(a)
    const s = screen(page)
    // Each line is flattened to its children's texts plus its tone, so one comparison covers
    // names, outcomes, colours and order. The label outside the task appears by its code, the
    // others by asset name.
    await expect
      .poll(() => s.locator('[data-test="scan-line"]').evaluateAll((els) => els.map((e) => `${[...e.children].map((c) => c.textContent).join(' ')} ${e.getAttribute('data-tone')}`)))
      .toEqual(['激光打印机 已盘 done', 'ZC-NOT-IN-TASK 未找到 bad', '配电柜 ✓ ok', '空气压缩机 ✓ ok'])
    // The chip: the frame's last label, by its asset's name, in its outcome's colour.
    const chip = s.locator('[data-test="scan-result"]')
    await expect(chip.getAttribute('data-tone')).resolves.toBe('ok')
    await expect(chip.textContent()).resolves.toContain('空气压缩机')
    await expect(chip.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(6, 122, 58)')

    // The same shelf seen again with a fifth label: one more asset, one more line list.
    await a.phoneSim('scan', [...shelf(a), label(a, '1001', 'ZC-2026-0001')])
    // The four repeated labels add nothing: the count goes from 2 to 3, not to 7.
    await s.getByText('本次计入 3 个').waitFor()
    await expect(s.locator('[data-test="scan-lines"]').count()).resolves.toBe(0) // one label: the chip says it
    await expect(chip.textContent()).resolves.toContain('离心水泵')
    await s.getByRole('button', { name: '取消' }).click()
    // 4 counted at the start plus the 3 of this session.
    await expect.poll(() => progress(page).textContent()).toBe('已盘 7/11')
  })
})

describe('one message per read', () => {
  it('the card says what came of a read, with no toast over it', async () => {
    const a = await openScan()
    const { page } = a
    // A toast once (an empty "手输编码" has no card), so the toast drawing is there to show any that came.
    await shownPage(page).locator('[data-test="type-code"]').click()
    const field = page.locator('[data-test="typed"] input')
    await field.waitFor()
    await field.press('Enter')
    await page.locator('.van-toast').getByText('请输入资产编码').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    await animationsDone(page)
    for (const [text, outcome] of [
      // A text without any code has its card too.
      ['https://example.com/?x=1', 'invalid'],
      [label(a, '9999', 'ZC-NOT-IN-TASK'), 'notFound'],
      [label(a, '1002', 'ZC-2026-0002'), 'already'],
    ]) {
      // Taken before the read, so that a longer list of sounds proves that this read, not an
      // earlier one, was answered.
      const before = ((await a.state()).sounds as string[]).length
      await scanByCamera(a, text)
      await expect.poll(() => card(page).getAttribute('data-outcome')).toBe(outcome)
      await expect.poll(async () => ((await a.state()).sounds as string[]).length).toBeGreaterThan(before)
      await animationsDone(page)
      // Asked once and not polled: a poll would wait for a toast to fade and then pass, hiding the
      // very thing looked for.
      for (const t of ['请扫描正确的二维码', '未找到', '已经扫描过了']) await expect(page.locator('.van-toast:visible').getByText(t).count()).resolves.toBe(0)
    }
  })

  it('while the list first loads: no 0/0 and no zero badges; then the badges follow the lists at every scan', async () => {
    // Starts on the home page so that the list request can be intercepted before the scan page
    // sends it.
    app = await openSignedIn('/pages/home')
    const a = app
    const { page } = a
    let release!: () => void
    // A promise's executor runs at once, so release is set before anything can call it. Until then
    // the list request stays open and the page stays in its loading state.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/getListByProjectId/**', async (route) => {
      await held
      await route.continue()
    })
    // Changing only the hash moves within the running app, without a reload.
    await page.evaluate((r) => (location.hash = `#${r}`), SCAN)
    await waitTop(page, ROUTE)
    await expect.poll(() => progress(page).textContent()).toBe('清单加载中')
    await expect(badges(page).count()).resolves.toBe(0)
    release()
    await expect.poll(() => progress(page).textContent()).toBe('已盘 4/11')
    // Counted first, then still to count: 4 + 7 = 11. The scan below moves one item across, giving
    // 5 and 6.
    await expect.poll(() => badges(page).allTextContents()).toEqual(['4', '7'])
    await scanByCamera(a, label(a, '1004', 'ZC-2026-0004'))
    await expect.poll(() => progress(page).textContent()).toBe('已盘 5/11')
    await expect.poll(() => badges(page).allTextContents()).toEqual(['5', '6'])
  })

  it('the offline mark has a line of its own and shows for a kept list even with the clock set back', async () => {
    const a = await openScan()
    const { page } = a
    // Cut off before the reload, so the list shown afterwards can only come from what the phone
    // kept.
    await a.officeReachable(false)
    // The phone's clock set back an hour since the list was kept.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts at each load, so it takes effect with
      // the reload below. To the app, the kept list then seems to come from up to an hour in the
      // future.
      const real = Date.now
      Date.now = () => real() - 3_600_000
    })
    await page.reload()
    await item(page, 'ZC-2026-0002').waitFor()
    const mark = shownPage(page).locator('[data-test="offline"]')
    await expect(mark.textContent()).resolves.toMatch(/离线数据 \d\d-\d\d \d\d:\d\d/)
    for (const width of [360, 375]) {
      await page.setViewportSize({ width, height: 640 })
      const boxes = await Promise.all(['offline', 'progress-text', 'continuous', 'speak'].map((t) => shownPage(page).locator(`[data-test="${t}"]`).boundingBox()))
      const [m, ...others] = boxes
      // The mark must lie wholly below or wholly above each of the others, give or take half a
      // pixel. Beside a control at y 80 with height 20, a mark at y 100 passes (100 ≥ 99.5), while
      // one at y 90 with height 20 fails both halves.
      for (const o of others) expect(m!.y >= o!.y + o!.height - 0.5 || m!.y + m!.height <= o!.y + 0.5).toBe(true)
      await shot(page, `clarity-offline-${width}.png`)
    }
  })
})

describe('the result sheet', () => {
  it('closes with 关闭 and with the system back key before the page is left; back closes an open picker first', async () => {
    const a = await openScan()
    const { page } = a
    // Waits for the slide-in to end as well, so that the next tap or back key meets a sheet at
    // rest.
    const openForm = async () => {
      await item(page, 'ZC-2026-0002').locator('[data-test="open-form"]').click()
      await sheet(page).locator('[data-test="uploader"]').waitFor()
      await animationsDone(page)
    }
    await openForm()
    await sheet(page).getByRole('button', { name: '关闭' }).click()
    await sheet(page).waitFor({ state: 'hidden' })
    await waitTop(page, ROUTE)

    await openForm()
    await sheet(page).locator('[data-test="result"]').click()
    const picker = page.locator('.van-popup:visible .van-picker').filter({ hasText: '盘点结果' })
    await picker.waitFor()
    // Three back presses follow, each undoing one layer: the picker, then the sheet, then the
    // page. The checks between them catch a press that closes two layers at once.
    await a.phoneSim('back')
    await picker.waitFor({ state: 'hidden' })
    await expect(sheet(page).isVisible()).resolves.toBe(true)
    await a.phoneSim('back')
    await sheet(page).waitFor({ state: 'hidden' })
    // The scan page must still be on top after the second press; only the third may lead home.
    await expect(page.locator(`[data-top-route="${ROUTE}"]`).count()).resolves.toBe(1)
    await a.phoneSim('back')
    await waitTop(page, '/pages/home')
  })
})

describe('at 360 × 640 with the phones\' text sizes, and in landscape', () => {
  it.each([
    [1, 360, 640],
    [1.3, 360, 640],
    [1.5, 360, 640],
    [1, 640, 360],
    [1.5, 640, 360],
  ])('text %s× at %s × %s: list, card, scanning screen and form, captions clear of their values', async (scale, width, height) => {
    const a = await openScan({ os: 'android', textScale: scale })
    const { page } = a
    const name = `clarity-${scale}x-${width}x${height}`
    // Resized after the list has loaded, so the page has to lay itself out again for the new size.
    await page.setViewportSize({ width, height })
    // Zoomed as the phones do: every text, fields and Vant's own included.
    await expect(page.locator('.van-search__field input').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).resolves.toBeCloseTo(14 * scale, 0)
    await shownPage(page).locator('[data-test="tab-1"]').click()
    await animationsDone(page)
    await shot(page, `${name}-todo.png`)
    // Checked on each tab separately, since only captions that are laid out at that moment get
    // measured.
    expect(await overlaps(page)).toEqual([])
    await shownPage(page).locator('[data-test="tab-0"]').click()
    await animationsDone(page)
    await shot(page, `${name}-done.png`)
    expect(await overlaps(page)).toEqual([])

    await scanShelf(a)
    await expect.poll(() => screen(page).locator('[data-test="scan-line"]').count()).toBe(4)
    await expect.poll(() => screen(page).locator('[data-test="scan-line"][data-tone="ok"]').count()).toBe(2)
    await shot(page, `${name}-screen.png`)
    await screen(page).getByRole('button', { name: '取消' }).click()
    // The card and the list lie under the scanning screen, so the next taps wait until it is gone.
    await screen(page).waitFor({ state: 'detached' })

    await shownPage(page).locator('[data-test="continuous"]').click() // one read closes the screen again
    // 1001 was not on the shelf and is still to be counted, hence the outcome "recorded" and not
    // "already".
    await scanByCamera(a, label(a, '1001', 'ZC-2026-0001'))
    await screen(page).waitFor({ state: 'detached' })
    await expect.poll(() => card(page).getAttribute('data-outcome')).toBe('recorded')
    await shot(page, `${name}-card.png`)

    await item(page, 'ZC-2026-0002').locator('[data-test="open-form"]').click()
    await sheet(page).locator('[data-test="uploader"]').waitFor()
    await animationsDone(page)
    await shot(page, `${name}-form.png`)
    expect(await overlaps(page)).toEqual([])
    // Header and 提交 in sight; the fields scroll between them when they do not fit.
    for (const t of ['form-close', 'submit']) {
      const box = await sheet(page).locator(`[data-test="${t}"]`).boundingBox()
      expect(box!.y).toBeGreaterThanOrEqual(0)
      expect(box!.y + box!.height).toBeLessThanOrEqual(height)
    }
    const body = sheet(page).locator('[data-test="form-body"]')
    // Whether the fields fit depends on size and text scale, so the scrolled picture is taken only
    // where there is something to scroll.
    const fits = await body.evaluate((el) => el.scrollHeight <= el.clientHeight)
    if (!fits) {
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await shot(page, `${name}-form-scrolled.png`)
      await expect(sheet(page).locator('[data-test="remark"]').isVisible()).resolves.toBe(true)
    }
  })
})
