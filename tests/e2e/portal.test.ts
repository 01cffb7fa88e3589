// The portal as a new user walks it: the granted tiles, an H5 module behind the camera prompt,
// the layout switch, the notices and sign-out.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, pageOf, scrollToListEnd, waitTop, type App, openSignedIn } from './harness'
import { demoAccounts } from '../../server-sim/office/login.data'
import { seedNotices } from '../../server-sim/office/messages.data'
import { STORE_PREFIX } from '../../src/platform/web/store'

let app: App | undefined

const CAMERA = 'android.permission.CAMERA'
const READ = 'android.permission.READ_EXTERNAL_STORAGE'
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'
const LOGIN = '/pages/login/loginByPwd'

/**
 * `allTextContents` does not wait, so a caller must first wait for a tile or it may get an empty
 * list. The two classes cover both name styles, and the names come back in document order.
 */
const tileNames = (page: Page) => pageOf(page, '/pages/home').locator('.home-card__name, .home-grid__name').allTextContents()

/** Opens the app with a live session of `account` (as a sign-in leaves it) on `route`. */
const signedIn = (account: string, route: string, state: Record<string, unknown> = {}): Promise<App> =>
  openSignedIn(route, { os: 'android', ...state }, account)

describe('home tiles and the camera prompt', () => {
  it('a user signs in, sees the granted tiles, and opens 资产管理 once the camera is granted', async () => {
    // Both storage permissions are granted beforehand and the camera is left out, so the prompts
    // that follow concern the camera alone.
    app = await openApp({ state: { os: 'android', permissions: { [READ]: 'granted', [WRITE]: 'granted' } } })
    const { page } = app
    await waitTop(page, LOGIN)
    const user = demoAccounts.find((a) => a.account === 'zhangwei')!
    // The sign-in form lives in an iframe of the login page, so its fields are reached through the
    // frame and not through `page`.
    const frame = page.frameLocator(`section.q-page[data-route="${LOGIN}"] iframe`)
    await frame.locator('#username').fill(user.account)
    await frame.locator('#password').fill(user.password)
    await frame.locator('#protocolCheck').check()
    await frame.locator('#loginFn').click()
    await frame.getByRole('button', { name: '验证' }).click()
    await waitTop(page, '/pages/home')

    const home = pageOf(page, '/pages/home')
    await home.locator('[data-test=tile]').first().waitFor()
    // `toEqual` fixes the order as well as the names, and fails if a tile that was not granted
    // appears.
    expect(await tileNames(page)).toEqual(['资产管理', '故障报修', '智慧餐厅', '物业服务', 'Quorvel优选'])

    // The camera is refused this time in the request: the settings prompt with the concatenated text.
    await page.evaluate((cam) => {
      // This function runs in the browser and cannot see the constants of the test, which is why
      // `CAMERA` is passed in as `cam`.
      const sim = (window as unknown as { phoneSim: { state: { nextGrant: Record<string, string> } } }).phoneSim
      sim.state.nextGrant = { [cam]: 'denied' }
    }, CAMERA)
    await home.getByText('资产管理', { exact: true }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('扫码盘点需要您的相机进行扫码操作，请允许')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The second dialog's text begins with the whole text of the first. Polling for the longer
    // string, up to the settings hint, is what tells the two apart; the short text alone would
    // already match the dialog just confirmed.
    await expect
      .poll(() => page.locator('.van-dialog:visible').textContent())
      .toContain('扫码盘点需要您的相机进行扫码操作，请允许请打开手机相机功能（点击确定后在权限中授权相机功能）')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    // The polled list must hold exactly one action, so opening the settings page twice would fail
    // here too.
    await expect.poll(async () => ((await app!.state()).opened as { action: string }[]).map((i) => i.action)).toEqual([
      'android.settings.APPLICATION_DETAILS_SETTINGS',
    ])
    // After the refusal the module must not have opened: the address is still that of the home
    // tab.
    expect(await page.evaluate(() => location.hash)).toContain('/pages/home')

    // The next tap asks again; this time the request grants the camera and the module opens.
    await home.getByText('资产管理', { exact: true }).click()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('扫码盘点需要您的相机进行扫码操作，请允许')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await waitTop(page, '/pages/otherView')
    // Stored values are JSON, so a string is kept with its quotes and has to be parsed before it
    // can be compared with the link.
    const ticket = await page.evaluate((p) => JSON.parse(localStorage.getItem(p + 'ticket') ?? '""'), STORE_PREFIX)
    const token = await page.evaluate((p) => JSON.parse(localStorage.getItem(p + 'token') ?? '""'), STORE_PREFIX)
    const src = await pageOf(page, '/pages/otherView').locator('iframe').getAttribute('src')
    // The session is appended after the hash route, `ticket` first and then `token`. The exact
    // match also catches a changed order or an extra parameter.
    expect(src).toBe(`${app.simUrl}/#/menu/assetManagement?ticket=${ticket}&token=${token}`)
    // The address alone does not prove that the module loaded; finding the token in the frame's
    // text shows that the framed page received it.
    await expect.poll(() => pageOf(page, '/pages/otherView').frameLocator('iframe').locator('body').textContent()).toContain(token)
  })

  it('物业服务 launches its mini program without any prompt', async () => {
    app = await signedIn('lina', '/pages/home', { wechat: { installed: true } })
    const home = pageOf(app.page, '/pages/home')
    await home.getByText('物业服务', { exact: true }).click()
    await expect.poll(async () => ((await app!.state()).wechat as { launched: unknown[] }).launched.length).toBe(1)
    // A single count is enough because the launch has already been recorded, and a prompt would
    // have had to come before it.
    expect(await app.page.locator('.van-dialog:visible').count()).toBe(0)
  })

  it('with notifications off, the home tab offers the notification settings', async () => {
    // API level 33 is Android 13, where posting notifications became a runtime permission.
    app = await signedIn('lina', '/pages/home', { notificationsEnabled: false, apiLevel: 33 })
    const { page } = app
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('应用内部分功能需要开启通知提醒，是否前往打开通知权限')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await app!.state()).opened).toEqual([
      { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': expect.any(String) } },
    ])
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
  })
})

