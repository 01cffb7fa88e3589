// The app's scanning screen in the simulator build: the simulated camera's frame is what
// `phoneSim.scan` puts there (one label, or several at once), "取消" is on the screen.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { openApp, shownPage, session, shot, waitTop, type App } from './harness'
import { assetLabelLink, STOCK_TASK } from '../../server-sim/office/asset.data'

let app: App | undefined

const ROUTE = '/pages/asset/scan/inventory-scan'

/** The scan page of the demo task, signed in as demo; every office call that records a scan is noted by asset id. */
async function openScanPage(state: Record<string, unknown> = {}): Promise<App & { recorded: string[] }> {
  // The caller's state is spread after `os`, so a test can add a prepared permission answer
  // through `nextGrant` or even replace the platform.
  app = await openApp({ route: `${ROUTE}?taskId=${STOCK_TASK}`, state: { os: 'android', ...state }, store: (sim) => session(sim) })
  await waitTop(app.page, ROUTE)
  const recorded: string[] = []
  app.page.on('request', (req) => {
    // The captured segment ends at a slash or a question mark. It is the id of the task's item,
    // PD1-001 for asset 1001, so tests compare it through itemId.
    const m = /\/scandcode\/getAndSave\/([^/?]+)/.exec(req.url())
    if (m) recorded.push(m[1])
  })
  await progress(app.page).waitFor()
  // Object.assign adds the list to the app object itself, so the test and afterEach hold the same
  // app. The array is live: the request listener keeps appending to it after this returns.
  return Object.assign(app, { recorded })
}

const screen = (page: Page) => page.locator('[data-test="scan-screen"]')
const progress = (page: Page) => shownPage(page).locator('[data-test="progress-text"]')
const doneItem = (page: Page, code: string) => shownPage(page).locator(`[data-test="list"][data-tab="0"] [data-test="item"][data-code="${code}"]`)
const label = (a: App, id: string, code: string) => a.simUrl + assetLabelLink(id, code)
/** The demo task's item of an asset (its items are numbered in asset order). */
const itemId = (assetId: string) => `PD1-0${assetId.slice(2)}`

/** The panel opens itself while the camera waits; fold it so the screen shows. */
async function foldPanel(page: Page) {
  const panel = page.getByRole('dialog', { name: '模拟设备面板' })
  await panel.waitFor()
  await panel.getByRole('button', { name: '收起' }).click()
}

/**
 * Can be called again within one test, as the 取消 test does; each call then needs the panel to open
 * itself again, because foldPanel waits for it before folding.
 */
async function openScreen(a: App) {
  await shownPage(a.page).locator('[data-test="scan"]').click()
  await screen(a.page).waitFor()
  await foldPanel(a.page)
}

