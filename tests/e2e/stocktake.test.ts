// Stock-taking the way clerks count: typed codes, losses, shared codes, the task kept on the phone,
// the outcome card, the place filter; and the scan page, form and card at phone size, larger text
// and in landscape.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, inventoryOffice, openApp, session, shot, shownPage, type App, scanByCamera, chooseResult, waitTop } from './harness'
import { SAME_TEXT_MS } from '../../src/platform/scanScreen/controller'
import { assetLabelLink, STOCK_TASK } from '../../server-sim/office/asset.data'

/**
 * Holds the app opened last, by openScan or by a test itself. The tests here run one after
 * another, so a poll that reads `app!` sees the instance of its own test.
 */
let app: App | undefined

const SCAN = `/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`
/**
 * An asset code need not be unique: for ZC-2026-0009 this matches two rows, and a Playwright
 * action on it would fail as ambiguous. Use it to act on codes that one row carries.
 */
const item = (page: Page, code: string) => shownPage(page).locator(`[data-test="item"][data-code="${code}"]`)
const progress = (page: Page) => shownPage(page).locator('[data-test="progress-text"]')
const card = (page: Page) => shownPage(page).locator('[data-test="card"]')

async function openScan(state: Record<string, unknown> = { os: 'android' }): Promise<App> {
  app = await openApp({ route: SCAN, state, store: (sim) => session(sim) })
  // Doubles as the wait for the list to load. Every count expected after openScan builds on this 4
  // of 11, so one new scan must read 5/11; a change to the simulator's task data shifts them all.
  await expect.poll(() => progress(app!.page).textContent()).toBe('已盘 4/11')
  return app
}

/** The office's own record of an item of the stock task, by asset code. */
async function officeItems(a: App, code: string) {
  // Gives an array because a code can belong to two items. An unknown code gives an empty array,
  // so `[0]?.` yields undefined and a poll simply tries again.
  const items = (await inventoryOffice(a, `getListByProjectId/${STOCK_TASK}`)) as { fAssetSequence: string; fStatus: number; fResult: unknown; fInventoryPic: string }[]
  return items.filter((i) => i.fAssetSequence === code)
}

describe('every asset countable', () => {
  it('a code typed off a torn label is recorded like a scan', async () => {
    const { page } = await openScan()
    await shownPage(page).locator('[data-test="type-code"]').click()
    const field = page.locator('[data-test="typed"] input')
    await field.waitFor()
    // The blanks around the code are deliberate: the item must still be found and recorded under
    // the bare code.
    await field.fill(' ZC-2026-0004 ')
    await page.getByRole('button', { name: '确认' }).click()
    await item(page, 'ZC-2026-0004').waitFor()
    await expect.poll(() => progress(page).textContent()).toBe('已盘 5/11')
    // The count on the page doesn't prove that the office has the record, so the office is asked
    // separately, and polled because the upload may end later.
    await expect.poll(async () => (await officeItems(app!, 'ZC-2026-0004'))[0]?.fStatus).toBe(20)
  })

  it('"标记盘亏" opens the form on "盘亏" with its name; "提交" records the scan and the loss', async () => {
    const { page } = await openScan()
    // Items not yet counted are on the second tab, so it has to be opened before the row of
    // ZC-2026-0006 can be tapped.
    await shownPage(page).locator('[data-test="tab-1"]').click()
    await item(page, 'ZC-2026-0006').locator('[data-test="mark-missing"]').click()
    // `:visible` picks the popup that is open, leaving out any that are in the document but
    // hidden.
    const sheet = page.locator('.van-popup:visible [data-test="scan-form"]')
    await sheet.waitFor()
    await expect(sheet.locator('[data-test="form-name"]').textContent()).resolves.toBe('空气压缩机')
    await expect.poll(() => sheet.locator('[data-test="result"]').textContent()).toContain('盘亏')
    await sheet.locator('[data-test="uploader"]').waitFor()
    await sheet.locator('[data-test="submit"]').click()
    await page.getByText('提交成功').waitFor()
    await expect.poll(async () => (await officeItems(app!, 'ZC-2026-0006'))[0]?.fResult).toBe(10)
    // Read once, without polling: when the loss has arrived, the scan must be at the office
    // already.
    expect((await officeItems(app!, 'ZC-2026-0006'))[0]?.fStatus).toBe(20)
  })

  it('two items sharing one code are both counted by scanning the label twice', async () => {
    const a = await openScan()
    // This link carries the code but no id, so nothing in it tells the two items apart. The labels
    // built by assetLabelLink are given an id as well.
    const label = a.simUrl + '/#/QRCodeForm?asset_sequence=ZC-2026-0009'
    await scanByCamera(a, label)
    // The first scan must count one of the two items, 4 to 5, and not both at once.
    await expect.poll(() => progress(a.page).textContent()).toBe('已盘 5/11')
    // Time is the point here: continuous scanning would drop the same text within this time; a tap does not.
    await a.page.waitForTimeout(SAME_TEXT_MS + 100)
    await scanByCamera(a, label)
    await expect.poll(() => progress(a.page).textContent()).toBe('已盘 6/11')
    // Both office rows must have the status; a second scan booked on the same item again would
    // leave one of them behind.
    await expect.poll(async () => (await officeItems(a, 'ZC-2026-0009')).map((i) => i.fStatus)).toEqual([20, 20])
  })
})

