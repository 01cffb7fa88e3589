// A count run room after room and handed in: places chosen by tap and by their labels, assets found
// out of place, what is found beyond the list, tasks reopened from the phone, the summary and the
// report workbook read back.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import readXlsxFile from 'read-excel-file/node'
import { animationsDone, inventoryOffice, openApp, scanByCamera, session, shot, shownPage, waitTop, type App } from './harness'
import { assetLabelLink, STOCK_TASK } from '../../server-sim/office/asset.data'

/**
 * Set by `openScan`, so that one variable holds the app of the running test.
 */
let app: App | undefined
const SCAN = `/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`
/**
 * Can match more than one row, since the task may list the same asset code twice, as it does for
 * ZC-2026-0009.
 */
const item = (page: Page, code: string) => shownPage(page).locator(`[data-test="item"][data-code="${code}"]`)
const progress = (page: Page) => shownPage(page).locator('[data-test="progress-text"]')
const card = (page: Page) => shownPage(page).locator('[data-test="card"]')
/**
 * `evaluateAll` takes the rows present at that moment and does not wait for any, which is why the
 * tests poll it.
 */
const codes = (page: Page) => shownPage(page).locator('[data-test="item"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-code')))
// A 2 × 2 PNG, the picture a clerk takes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYGBgYGBgYGBgYGBgAAAADQABnP0PeQAAAABJRU5ErkJggg==', 'base64')

/**
 * Opens the scan page on a small phone viewport and waits for 4 of 11, which shows that the list
 * has loaded. The later figures in these tests build on this start: one more count gives 5/11, and
 * 7 are left to count.
 */
async function openScan(): Promise<App> {
  app = await openApp({ route: SCAN, state: { os: 'android' }, store: (sim) => session(sim) })
  await app.page.setViewportSize({ width: 360, height: 640 })
  await expect.poll(() => progress(app!.page).textContent()).toBe('已盘 4/11')
  return app
}

type OfficeItem = { id: string; fAssetSequence: string; fStatus: number; fResult: unknown; fOperatorAccount: string }
/**
 * The office's own records, asked for outside the page, so that a test can compare what the page
 * shows with what was really recorded.
 */
const officeItems = async (a: App) => (await inventoryOffice(a, `getListByProjectId/${STOCK_TASK}`)) as OfficeItem[]

/** Whether the task's list is kept in the phone's bulk store (written after the first paint). */
const keptInPage = (page: Page, account: string) =>
  page.evaluate(
    (key) =>
      new Promise<boolean>((resolve, reject) => {
        // Runs inside the page, because the store belongs to the app's origin and cannot be
        // reached through locators.
        const open = indexedDB.open('quorvel-bulk')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const get = open.result.transaction('texts', 'readonly').objectStore('texts').get(key)
          // The connection is closed before the answer is given, since one left open would block a
          // later upgrade or deletion of the database. A key not written yet yields undefined,
          // hence false, and the caller polls again.
          get.onsuccess = () => (open.result.close(), resolve(typeof get.result === 'string'))
          get.onerror = () => reject(get.error)
        }
      }),
    `task:${account}:${STOCK_TASK}`,
  )

/**
 * Opens the chooser and returns the entry of `place` without tapping it, so that a caller can
 * first check the progress shown there. The caller does the click.
 */
async function choosePlaceByTap(page: Page, place: string) {
  await shownPage(page).locator('[data-test="place-filter"]').click()
  // Restricted to the visible popup, because a closed one can remain in the document.
  const chooser = page.locator('.van-popup:visible [data-test="place-chooser"]')
  await chooser.waitFor()
  // The entry is handed out only after the popup has stopped moving, which also keeps the
  // screenshot taken next steady.
  await animationsDone(page)
  return chooser.locator(`[data-test="place-entry"][data-place="${place}"]`)
}

