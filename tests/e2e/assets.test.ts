/*
 * Drives the asset screens end to end in a browser against the simulated office: stock-taking, the
 * asset record and equipment inspection. Each test opens its own signed-in app, feeds it camera
 * scans or NFC tags, and then reads both the page and the simulated phone's state, such as sounds
 * played and vibrations. That state builds up during a test, so the order of scans matters to
 * later assertions. Results that arrive after an action are polled, while values already settled
 * are read once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, openSignedIn, shownPage, shot, scanByCamera, chooseResult, waitTop } from './harness'
import { assetLabelLink, STOCK_TASK } from '../../server-sim/office/asset.data'

// A 2 × 2 PNG, the picture a user attaches.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYGBgYGBgYGBgYGBgAAAADQABnP0PeQAAAABJRU5ErkJggg==',
  'base64',
)

const signedIn = (route: string, state?: Record<string, unknown>) => openSignedIn(route, state)

/**
 * Finds an item by its code on the shown page. Locators search again at every use, so the same
 * call works before and after the item changes lists.
 */
const item = (page: Page, code: string) => shownPage(page).locator(`[data-test="item"][data-code="${code}"]`)
/**
 * `n` counts from zero: tab 0 holds the items already done, tab 1 those still to do.
 */
const badge = (page: Page, n: number) => shownPage(page).locator('.van-tab').nth(n).locator('.van-badge')

describe('stock-taking scan', () => {
  it('scans a label, records the result with a picture, and finds no unknown code', async () => {
    const a = await signedIn(`/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`)
    const { page, simUrl } = a
    // This item is done from the start, so its appearance shows the list has loaded before the
    // badge is read as 4.
    await item(page, 'ZC-2026-0002').waitFor()
    await expect.poll(() => shownPage(page).locator('.q-bar__title').textContent()).toBe('盘点扫码')
    await expect(badge(page, 0).textContent()).resolves.toBe('4')
    await shot(page, 'assets-scan-done.png')

    await scanByCamera(a, simUrl + assetLabelLink('1001', 'ZC-2026-0001'))
    await item(page, 'ZC-2026-0001').waitFor()
    // The whole list is compared, so a second sound or a failure sound would fail the test too.
    await expect.poll(async () => (await a.state()).sounds).toEqual([expect.stringMatching(/scan-success\.wav$/)])
    expect((await a.state()).vibrations).toBe(1)
    // The badges follow the lists at once, as the progress line does.
    await expect.poll(() => badge(page, 0).textContent()).toBe('5')

    await item(page, 'ZC-2026-0001').locator('[data-test="open-form"]').click()
    // The sheet is looked up from the page rather than from the shown page section, and `:visible`
    // leaves out popups that are closed.
    const sheet = page.locator('.van-popup:visible [data-test="scan-form"]')
    await sheet.waitFor()
    await expect(sheet.locator('[data-test="code"] input').inputValue()).resolves.toBe('ZC-2026-0001')
    await sheet.locator('[data-test="uploader"]').waitFor()
    await chooseResult(page, sheet, '账物相符')
    await expect(sheet.locator('[data-test="result"]').textContent()).resolves.toContain('账物相符')

    await sheet.locator('input[type="file"]').setInputFiles({ name: '现场照片.png', mimeType: 'image/png', buffer: PNG })
    await page.getByText('上传成功').waitFor()
    await expect.poll(() => sheet.locator('.van-uploader__preview').count()).toBe(1)
    // The thumbnail is the stored picture, read back from its download address.
    const thumb = sheet.locator('.van-uploader__preview img')
    await expect(thumb.getAttribute('src')).resolves.toContain('/api/system/file/v1/downloadFile?fileId=')
    // `naturalWidth` is 0 until a picture is decoded; 2 matches the width of the uploaded PNG, so
    // the download really gave an image back.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2)
    await shot(page, 'assets-scan-form.png')

    await sheet.locator('[data-test="submit"]').click()
    await page.getByText('提交成功').waitFor()
    await expect.poll(() => item(page, 'ZC-2026-0001').locator('[data-test="result"]').textContent()).toBe('账物相符')
    await expect.poll(() => page.locator('.van-popup:visible [data-test="scan-form"]').count()).toBe(0)

    await scanByCamera(a, simUrl + assetLabelLink('9999', 'ZC-NOT-IN-TASK'))
    await shownPage(page).locator('[data-test="card"][data-outcome="notFound"]').waitFor()
    // The failure sound is appended after the earlier success, so both are expected, in scan
    // order.
    expect((await a.state()).sounds).toEqual([expect.stringMatching(/scan-success\.wav$/), expect.stringMatching(/scan-fail\.wav$/)])

    await shownPage(page).locator('[data-test="tab-1"]').click()
    // The unknown code must not count as done: the badge stays at the 5 reached by the first scan.
    await expect.poll(() => badge(page, 0).textContent()).toBe('5')
    await shot(page, 'assets-scan-todo.png')
    expect(a.errors).toEqual([])
  })

  it('a scan the service refuses to record is told, and the item stays to scan', async () => {
    const a = await signedIn(`/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`)
    const { page, simUrl } = a
    await item(page, 'ZC-2026-0002').waitFor()
    await shownPage(page).locator('[data-test="tab-1"]').click()
    await item(page, 'ZC-2026-0012').waitFor()
    await scanByCamera(a, simUrl + assetLabelLink('1012', 'ZC-2026-0012'))
    // Told once, on the card over the list: no toast repeats it on top.
    await shownPage(page).locator('[data-test="card-outcome"]').getByText('该资产已被锁定，暂不能盘点').waitFor()
    // Waiting for animations first gives a repeated toast the chance to show before the count of 0
    // is taken.
    await animationsDone(page)
    await expect(page.locator('.van-toast:visible').getByText('该资产已被锁定，暂不能盘点').count()).resolves.toBe(0)
    // The refusal came within the wait: the failure signal alone, three short vibrations.
    await expect.poll(async () => (await a.state()).vibrations).toBe(3)
    expect((await a.state()).sounds).toEqual([expect.stringMatching(/scan-fail\.wav$/)])
    // Still on the to-do tab opened above, so a count of 1 means the refused item was not moved
    // away.
    await expect.poll(() => item(page, 'ZC-2026-0012').count()).toBe(1)
  })

  it('patrol mode with an unknown task shows both empty states', async () => {
    // `bizType=10` turns the same route into patrol mode, which the title 巡查扫码 confirms, and the
    // task id has no items behind it.
    const a = await signedIn('/pages/asset/scan/inventory-scan?taskId=NONE&bizType=10')
    const { page } = a
    await shownPage(page).getByText('已巡查列表为空').waitFor()
    await expect.poll(() => shownPage(page).locator('.q-bar__title').textContent()).toBe('巡查扫码')
    await shownPage(page).locator('[data-test="tab-1"]').click()
    await shownPage(page).getByText('未巡查列表为空').waitFor()
    await shot(page, 'assets-scan-empty.png')
  })
})