describe('the task on the phone', () => {
  it('reopened with the office unreachable it shows the kept list, marked offline, and a scan is queued', async () => {
    const a = await openScan()
    const { page, simUrl } = a
    // The office is cut off before the reload, so the list shown afterwards can come only from
    // what the phone kept.
    await a.officeReachable(false)
    await page.reload()
    await item(page, 'ZC-2026-0002').waitFor()
    await expect.poll(() => progress(page).textContent()).toBe('已盘 4/11')
    // The pattern is anchored at both ends: the mark is the words and a time such as 03-14 09:26,
    // with nothing after it.
    await expect(shownPage(page).locator('[data-test="offline"]').textContent()).resolves.toMatch(/^离线数据 \d\d-\d\d \d\d:\d\d$/)
    await expect(shownPage(page).getByText('任务清单加载失败').count()).resolves.toBe(0)
    await scanByCamera(a, simUrl + assetLabelLink('1004', 'ZC-2026-0004'))
    await shownPage(page).locator('[data-test="pending"]').waitFor()
    await expect.poll(() => card(page).getAttribute('data-outcome')).toBe('waiting')
    // The code is in the kept list, so a scan without the office must be reported as waiting and
    // never as an unknown asset.
    await expect(page.getByText('未找到', { exact: true }).count()).resolves.toBe(0)
    await shot(page, 'stocktake-offline.png')
    await a.officeReachable(true)
    // Tapping the offline mark fetches the list anew, and the mark goes once that succeeds. The
    // queued scan needs no tap of its own; the poll below gives it 15 s to reach the office.
    await shownPage(page).locator('[data-test="offline"]').click()
    await expect.poll(() => shownPage(page).locator('[data-test="offline"]').count()).toBe(0)
    await expect.poll(async () => (await officeItems(a, 'ZC-2026-0004'))[0]?.fStatus, { timeout: 15000 }).toBe(20)
  })
})

/** A text of the app's bulk store (IndexedDB), read in the page. */
const bulkText = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      new Promise<unknown>((resolve, reject) => {
        // Opened without a version number, so it takes the database at whatever version the app
        // made. The app must have created the `texts` store by then, or the transaction below
        // throws.
        const open = indexedDB.open('quorvel-bulk')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const get = open.result.transaction('texts', 'readonly').objectStore('texts').get(k)
          // The connection is closed before the result is handed over, since one left open would
          // block a later upgrade or deletion of the database. A missing key resolves with
          // undefined.
          get.onsuccess = () => (open.result.close(), resolve(get.result))
          get.onerror = () => reject(get.error)
        }
      }),
    key,
  )

/** Whether any window of the app holds or waits for the named lock (the web locks' own prefix added). */
const lockBusy = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    // Waiting requests count as busy too: a window queued for the lock would still do its work
    // after the present holder lets go. Both lists are optional in the answer, hence the defaults.
    const { held = [], pending = [] } = await navigator.locks.query()
    return [...held, ...pending].some((l) => l.name === n)
  }, 'qv:' + name)