describe('counting by place', () => {
  it('a place chosen by tap and by its label narrows both lists, with each place\'s progress', async () => {
    const a = await openScan()
    const { page } = a
    const entry = await choosePlaceByTap(page, '消防泵房')
    await expect(entry.textContent()).resolves.toContain('0/2')
    // The entry for all places carries the progress of the whole task, the same 4/11 as the page.
    await expect(page.locator('.van-popup:visible [data-place=""]').textContent()).resolves.toContain('全部地点4/11')
    await shot(page, 'report-place-chooser.png')
    await entry.click()
    await expect.poll(() => shownPage(page).locator('[data-test="place-filter"]').getAttribute('aria-label')).toBe('按地点盘点：消防泵房 0/2')
    await shownPage(page).locator('[data-test="tab-1"]').click()
    // Two records of this place share one asset code, and both must be listed; they are the 2 in
    // 0/2.
    await expect.poll(() => codes(page)).toEqual(['ZC-2026-0009', 'ZC-2026-0009'])
    await shownPage(page).locator('[data-test="tab-0"]').click()
    // The other tab holds what is counted, and at 0/2 this place has nothing there.
    await expect.poll(() => shownPage(page).locator('[data-test="item"]').count()).toBe(0)

    // A place label read by the camera chooses its place.
    await scanByCamera(a, '动力车间')
    // The card is awaited first, as it shows that the label was taken for a place; the filter must
    // then follow without a tap.
    await expect.poll(() => card(page).textContent()).toContain('当前地点：动力车间')
    await expect.poll(() => shownPage(page).locator('[data-test="place-filter"]').getAttribute('data-place')).toBe('动力车间')
    await shownPage(page).locator('[data-test="tab-1"]').click()
    await expect.poll(() => codes(page)).toEqual(['ZC-2026-0006'])
    // "全部地点" counts as before.
    await (await choosePlaceByTap(page, '')).click()
    // Without a place the tab lists everything still to count: 11 - 4 = 7.
    await expect.poll(() => codes(page).then((c) => c.length)).toBe(7)
  })

  it('an asset of another place is counted and marked, its form\'s remark starts with the actual place, and the mark stays across a reload', async () => {
    const a = await openScan()
    const { page, simUrl } = a
    // The place has to be set before the asset is read, because the mismatch is judged against the
    // current place.
    await scanByCamera(a, '消防泵房')
    await expect.poll(() => card(page).textContent()).toContain('当前地点：消防泵房')
    await scanByCamera(a, simUrl + assetLabelLink('1006', 'ZC-2026-0006'))
    // 账面 is the place on the books, 动力车间, and not the one where the asset was just read.
    await expect.poll(() => card(page).locator('[data-test="card-note"]').textContent()).toBe('位置不符（账面：动力车间）')
    // Status 20 at the office shows that the count was recorded in spite of the wrong place.
    // Waiting for it also keeps the reload below from overtaking the upload.
    await expect.poll(async () => (await officeItems(a)).find((i) => i.fAssetSequence === 'ZC-2026-0006')?.fStatus).toBe(20)
    // Back to all places, so that finding the row does not depend on which of the two places it is
    // listed under.
    await (await choosePlaceByTap(page, '')).click()
    const row = item(page, 'ZC-2026-0006')
    await expect.poll(() => row.locator('[data-test="place-note"]').textContent()).toBe('位置不符（账面：动力车间）')
    await row.locator('[data-test="open-form"]').click()
    const remark = page.locator('.van-popup:visible [data-test="remark"] textarea')
    // What is typed or prefilled in a textarea is its value, not its text content, hence
    // `inputValue`.
    await expect.poll(() => remark.inputValue()).toBe('实际位置：消防泵房')

    await page.reload()
    // The four counts of the start plus this one.
    await expect.poll(() => progress(page).textContent()).toBe('已盘 5/11')
    // After the reload nothing of the earlier page's memory is left, so the mark must come from
    // what was stored.
    await expect.poll(() => item(page, 'ZC-2026-0006').locator('[data-test="place-note"]').textContent()).toBe('位置不符（账面：动力车间）')
  })
})