describe('settings', () => {
  it('switching the layout shows round icons on returning home', async () => {
    app = await signedIn('demo', '/pages/home')
    const { page } = app
    const home = pageOf(page, '/pages/home')
    // Confirms that the test starts from the `squire` layout; without this the later check for its
    // absence would prove little.
    await home.locator('[data-test=tiles-squire] [data-test=tile]').first().waitFor()
    await page.locator('.q-tabbar').getByText('我的').click()
    await waitTop(page, '/pages/my')
    await pageOf(page, '/pages/my').locator('[data-test=settings]').click()
    await waitTop(page, '/pagesSys/set/setList')
    // one choice to a row, each with a thin line under it (the rows come with the page's code)
    const choices = pageOf(page, '/pagesSys/set/setList').locator('[data-test^=choice-]')
    // `evaluateAll` does not wait for elements, so the second row must exist before the styles are
    // read.
    await choices.nth(1).waitFor()
    // A locator cannot find a pseudo-element, so the line is checked through its computed style.
    // Two entries in the result also mean exactly two choices.
    const lines = await choices
      .evaluateAll((rows) => rows.map((r) => getComputedStyle(r, '::after').display))
    expect(lines).toEqual(['block', 'block'])
    await pageOf(page, '/pagesSys/set/setList').getByText('圆形滑动').click()
    // The choice must be stored as soon as it is tapped, before leaving the page. The inner quotes
    // belong to the JSON form of the string.
    expect(await page.evaluate((p) => localStorage.getItem(p + 'jgType'), STORE_PREFIX)).toBe('"circle"')
    await pageOf(page, '/pagesSys/set/setList').locator('.q-bar__back').click()
    await waitTop(page, '/pages/my')
    await page.locator('.q-tabbar').getByText('首页').click()
    await waitTop(page, '/pages/home')
    // Waiting for the round icons first makes the zero count below meaningful, since that count is
    // taken at once and the page may still be changing layout.
    await home.locator('[data-test=tiles-circle] .home-round').first().waitFor()
    expect(await home.locator('[data-test=tiles-squire]').count()).toBe(0)
    // demo holds nine tiles: two pages, two dots
    expect(await home.locator('[data-test=pager-dots] .home-dot').count()).toBe(2)
  })
})