describe('asset record', () => {
  it('opens from the my page scanner and shows the second of three pictures at "2 / 3"', async () => {
    const a = await signedIn('/pages/my', { os: 'ios' })
    const { page } = a
    // The label link is scanned here without the simulator's address in front, unlike in the
    // stock-taking tests.
    await scanByCamera(a, assetLabelLink('1001', 'ZC-2026-0001'))
    await waitTop(page, '/pagesAsset/assetReportSample')
    const card = shownPage(page).locator('[data-test="card"]')
    await card.waitFor()
    await expect(card.locator('[data-test="fAssetName"]').textContent()).resolves.toBe('离心水泵')
    await expect.poll(() => card.locator('[data-test="thumb"]').count()).toBe(3)
    await shot(page, 'assets-record.png')

    await shownPage(page).locator('[data-test="detail"]').click()
    await waitTop(page, '/pages/otherView')
    // The expected part stops at `ticket=`, so the id and asset number are checked while the
    // ticket's value may vary.
    await expect(shownPage(page).locator('iframe').getAttribute('src')).resolves.toContain('/#/template/form/QvAssetMobileList/get?id=1001&asset_sequence=ZC-2026-0001&startFlow=false&ticket=')
    await shownPage(page).locator('.q-bar__back').click()
    await waitTop(page, '/pagesAsset/assetReportSample')

    // Index 1 is the second thumbnail, so the viewer has to open at "2 / 3" and not at the first
    // picture.
    await card.locator('[data-test="thumb"]').nth(1).click()
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toMatch(/^\s*2\s*\/\s*3\s*$/)
    // This wait just steadies the screenshot, so a timeout is swallowed rather than failing the
    // test.
    await page.locator('.van-image-preview.van-fade-enter-active').waitFor({ state: 'detached' }).catch(() => {})
    await shot(page, 'assets-record-viewer.png')
    // A tap closes the viewer.
    await page.locator('.van-image-preview .van-image-preview__image').nth(1).tap()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    expect(a.errors).toEqual([])
  })

  it('shows "暂无信息" for a link without an id, and the home icon leads to the home tab', async () => {
    const a = await signedIn('/pagesAsset/assetReportSample?q=' + encodeURIComponent('http://x/QRCodeForm'))
    const { page } = a
    await shownPage(page).getByText('暂无信息').waitFor()
    await shot(page, 'assets-record-empty.png')
    await shownPage(page).locator('[data-test="home"]').click()
    await waitTop(page, '/pages/home')
  })
})

describe('equipment inspection', () => {
  it('checks spots by NFC tag and QR label, then completes the mission', async () => {
    const a = await signedIn('/pages/asset/nfc/index?missionId=XJ-2026-001')
    const { page, simUrl } = a
    await expect.poll(() => shownPage(page).locator('[data-test="progress"]').textContent()).toContain('已检 1 / 3')
    // The mission starts at 1 of 3; this tag makes it 2 and the QR label below makes it 3. The
    // success message is awaited in between, so the two check-ins do not overlap.
    await a.phoneSim('nfc', [0x04, 0xb7, 0xe2, 0xa1])
    await page.getByText('配电室打卡成功').waitFor()
    await scanByCamera(a, `${simUrl}/#/InspectionSpot?spot_id=SP-3`)
    await page.getByText('水泵房打卡成功').waitFor()
    await expect.poll(() => shownPage(page).locator('[data-test="progress"]').textContent()).toContain('已检 3 / 3')
    // Clicked once the progress reads 3 / 3, so the mission is completed with no spot left open.
    await shownPage(page).locator('[data-test="complete"]').click()
    await page.getByText('巡检任务已完成').waitFor()
    await shot(page, 'assets-inspection.png')
  })
})