describe('found beyond the list', () => {
  it('a read not in the task is registered with a picture, kept across a reload, and listed in the summary', async () => {
    const a = await openScan()
    const { page, simUrl } = a
    // The place is read first, because the registration form takes its place field from the
    // current one.
    await scanByCamera(a, '屋顶')
    await scanByCamera(a, simUrl + assetLabelLink('9001', 'ZC-2099-0001'))
    await expect.poll(() => card(page).getAttribute('data-outcome')).toBe('notFound')
    await card(page).locator('[data-test="register-surplus"]').click()
    // A locator looks its element up anew at each use, so `form` still serves after the reload and
    // the page changes below.
    const form = page.locator('.van-popup:visible [data-test="surplus-form"]')
    await form.waitFor()
    await expect(form.locator('[data-test="surplus-code"] input').inputValue()).resolves.toBe('ZC-2099-0001')
    await expect(form.locator('[data-test="surplus-place"] input').inputValue()).resolves.toBe('屋顶')
    await expect(form.locator('[data-test="surplus-note"]').textContent()).resolves.toBe('盘盈登记保存在本机，随盘点报告导出')
    await form.locator('[data-test="surplus-name"] input').fill('备用水箱')
    await form.locator('[data-test="surplus-remark"] textarea').fill('无标签，账外')
    // Given straight to the file input, so no file dialog or camera is involved.
    await form.locator('input[type=file]').setInputFiles({ name: 'tank.png', mimeType: 'image/png', buffer: PNG })
    // Saving waits for the preview, since the picture is read asynchronously and could otherwise
    // be missing from the registration.
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(1)
    await animationsDone(page)
    await shot(page, 'report-surplus-form.png')
    await form.locator('[data-test="surplus-save"]').click()
    // The reload must not cut into the saving, so the form has to close first.
    await form.waitFor({ state: 'hidden' })

    await page.reload()
    // Still 4/11: a registered find adds neither to the counted assets nor to the total.
    await expect.poll(() => progress(page).textContent()).toBe('已盘 4/11')
    await shownPage(page).locator('[data-test="open-summary"]').click()
    await waitTop(page, '/pages/asset/scan/inventory-summary')
    const listed = shownPage(page).locator('[data-test="list-surplus"] [data-code="ZC-2099-0001"]')
    await expect.poll(() => listed.textContent()).toContain('备用水箱')
    await expect(shownPage(page).locator('[data-test="figure-盘盈登记"]').textContent()).resolves.toContain('1')
    // Opened from the summary, it is the registration with its picture.
    await listed.click()
    await waitTop(page, '/pages/asset/scan/inventory-scan')
    await expect.poll(() => form.locator('[data-test="surplus-name"] input').inputValue()).toBe('备用水箱')
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(1)
    // The same code read again opens the first registration.
    await form.locator('[data-test="surplus-close"]').click()
    await form.waitFor({ state: 'hidden' })
    // The office still does not know this code, so the card offers registering again.
    await scanByCamera(a, simUrl + assetLabelLink('9001', 'ZC-2099-0001'))
    await card(page).locator('[data-test="register-surplus"]').click()
    // The name is filled in already, which tells the stored registration from a new, blank one.
    await expect.poll(() => form.locator('[data-test="surplus-name"] input').inputValue()).toBe('备用水箱')
    await form.locator('[data-test="surplus-delete"]').waitFor()
  })
})