describe('notices', () => {
  it('a notice opened from the home block shows its body, without running its script', async () => {
    app = await signedIn('demo', '/pages/home')
    const { page } = app
    const home = pageOf(page, '/pages/home')
    const target = seedNotices[1]
    await home.getByText(target.TOPIC_, { exact: true }).click()
    await waitTop(page, '/pagesSys/msg/msgDetail')
    const detail = pageOf(page, '/pagesSys/msg/msgDetail')
    await detail.locator('[data-test=detail-content]').waitFor()
    expect(await detail.locator('[data-test=detail-title]').textContent()).toBe(target.TOPIC_)
    expect(await detail.locator('[data-test=detail-byline]').textContent()).toContain(String(target.CREATE_TIME_))
    const content = detail.locator('[data-test=detail-content]')
    expect(await content.textContent()).toContain('各部门、各位同事')
    expect(await content.locator('script').count()).toBe(0)
    expect(await content.locator('[onerror]').count()).toBe(0)
    // `getAttribute` waits for the link to exist, so null means that the link element is kept but
    // has no `href`, not that the link is missing.
    expect(await content.locator('a').getAttribute('href')).toBeNull()
    // The counts above look only at the markup that is left; this one covers the effect, that
    // nothing in the page has set the global.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    // the summaries in the home block were sanitised too
    expect(await home.locator('[data-test=msg-block] [onerror]').count()).toBe(0)

    // A notice with a picture and a table renders both.
    await pageOf(page, '/pagesSys/msg/msgDetail').locator('.q-bar__back').click()
    await waitTop(page, '/pages/home')
    await home.getByText(seedNotices[0].TOPIC_, { exact: true }).click()
    await waitTop(page, '/pagesSys/msg/msgDetail')
    // This route is opened for the second time in the test, so `:visible` limits the match to the
    // section on screen.
    const first = page.locator('section.q-page[data-route="/pagesSys/msg/msgDetail"]:visible [data-test=detail-content]')
    await first.locator('table').waitFor()
    expect(await first.locator('img').count()).toBeGreaterThan(0)
  })

  it('the list pages to the end on reaching the bottom', async () => {
    app = await signedIn('demo', '/pages/home')
    const { page } = app
    await pageOf(page, '/pages/home').locator('[data-test=msg-all]').click()
    await waitTop(page, '/pagesSys/msg/msgList')
    const list = pageOf(page, '/pagesSys/msg/msgList')
    await list.locator('[data-test=notice-item]').first().waitFor()
    // Only the first page of ten may be loaded before any scrolling, and the end divider must not
    // show while more notices remain.
    expect(await list.locator('[data-test=notice-item]').count()).toBe(10)
    expect(await list.locator('[data-test=end-divider]').count()).toBe(0)
    const body = list.locator('.q-page__body')
    await scrollToListEnd(list)
    // The divider marks the end of the list, so the topics are read only after it appears; an
    // earlier read could miss the last page.
    await list.locator('[data-test=end-divider]').waitFor()
    const topics = await list.locator('.notice-item__topic').allTextContents()
    // Comparing with the full seed list in order catches a notice repeated, skipped or swapped
    // where two pages meet.
    expect(topics).toEqual(seedNotices.map((n) => n.TOPIC_))
    // back to top
    await list.locator('[data-test=back-top]').click()
    // Polled, because the list may take a moment to reach the top after the tap.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
  })
})

describe('my page', () => {
  it('signing out lands on the password page with the token gone', async () => {
    app = await signedIn('demo', '/pages/my')
    const { page } = app
    const my = pageOf(page, '/pages/my')
    await my.locator('[data-test=fullname]').waitFor()
    expect(await my.locator('[data-test=fullname]').textContent()).toBe('王晓明')
    await my.locator('[data-test=exit]').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('确定要退出登录吗？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await waitTop(page, LOGIN)
    const stored = await page.evaluate((p) => ({
      token: localStorage.getItem(p + 'token'),
      loginStatus: localStorage.getItem(p + 'loginStatus'),
      account: localStorage.getItem(p + 'account'),
    }), STORE_PREFIX)
    // The token must be removed, which `getItem` reports as null, while `loginStatus` stays as a
    // stored false. The account name outlives the sign-out, in its JSON quotes.
    expect(stored).toEqual({ token: null, loginStatus: 'false', account: '"demo"' })
  })

  it('a scanned asset label opens the asset record with the encoded link', async () => {
    // With the camera already granted, the tap leads straight to the scan and no permission prompt
    // has to be answered.
    app = await signedIn('demo', '/pages/my', { permissions: { [CAMERA]: 'granted' } })
    const { page } = app
    const my = pageOf(page, '/pages/my')
    await my.locator('[data-test=scan]').click()
    // The tap comes first so that there is a scan to answer. The text given here starts at `/#/`,
    // while the link expected below starts with the simulator's address.
    await app.phoneSim('scan', '/#/QRCodeForm?id=12&asset_sequence=A 7')
    await waitTop(page, '/pagesAsset/assetReportSample')
    const hash = await page.evaluate(() => location.hash)
    // The whole link must travel as the single value `q`. Encoding turns its `&` into `%26` and
    // the space in `A 7` into `%20`; left as it is, `&asset_sequence=` would be read as a separate
    // parameter of the page's own address.
    expect(hash).toContain('q=' + encodeURIComponent(`${app.simUrl}/#/QRCodeForm?id=12&asset_sequence=A 7`))
  })
})