describe('the result form without a network', () => {
  // A 2 × 2 PNG, the picture a user attaches.
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYGBgYGBgYGBgYGBgAAAADQABnP0PeQAAAABJRU5ErkJggg==', 'base64')

  it('a form with a picture submitted offline is recorded once, with the picture, after the network returns', async () => {
    const a = await openScan()
    const { page } = a
    const edits: string[] = []
    // `requestfinished` fires when a response has been received in full, so attempts that fail on
    // the network are not counted. The listener is set before the form is filled in, so no
    // submission escapes it.
    page.on('requestfinished', (r) => {
      if (r.url().includes('/scandcode/edit')) edits.push(r.url())
    })
    await item(page, 'ZC-2026-0002').waitFor()
    await a.officeReachable(false)
    await item(page, 'ZC-2026-0002').locator('[data-test="open-form"]').click()
    const sheet = page.locator('.van-popup:visible [data-test="scan-form"]')
    await sheet.locator('[data-test="form-offline"]').waitFor()
    await sheet.locator('[data-test="uploader"]').waitFor()
    await chooseResult(page, sheet, '盘亏')
    await sheet.locator('input[type="file"]').setInputFiles({ name: '现场照片.png', mimeType: 'image/png', buffer: PNG })
    await sheet.getByText('网络异常').waitFor()
    // The picture's delete mark takes a finger: a 44 × 44 px square around its corner is its.
    const missed = await sheet.locator('.van-uploader__preview-delete').first().evaluate((mark) => {
      // The square reaches 8 px beyond the picture's top right corner. Five by five points, 10.5
      // px apart, cover it from 1 px inside its edges: x runs from right − 35 to right + 7, y from
      // top − 7 to top + 35.
      const r = mark.getBoundingClientRect()
      const out: string[] = []
      for (let i = 0; i <= 4; i++)
        for (let j = 0; j <= 4; j++) {
          const x = r.right + 8 - 43 + (i * 42) / 4
          const y = r.top - 8 + 1 + (j * 42) / 4
          // elementFromPoint gives the topmost element, so a point covered by something else, or
          // outside the window (null), counts as missed. `closest` also accepts a hit on a child
          // of the mark.
          if (!document.elementFromPoint(x, y)?.closest('.van-uploader__preview-delete')) out.push(`${x},${y}`)
        }
      return out
    })
    expect(missed).toEqual([])
    await shot(page, 'stocktake-form-offline.png')
    await sheet.locator('[data-test="submit"]').click()
    await page.getByText('网络异常，结果已保存，恢复网络后自动提交').waitFor()
    await expect.poll(() => page.locator('.van-popup:visible [data-test="scan-form"]').count()).toBe(0)
    // Until a form is kept the key may be absent, which the fallback reads as an empty list.
    // Waiting for the one entry makes sure the form is stored before the office comes back.
    await expect.poll(async () => JSON.parse(((await bulkText(page, 'forms:demo')) as string | undefined) ?? '[]')).toHaveLength(1)
    await a.officeReachable(true)
    await expect.poll(async () => (await officeItems(a, 'ZC-2026-0002'))[0]?.fResult, { timeout: 20000 }).toBe(10)
    const pics = JSON.parse((await officeItems(a, 'ZC-2026-0002'))[0]!.fInventoryPic) as { fileName: string }[]
    // The picture went in as .png and is recorded as .jpg. Comparing the whole array also shows
    // that it was attached once.
    expect(pics.map((p) => p.fileName)).toEqual(['现场照片.jpg'])
    // The kept form has left the phone and the form queue's pass has ended: no further edit can follow.
    await expect.poll(async () => JSON.parse((await bulkText(page, 'forms:demo')) as string)).toEqual([])
    await expect.poll(() => lockBusy(page, 'formQueue')).toBe(false) // the form queue's FORM_LOCK
    expect(edits).toHaveLength(1)
  })
})