describe('tasks on the phone', () => {
  it('"离线任务" on the my page opens a kept task with the office unreachable; another account sees none', async () => {
    const a = await openScan()
    const { page } = a
    // The list is written to the phone some time after it is shown. Cutting the network earlier
    // could leave no task to open.
    await expect.poll(() => keptInPage(page, 'demo')).toBe(true)
    await a.officeReachable(false)
    await page.goto(`${a.appUrl}#/pages/my`)
    await shownPage(page).locator('[data-test="offline-tasks"]').click()
    await waitTop(page, '/pages/asset/scan/offline-tasks')
    const task = shownPage(page).locator(`[data-test="offline-task"][data-task="${STOCK_TASK}"]`)
    await expect.poll(() => task.textContent()).toContain('已盘 4/11')
    await shot(page, 'report-offline-tasks.png')
    await task.getByRole('button', { name: `打开任务 ${STOCK_TASK}` }).click()
    await waitTop(page, '/pages/asset/scan/inventory-scan')
    await expect.poll(() => progress(page).textContent()).toBe('已盘 4/11')
    // Only the beginning is compared, so whatever follows the words may vary.
    await expect.poll(() => shownPage(page).locator('[data-test="offline"]').textContent()).toMatch(/^离线数据/)

    // Another account signed in on the same phone.
    const other = session(a.sim, 'lina')
    // Replaces the stored session by writing the settings as JSON under the `qv:` prefix. The
    // first account's task is not removed here, so the empty list at the end shows that kept tasks
    // are separated by account.
    await page.evaluate((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem('qv:' + k, JSON.stringify(v))
    }, other)
    await page.goto(`${a.appUrl}#/pages/asset/scan/offline-tasks`)
    // Going to an address that differs only after the `#` does not load the document again. The
    // reload makes the app start with the session just written.
    await page.reload()
    await expect.poll(() => shownPage(page).textContent()).toContain('本机没有离线任务')
  })
})