describe('scanning screen', () => {
  it('a scan: frame, torch, 取消 and the album on the scan page; the label is recorded and the screen closes', async () => {
    const a = await openScanPage()
    const { page } = a
    await page.setViewportSize({ width: 360, height: 640 })
    await openScreen(a)
    const s = screen(page)
    await expect(s.getByText('将二维码放入框内，即可自动扫描').isVisible()).resolves.toBe(true)
    // The title keeps below the status bar the web view lies under (Android reports no safe area).
    const bar = (await a.state()).statusBarHeight as number
    expect(bar).toBeGreaterThan(12)
    expect((await s.locator('[data-test="scan-top"] span').boundingBox())!.y).toBeGreaterThanOrEqual(bar)
    for (const name of ['手电筒', '取消', '相册']) await expect(s.getByRole('button', { name }).isVisible()).resolves.toBe(true)
    // The screen asked for the camera as it opened.
    expect((await a.state()).permissions).toMatchObject({ 'android.permission.CAMERA': 'granted' })
    await s.getByRole('button', { name: '手电筒' }).click()
    await s.getByRole('button', { name: '关闭手电筒' }).waitFor()
    expect((await a.state()).torch).toBe(true)
    await shot(page, 'scan-screen-360x640.png')

    await a.phoneSim('scan', label(a, '1001', 'ZC-2026-0001'))
    await s.waitFor({ state: 'detached' })
    await doneItem(page, 'ZC-2026-0001').waitFor()
    expect(a.recorded).toEqual([itemId('1001')])
    expect((await a.state()).torch).toBe(false)
    expect(a.errors).toEqual([])
  })

  it('with the phone camera behind the page (see-through), only the screen and its toasts show', async () => {
    const a = await openScanPage()
    const { page } = a
    await openScreen(a)
    // What the phone camera sets on html and body while it runs.
    await page.evaluate(() => [document.documentElement, document.body].forEach((el) => el.classList.add('q-scanning')))
    await expect(shownPage(page).locator('[data-test="item"]').first().isVisible()).resolves.toBe(false)
    await expect(screen(page).getByRole('button', { name: '取消' }).isVisible()).resolves.toBe(true)
    // A scan kept while the office is out of reach: its toast shows over the see-through page.
    await a.officeReachable(false)
    await a.phoneSim('scan', label(a, '1001', 'ZC-2026-0001'))
    await page.locator('.van-toast').getByText('网络不可用，扫码已暂存，恢复后自动上传').waitFor({ timeout: 5000 })
    const background = await page.evaluate(() => [getComputedStyle(document.documentElement).backgroundColor, getComputedStyle(document.body).backgroundColor])
    expect(background).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)'])
  })

  it('相册: a picture of a label is decoded and recorded; a picture without a code says so and the screen stays', async () => {
    const a = await openScanPage()
    const { page } = a
    await openScreen(a)
    const picker = screen(page).locator('input[type="file"]')
    // Dark and light modules are both white, so this is a valid PNG in which no code can be found.
    const blank = await QRCode.toBuffer('x', { width: 8, margin: 40, color: { dark: '#fff', light: '#fff' } })
    await picker.setInputFiles({ name: 'wall.png', mimeType: 'image/png', buffer: blank })
    await screen(page).getByText('未识别到二维码').waitFor()
    const photo = await QRCode.toBuffer(label(a, '1004', 'ZC-2026-0004'), { width: 480, margin: 4 })
    // The same picker is used again: had the blank picture closed the screen, there would be no
    // input left to take this one.
    await picker.setInputFiles({ name: 'label.png', mimeType: 'image/png', buffer: photo })
    await screen(page).waitFor({ state: 'detached' })
    await doneItem(page, 'ZC-2026-0004').waitFor()
    expect(a.recorded).toEqual([itemId('1004')])
  })

  it('取消 closes the screen and nothing is recorded', async () => {
    const a = await openScanPage()
    await openScreen(a)
    await screen(a.page).getByRole('button', { name: '取消' }).click()
    await screen(a.page).waitFor({ state: 'detached' })
    // A scan after it is recorded; had the cancel recorded anything, it would have gone out before.
    await openScreen(a)
    await a.phoneSim('scan', label(a, '1004', 'ZC-2026-0004'))
    await doneItem(a.page, 'ZC-2026-0004').waitFor()
    expect(a.recorded).toEqual([itemId('1004')])
    // One vibration for the whole test, the one of the accepted scan: neither opening the screen
    // twice nor cancelling it adds any.
    expect((await a.state()).vibrations).toBe(1)
  })

  it('a camera refused when the screen asks closes it with the gate\'s denied text', async () => {
    // `nextGrant` prepares the answer to the permission request the screen is about to make, so
    // the refusal comes during opening. That is why openScreen is not used here: it would wait for
    // a screen that does not stay.
    const a = await openScanPage({ nextGrant: { 'android.permission.CAMERA': 'denied' } })
    await shownPage(a.page).locator('[data-test="scan"]').click()
    await a.page.getByText('该功能需要获取您的相机进行扫码，请允许请打开手机相机功能（点击确定后在权限中授权相机功能）').waitFor()
    await expect(screen(a.page).count()).resolves.toBe(0)
    expect(a.recorded).toEqual([])
  })

  it('continuous: three labels without the screen closing, each result on it, the count, and the switch remembered', async () => {
    const a = await openScanPage()
    const { page } = a
    const toggle = shownPage(page).locator('[data-test="continuous"]')
    await toggle.click()
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('true')
    await openScreen(a)
    const s = screen(page)
    const handle = await s.elementHandle()
    const labels: [string, string][] = [
      ['1001', 'ZC-2026-0001'],
      ['1004', 'ZC-2026-0004'],
      ['1006', 'ZC-2026-0006'],
    ]
    const names = ['离心水泵', '配电柜', '空气压缩机']
    for (const [n, [id, code]] of labels.entries()) {
      await a.phoneSim('scan', label(a, id, code))
      await s.locator('[data-test="scan-result"]').getByText(names[n]).waitFor()
    }
    await s.getByText('本次计入 3 个').waitFor()
    // The same screen all along: never closed and opened again.
    expect(await handle!.evaluate((el) => el.isConnected)).toBe(true)
    for (const [, code] of labels) await doneItem(page, code).waitFor()
    await expect.poll(() => progress(page).textContent()).toBe('已盘 7/11')
    await page.setViewportSize({ width: 360, height: 640 })
    await shot(page, 'scan-screen-continuous-360x640.png')

    await s.getByRole('button', { name: '取消' }).click()
    await s.waitFor({ state: 'detached' })
    expect([...a.recorded].sort()).toEqual(labels.map(([id]) => itemId(id)))

    await page.reload()
    await progress(page).waitFor()
    await expect(shownPage(page).locator('[data-test="continuous"]').getAttribute('aria-checked')).resolves.toBe('true')
    expect(a.errors).toEqual([])
  })

  it('shelf sweep: three labels in one frame are recorded once each, and the frame seen again takes nothing', async () => {
    const a = await openScanPage()
    const { page } = a
    await shownPage(page).locator('[data-test="continuous"]').click()
    await openScreen(a)
    const shelf = [label(a, '1004', 'ZC-2026-0004'), label(a, '1006', 'ZC-2026-0006'), label(a, '1011', 'ZC-2026-0011')]
    await a.phoneSim('scan', shelf)
    await screen(page).getByText('本次计入 3 个').waitFor()
    await a.phoneSim('scan', shelf) // still in the frame a moment later
    for (const code of ['ZC-2026-0004', 'ZC-2026-0006', 'ZC-2026-0011']) await doneItem(page, code).waitFor()
    // A later frame brings a fourth label beside the three: once it is taken, the repeat is past.
    await a.phoneSim('scan', [...shelf, label(a, '1001', 'ZC-2026-0001')])
    await screen(page).getByText('本次计入 4 个').waitFor()
    await doneItem(page, 'ZC-2026-0001').waitFor()
    // Records go out in scan order, so a second record of the shelf would come before the fourth's.
    await expect.poll(() => [...a.recorded].sort()).toEqual(['1001', '1004', '1006', '1011'].map(itemId))
    expect((await a.state()).vibrations).toBe(4)
  })

  it('inspection: the camera-only screen asks for the camera, and a refusal leaves the page as a cancel does', async () => {
    // Opened directly, since openScanPage waits for the stock-taking route and its progress text.
    app = await openApp({
      route: '/pages/asset/nfc/index?missionId=XJ-2026-001',
      state: { os: 'android', nextGrant: { 'android.permission.CAMERA': 'denied-always' } },
      store: (sim) => session(sim),
    })
    const a = app
    const { page } = a
    await expect.poll(() => shownPage(page).locator('[data-test="progress"]').textContent()).toContain('已检 1 / 3')
    await shownPage(page).locator('[data-test="scan"]').click()
    await page.getByText('该功能需要获取您的相机进行扫码，请允许（点击确定后在权限中授权相机功能）').waitFor()
    await expect(screen(page).count()).resolves.toBe(0)
    // With no scanning screen present, this 取消 belongs to the prompt that explains the permission.
    await page.getByRole('button', { name: '取消' }).click()
    await expect(shownPage(page).locator('[data-test="progress"]').textContent()).resolves.toContain('已检 1 / 3')

    // Granted in the system settings: the screen opens, without the album, and reads the spot's label.
    await page.evaluate(() => {
      // Changes the simulator's permission state in place, without a reload, so the page that was
      // refused has to ask again on the next tap.
      const sim = (window as unknown as { phoneSim: { state: { permissions: Record<string, string> } } }).phoneSim
      sim.state.permissions['android.permission.CAMERA'] = 'granted'
    })
    await openScreen(a)
    // Counts elements rather than checking visibility: the album button must not be there at all,
    // not just be hidden.
    await expect(screen(page).getByRole('button', { name: '相册' }).count()).resolves.toBe(0)
    await page.setViewportSize({ width: 640, height: 360 })
    await shot(page, 'scan-screen-landscape.png')
    // This label carries a spot id instead of an asset link.
    await a.phoneSim('scan', `${a.simUrl}/#/InspectionSpot?spot_id=SP-3`)
    await page.getByText('水泵房打卡成功').waitFor()
    await expect(screen(page).count()).resolves.toBe(0)
  })
})