describe('feedback and finding what is left', () => {
  it('the card shows the scanned asset, its place and the outcome, then goes', async () => {
    const a = await openScan()
    await scanByCamera(a, a.simUrl + assetLabelLink('1001', 'ZC-2026-0001'))
    await card(a.page).waitFor()
    await expect.poll(() => card(a.page).getAttribute('data-outcome')).toBe('recorded')
    await expect(card(a.page).textContent()).resolves.toContain('离心水泵')
    await expect(card(a.page).textContent()).resolves.toContain('一号泵房')
    // Nothing is tapped here: the card has to disappear by itself within 4 s.
    await expect.poll(() => card(a.page).count(), { timeout: 4000 }).toBe(0)
    await scanByCamera(a, a.simUrl + assetLabelLink('1002', 'ZC-2026-0002'))
    // ZC-2026-0002 is among the four items counted from the start, so scanning it must be told
    // apart from a new record.
    await expect.poll(() => card(a.page).getAttribute('data-outcome')).toBe('already')
  })

  it('spoken read-back says the asset and the outcome; with no Mandarin voice the switch says why', async () => {
    const a = await openScan({ os: 'android', voices: ['zh-CN'] })
    await shownPage(a.page).locator('[data-test="speak"]').click()
    await scanByCamera(a, a.simUrl + assetLabelLink('1001', 'ZC-2026-0001'))
    // Comparing the whole list shows that one sentence was spoken for the scan and that turning
    // the switch on said nothing.
    await expect.poll(async () => (await a.state()).spoken).toEqual(['离心水泵，已盘'])
    // A second app, with read-back stored as on but no voice installed. The switch must then show
    // off in spite of the stored setting, with the reason next to it.
    app = await openApp({ route: SCAN, state: { os: 'android', voices: [] }, store: (sim) => ({ ...session(sim), scanSpeak: true }) })
    await shownPage(app.page).locator('[data-test="speak-note"]').waitFor()
    await expect(shownPage(app.page).locator('[data-test="speak-note"]').textContent()).resolves.toBe('未找到中文语音，无法播报')
    await expect(shownPage(app.page).locator('[data-test="speak"]').getAttribute('aria-checked')).resolves.toBe('false')
  })

  it('the place filter narrows both lists', async () => {
    const { page } = await openScan()
    const choose = async (place: string) => {
      await shownPage(page).locator('[data-test="place-filter"]').click()
      await page.locator(`.van-popup:visible [data-test="place-entry"][data-place="${place}"]`).click()
      // The chooser must be gone before the next step, or its popup could catch the tap meant for
      // a tab.
      await page.locator('.van-popup:visible [data-test="place-chooser"]').waitFor({ state: 'hidden' })
    }
    await choose('消防泵房')
    await shownPage(page).locator('[data-test="tab-1"]').click()
    // Both uncounted items at this place share one code, so the code is expected twice.
    await expect.poll(() => shownPage(page).locator('[data-test="item"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-code')))).toEqual(['ZC-2026-0009', 'ZC-2026-0009'])
    await shownPage(page).locator('[data-test="tab-0"]').click()
    // None of the counted items is at this place. If the filter reached just one of the lists,
    // counted items would still show here.
    await expect.poll(() => shownPage(page).locator('[data-test="item"]').count()).toBe(0)
    await choose('')
    await expect.poll(() => shownPage(page).locator('[data-test="item"]').count()).toBeGreaterThan(0)
  })
})