describe('the summary and the report', () => {
  it('after a mixed round the summary matches the office, and the downloaded workbook reads back', async () => {
    const a = await openScan()
    const { page, simUrl } = a
    // Own count, a colleague's, a loss, and a scan kept for want of a network.
    await scanByCamera(a, simUrl + assetLabelLink('1001', 'ZC-2026-0001'))
    // The count must have arrived before the next step, or the two scans could overlap.
    await expect.poll(() => progress(page).textContent()).toBe('已盘 5/11')
    const before = await officeItems(a)
    // A colleague counts the asset directly at the office, so the page learns of it only when it
    // reads the same label next.
    await inventoryOffice(a, `scandcode/getAndSave/${before.find((i) => i.fAssetSequence === 'ZC-2026-0004')!.id}`, 'zhangwei')
    await scanByCamera(a, simUrl + assetLabelLink('1004', 'ZC-2026-0004'))
    await expect.poll(() => progress(page).textContent()).toBe('已盘 6/11')
    await shownPage(page).locator('[data-test="tab-1"]').click()
    await item(page, 'ZC-2026-0006').locator('[data-test="mark-missing"]').click()
    const sheet = page.locator('.van-popup:visible [data-test="scan-form"]')
    await sheet.locator('[data-test="uploader"]').waitFor()
    await sheet.locator('[data-test="submit"]').click()
    await sheet.waitFor({ state: 'hidden' })
    // The loss has to reach the office before the network is cut below; otherwise it too would
    // wait on the phone and upset the expected figures.
    await expect.poll(async () => (await officeItems(a)).find((i) => i.fAssetSequence === 'ZC-2026-0006')?.fResult).toBe(10)
    await a.officeReachable(false)
    await scanByCamera(a, simUrl + assetLabelLink('1011', 'ZC-2026-0011'))
    // Shows that the scan is kept on the phone before the figures are worked out.
    await shownPage(page).locator('[data-test="pending"]').waitFor()

    // The cut applies to the app, while this query from the test still gets its answer. The
    // records do not contain the last scan.
    const records = await officeItems(a)
    const counted = records.filter((i) => i.fStatus === 10 || i.fStatus === 20)
    const done = counted.filter((i) => i.fStatus === 20)
    // The office's figures corrected by the one scan it has not received: one more counted, one
    // more of the own account, one fewer open. With 11 due and 7 recorded, 已盘 would be 8 and 未盘 3.
    // 账物相符 gets no correction, so a waiting scan must not appear there before the office has
    // confirmed it.
    const expected = {
      应盘: counted.length,
      已盘: done.length + 1,
      '已盘（本人）': done.filter((i) => i.fOperatorAccount === 'demo').length + 1,
      '已盘（他人）': done.filter((i) => i.fOperatorAccount !== 'demo').length,
      未盘: counted.length - done.length - 1,
      盘亏: records.filter((i) => i.fResult === 10 && (i.fStatus === 10 || i.fStatus === 20)).length,
      账物相符: records.filter((i) => i.fResult === 30 && (i.fStatus === 10 || i.fStatus === 20)).length,
      待上传: 1,
    }
    await shownPage(page).locator('[data-test="open-summary"]').click()
    await waitTop(page, '/pages/asset/scan/inventory-summary')
    // The element's text is the label and the number run together, so "应盘11" becomes 11 once the
    // label is cut out.
    const figure = async (label: string) => Number((await shownPage(page).locator(`[data-test="figure-${label}"]`).textContent())!.replace(label, '').trim())
    for (const [label, value] of Object.entries(expected)) await expect.poll(() => figure(label), { message: label }).toBe(value)
    // The cells of the row without gaps: the place, then 2, 0 and 2, in line with the 0/2 of a
    // place where nothing was counted.
    await expect(shownPage(page).locator('[data-test="summary-places"] [data-place="消防泵房"]').textContent()).resolves.toBe('消防泵房202')
    await expect(shownPage(page).locator('[data-test="list-loss"]').textContent()).resolves.toContain('ZC-2026-0006')
    // The outage's toast from the scan page has gone.
    await expect.poll(() => page.locator('.van-toast:visible').allTextContents(), { timeout: 10000 }).toEqual([])
    await shot(page, 'report-summary.png')
    await shownPage(page).locator('[data-test="list-todo"]').scrollIntoViewIfNeeded()
    await shot(page, 'report-summary-lists.png')

    // Listening starts before the tap and is awaited after it, since a download that began earlier
    // than the listener would be missed.
    const download = page.waitForEvent('download')
    await shownPage(page).locator('[data-test="export"]').click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(new RegExp(`^盘点报告_${STOCK_TASK}_\\d{8}-\\d{4}\\.xlsx$`))
    const sheets = await readXlsxFile(Buffer.from(await (await file.createReadStream()).toArray().then((c) => Buffer.concat(c))))
    // The order matters as well, because the sheets are picked by position below: 0 for the
    // summary, 2 for the losses, 5 for all records.
    expect(sheets.map((s) => s.sheet)).toEqual(['汇总', '未盘', '盘亏', '位置不符', '盘盈登记', '全部明细'])
    const summary = sheets[0].data
    // Rows are filled up to the width of the sheet, so a pair of label and value ends in two
    // nulls.
    expect(summary).toContainEqual(['任务编号', STOCK_TASK, null, null])
    // The workbook is held to the same figures as the page, so the two cannot drift apart
    // unnoticed.
    for (const [label, value] of Object.entries(expected)) expect(summary.find((r) => r[0] === label)?.[1], label).toBe(value)
    const all = sheets[5].data
    expect(all[0]).toEqual(['资产编码', '资产名称', '存放地点', '责任人', '盘点状态', '盘点结果', '盘点人', '盘点时间', '备注'])
    // One row per office record in the office's order, below the heading. A code listed twice must
    // appear twice.
    expect(all.slice(1).map((r) => r[0])).toEqual(records.map((i) => i.fAssetSequence))
    // The office still has this asset as not counted; the report has to add the scan waiting on
    // the phone.
    expect(all.find((r) => r[0] === 'ZC-2026-0011')?.[4]).toBe('已盘（待上传）')
    expect(sheets[2].data.slice(1).map((r) => r[0])).toContain('ZC-2026-0006')
  })
})