describe('at phone size, with larger text and in landscape', () => {
  it.each([1, 1.3, 1.5])('text %s×: the scan page, the card and the form', async (scale) => {
    const a = await openScan({ os: 'android', textScale: scale })
    const { page, simUrl } = a
    await page.setViewportSize({ width: 360, height: 640 })
    await scanByCamera(a, simUrl + assetLabelLink('1001', 'ZC-2026-0001'))
    await expect.poll(() => card(page).getAttribute('data-outcome')).toBe('recorded')
    await shot(page, `stocktake-card-${scale}.png`)
    // No caption breaks inside its word; no tag text leaves its box.
    const broken = await shownPage(page).evaluate((root) => {
      const bad: string[] = []
      for (const el of root.querySelectorAll<HTMLElement>('.scan-item__cap, .van-tag, .scan-page__continuous span:first-child')) {
        // A line height of `normal` doesn't parse as a number, so 1.5 times the font size stands
        // in for it.
        const line = parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.5
        // With an 18 px line the limit is 27 px: one line passes, two lines at 36 px are reported.
        // The extra 1 px of width allows for scrollWidth and clientWidth being rounded to whole
        // pixels.
        if (el.getBoundingClientRect().height > line * 1.5 || el.scrollWidth > el.clientWidth + 1) bad.push(el.textContent ?? '')
      }
      return bad
    })
    expect(broken).toEqual([])
    await shownPage(page).locator('[data-test="tab-1"]').click()
    await shot(page, `stocktake-todo-${scale}.png`)
    // The scan above moved ZC-2026-0001 to the counted items, so its row is now on the first tab.
    await shownPage(page).locator('[data-test="tab-0"]').click()
    await item(page, 'ZC-2026-0001').locator('[data-test="open-form"]').click()
    await page.locator('.van-popup:visible [data-test="uploader"]').waitFor()
    await animationsDone(page) // the sheet slides up
    await shot(page, `stocktake-form-${scale}.png`)
  })

  it('landscape keeps the controls at their portrait size', async () => {
    const a = await openScan()
    const { page } = a
    await page.setViewportSize({ width: 360, height: 640 })
    const portrait = await shownPage(page).locator('[data-test="scan"]').boundingBox()
    await page.setViewportSize({ width: 640, height: 360 })
    // The new size reaches the page with a delay; measuring at once could still give the portrait
    // layout.
    await expect.poll(() => page.evaluate(() => innerWidth)).toBe(640)
    await animationsDone(page)
    const landscape = await shownPage(page).locator('[data-test="scan"]').boundingBox()
    // A width tied to the window would grow by 640/360, taking a 60 px button to about 107 px. The
    // 2 px leave room for rounding.
    expect(Math.abs(landscape!.width - portrait!.width)).toBeLessThan(2)
    await scanByCamera(a, a.simUrl + assetLabelLink('1001', 'ZC-2026-0001'))
    await card(page).waitFor()
    await shot(page, 'stocktake-landscape.png')
    await item(page, 'ZC-2026-0001').locator('[data-test="open-form"]').click()
    await page.locator('.van-popup:visible [data-test="uploader"]').waitFor()
    await animationsDone(page)
    await shot(page, 'stocktake-landscape-form.png')
  })
})

describe('the NFC collector', () => {
  it('keeps its list when the user goes back and returns, and empties it after a confirmation', async () => {
    app = await openApp({ route: '/pages/asset/nfc/tool', state: { os: 'android' }, store: (sim) => session(sim) })
    const { page } = app
    const tags = () => shownPage(page).locator('[data-test="tag"]')
    await shownPage(page).getByText('NFC列表为空').waitFor()
    // The serial number is given as bytes and shown as two lower-case hex digits for each: 4,
    // 0xa2, 0x1f becomes 04a21f, and the lone 5 below becomes 05 with its leading zero.
    await app.phoneSim('nfc', [4, 0xa2, 0x1f])
    await app.phoneSim('nfc', [5])
    await expect.poll(() => tags().count()).toBe(2)
    await expect.poll(async () => (await app!.state()).vibrations).toBe(2)
    await shownPage(page).getByRole('button', { name: /返回/ }).first().click()
    await waitTop(page, '/pages/home')
    await page.evaluate(() => (location.hash = '#/pages/asset/nfc/tool'))
    await waitTop(page, '/pages/asset/nfc/tool')
    await expect.poll(() => tags().allTextContents()).toEqual(['NFC序列号：04a21f', 'NFC序列号：05'])
    await app.phoneSim('nfc', [6])
    await expect.poll(() => tags().count()).toBe(3)
    // A tag reader still listening from the first visit would take this tag a second time and
    // report a repeat. One new row and no such message show that the tag was handled once.
    await expect(page.getByText('重复录入').count()).resolves.toBe(0)
    await shownPage(page).locator('[data-test="clear"]').click()
    await page.getByRole('dialog').getByRole('button', { name: '清空' }).click()
    await shownPage(page).getByText('NFC列表为空').waitFor()
  })
})
