/*
 * Drives the home page model against a fake platform and checks what comes out of it: stored
 * values, routes, mini program launches, toasts, HTTP requests and the model's own state. A
 * typical test prepares the fake, builds a model, calls a page handler and then flushes promises,
 * because navClick and onShow return at once and leave their queries and permission checks
 * running. The fake sits in one shared variable, so its state has to be set after it is installed
 * and before the handler that reads it. The last group replaces canned answers with the simulated
 * server app, so the menu depends on who is signed in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { createSimApp } from '../../server-sim/app'
import { createHomeModel } from './home.model'
import { menuCatalogue, type CatalogueEntry } from './home/menu'
import { CAMERA, READ_STORAGE, WRITE_STORAGE } from '@/common/permission'
import { captureConsole } from '@/test-console'

let fake: FakePlatform
beforeEach(() => {
  // Must run before any model is built: createHomeModel already reads the signed-in account, the
  // remembered menu and the start screen while it is being created.
  fake = installFakePlatform()
})

/**
 * With all three granted the gate opens the page straight away. Android tests that leave this call
 * out get the permission dialog instead.
 */
const grantAll = () => {
  fake.android.permissions = { [CAMERA]: 'granted', [READ_STORAGE]: 'granted', [WRITE_STORAGE]: 'granted' }
}
/**
 * Gives the same body to whatever is requested, without looking at the address. A later call
 * replaces it, which lets one test answer two showings differently.
 */
const menuAnswer = (body: unknown) =>
  fake.http.reply(() => ({ statusCode: 200, data: body, headers: {} }))

describe('navClick', () => {
  // Taken from the build settings rather than written out, so the expected launch also holds for a
  // build with another id.
  const webViewId = import.meta.env.APP_MP_WEBVIEW_ORIGINID
  const property = menuCatalogue.PropertyService

  it('an H5 tile with permissions granted stores the entry and opens the web page host', async () => {
    grantAll()
    const vm = createHomeModel()
    vm.navClick(menuCatalogue.assetManagement)
    await flush()
    // The model stores currentNav, a reactive wrapper around the catalogue entry, so the
    // expectation is the plain JSON form of that entry.
    expect(fake.store.read('otherInfo')).toEqual(JSON.parse(JSON.stringify(menuCatalogue.assetManagement)))
    expect(fake.called('router.navigateTo')).toEqual([['/pages/otherView']])
    expect(vm.showPermission).toBe(false)
  })

  // The middle row has no APPpermissionText in the catalogue, so navClick falls back to
  // HOME_PERMISSION_TEXT; the other two rows show their own text.
  it.each([
    ['assetManagement', '扫码盘点需要您的相机进行扫码操作，请允许'],
    ['equipmentManagement', '该功能需要获取您的相册照片和相机拍照功能，请允许'],
    ['malfunctionRepair', '创建工单需要上传故障图片，需要您的相机拍照、相册选择图片，存储图片到本地的功能，请允许'],
  ])('%s without the camera opens the dialog with its text', async (key, text) => {
    const vm = createHomeModel()
    vm.navClick(menuCatalogue[key])
    await flush()
    expect(vm.showPermission).toBe(true)
    expect(vm.permissionText).toBe(text)
    // The entry has to be remembered before the dialog is answered: the gate's callback takes no
    // argument and opens whatever currentNav holds by then.
    expect(vm.currentNav).toStrictEqual(menuCatalogue[key])
    expect(fake.called('router.navigateTo')).toEqual([])
  })

  it('confirming and granting opens the remembered entry', async () => {
    const vm = createHomeModel()
    vm.navClick(menuCatalogue.vehicleManagement)
    await flush()
    // Stands for the user confirming the dialog. No refusal is prepared in the fake, so the
    // request ends in a grant and the gate runs its callback for the vehicle tile.
    await vm.getAndroidCameraPermission()
    expect(fake.store.read('otherInfo')).toMatchObject({ url: menuCatalogue.vehicleManagement.url, name: '车辆管理' })
    expect(fake.called('router.navigateTo')).toEqual([['/pages/otherView']])
  })

  it('denied this time on a tile without its own text prompts with the default text', async () => {
    const vm = createHomeModel()
    vm.navClick(menuCatalogue.inspectionManagement)
    await flush()
    // The camera is granted but writing to storage is refused, so this shows that one refusal
    // among the permissions is enough to end in a prompt.
    fake.android.nextRequest = { granted: [CAMERA], deniedPresent: [WRITE_STORAGE], deniedAlways: [] }
    await vm.getAndroidCameraPermission()
    // The text is two parts joined without a separator: the tile's permission text, here the
    // default one ending in 请允许, and then the hint about the phone's settings.
    expect(fake.modals.map((m) => m.content)).toEqual([
      '该功能需要获取您的相册照片和相机拍照功能，请允许请打开手机相机功能（点击确定后在权限中授权相机功能）',
    ])
  })

  // Entries that never reach the permission gate. 物业服务 is an h5 entry but is caught by its name
  // first, and its address is appended to the path as it stands. An entry lacking its url or app
  // id, or with an unknown type, ends silently; an empty path for otherMiniProgram is still
  // launched.
  it.each<[string, Partial<CatalogueEntry>, unknown[]]>([
    ['物业服务 through the fixed mini program, no gate', property, [{ id: webViewId, type: 0, path: 'pages/otherView?url=' + property.url }]],
    ['otherMiniProgram by original id', menuCatalogue.SmartRestaurant, [{ id: menuCatalogue.SmartRestaurant.originId, type: 0, path: 'pages/login/login' }]],
    ['otherMiniProgram with an empty path', menuCatalogue.qvEHome, [{ id: menuCatalogue.qvEHome.originId, type: 0, path: '' }]],
    ['miniProgram by app id', { openType: 'miniProgram', appId: 'wx0000000000000001', url: 'pages/a' }, [{ appId: 'wx0000000000000001', path: 'pages/a' }]],
    ['miniProgram without an app id', { openType: 'miniProgram', appId: '', url: 'pages/a' }, []],
    ['an H5 entry with no url', { openType: 'h5', name: '资产管理', url: '' }, []],
    ['an unknown open type', { openType: 'native', url: 'x' }, []],
  ])('%s', async (_name, nav, launched) => {
    const vm = createHomeModel()
    // The cast lets a row give just the fields that its branch of navClick reads.
    vm.navClick(nav as CatalogueEntry)
    await flush()
    expect(fake.wechat.launched).toEqual(launched)
    expect(vm.showPermission).toBe(false)
    // No permission check at all, rather than a check that passed: these branches return before
    // gate.accredit is called.
    expect(fake.called('android.checkPermissions')).toEqual([])
    expect(fake.called('router.navigateTo')).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it.each<[string, Partial<CatalogueEntry>]>([
    ['物业服务', property],
    ['otherMiniProgram', menuCatalogue.SmartRestaurant],
  ])('%s without WeChat: toast 请安装微信', async (_name, nav) => {
    // launchWechat asks whether WeChat is installed before launching, so the toast replaces the
    // launch instead of following a failed one.
    fake.wechat.installed = false
    createHomeModel().navClick(nav as CatalogueEntry)
    await flush()
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '请安装微信', icon: 'none', duration: 2000 })])
    expect(fake.wechat.launched).toEqual([])
  })

  it('ComingSoon: toast 敬请期待', () => {
    // No flush is needed here, since this branch calls toast directly inside navClick.
    createHomeModel().navClick({ openType: 'ComingSoon' } as CatalogueEntry)
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '敬请期待', icon: 'none', duration: 2000 })])
  })

  it('on iOS an H5 tile opens at once', async () => {
    // No permissions are granted in this test, so reaching the page shows that the gate does not
    // hold an iOS user back.
    fake.systemInfo.platform = 'ios'
    createHomeModel().navClick(menuCatalogue.assetManagement)
    await flush()
    expect(fake.called('router.navigateTo')).toEqual([['/pages/otherView']])
  })
})

describe('onShow', () => {
  it('switches the outside component on, asks for the menu and reads the layout', async () => {
    // onShow calls on() only when isOn() is false, so the component has to start switched off for
    // the call to be counted.
    fake.outside.on = false
    fake.platform.store.set('jgType', 'circle')
    menuAnswer({ state: true, value: [{ alias: 'assetManagement' }] })
    const vm = createHomeModel()
    vm.onShow()
    expect(fake.called('outside.on')).toHaveLength(1)
    expect(vm.jgType).toBe('circle')
    // Still true here because nothing was remembered for this user and the answer is not applied
    // until the promises are flushed.
    expect(vm.loading).toBe(true)
    expect((fake.http.requests[0] as HttpRequest).url).toMatch(/\/api\/sys\/sysMenu\/v1\/getCurrentUserMenu\?menuAlias=mobile_menu$/)
    await flush()
    expect(vm.loading).toBe(false)
    // One alias was granted, yet four tiles appear: the three forced entries are added to it. Four
    // fit into one page of eight.
    expect(vm.navs.map((n) => n.name)).toEqual(['资产管理', '智慧餐厅', '物业服务', 'Quorvel优选'])
    expect(vm.navsArr).toHaveLength(1)
  })

  it.each([[''], [undefined]])('no stored layout (%o) means squire', (stored) => {
    if (stored !== undefined) fake.platform.store.set('jgType', stored)
    const vm = createHomeModel()
    // Set to the other layout first, so the test fails if onShow leaves the value alone instead of
    // writing the default.
    vm.jgType = 'circle'
    vm.onShow()
    expect(vm.jgType).toBe('squire')
  })

  it.each([
    ['state false', { state: false, value: [] }],
    ['no value', { state: true }],
  ])('%s keeps the tiles, ends loading and still checks notifications', async (_name, second) => {
    fake.android.notificationsEnabled = false
    // A usable answer with an empty list: it grants nothing, so just the three forced tiles are
    // drawn.
    menuAnswer({ state: true, value: [] })
    const vm = createHomeModel()
    vm.onShow()
    await flush()
    expect(vm.navs).toHaveLength(3)
    // Cleared by hand after the first showing raised it, so that a true value at the end can come
    // from the second showing alone.
    vm.showNotice = false
    menuAnswer(second)
    vm.onShow()
    await flush()
    expect(vm.navs).toHaveLength(3)
    expect(vm.loading).toBe(false)
    expect(vm.showNotice).toBe(true)
  })

  it('a first answer without a menu shows no tiles at all', async () => {
    menuAnswer({ state: false })
    const vm = createHomeModel()
    vm.onShow()
    await flush()
    // The forced tiles come from selectMenu, which gives undefined for such an answer, so they are
    // missing too. Loading still ends, because the query itself succeeded.
    expect(vm.navs).toEqual([])
    expect(vm.loading).toBe(false)
  })

  it('a failed query changes nothing and skips the notification check', async () => {
    fake.android.notificationsEnabled = false
    const logged = captureConsole()
    fake.http.reply(() => Promise.reject(new Error('offline')))
    const vm = createHomeModel()
    vm.onShow()
    await flush()
    // A rejected query goes to menuFailed and never enters applyMenu, which is where loading ends
    // and the notification check starts.
    expect(vm.loading).toBe(true)
    expect(vm.showNotice).toBe(false)
    expect(fake.called('android.areNotificationsEnabled')).toEqual([])
    expect(logged.mock.calls).toEqual([['获取首页菜单失败', new Error('offline')]])
  })

  it('with no tiles a failed query shows the error block; its retry loads the tiles', async () => {
    const logged = captureConsole()
    fake.http.reply(() => Promise.reject(new Error('request:fail Failed to fetch')))
    const vm = createHomeModel()
    vm.onShow()
    await flush()
    // The text appears only while three things hold: the failure belongs to the current owner,
    // there are no tiles, and loading has not ended.
    expect(vm.menuError).toBe('功能菜单加载失败，请检查网络')
    expect(logged.mock.calls).toEqual([['获取首页菜单失败', new Error('request:fail Failed to fetch')]])
    menuAnswer({ state: true, value: [{ alias: 'assetManagement' }] })
    // Clears the error text and sends a new query for the same owner, without going through
    // onShow.
    vm.retryMenu()
    await flush()
    expect(vm.menuError).toBe('')
    expect(vm.navs.map((n) => n.name)).toContain('资产管理')
  })

  it('tiles on screen stay through a failed refresh, with no error block', async () => {
    menuAnswer({ state: true, value: [{ alias: 'assetManagement' }] })
    const vm = createHomeModel()
    vm.onShow()
    await flush()
    const shown = vm.navs.length
    expect(shown).toBeGreaterThan(0)
    fake.http.reply(() => ({ statusCode: 500, data: { message: '服务繁忙' }, headers: {} }))
    vm.onShow()
    await flush()
    expect([vm.menuError, vm.navs.length]).toEqual(['', shown])
    // Tiles drawn before any answer (remembered ones) count the same.
    const early = createHomeModel()
    // One tile is enough to suppress the error block even though loading is still true. onShow
    // leaves it in place because nobody is signed in and the owner is '' as well, so the home is
    // not redrawn for another account.
    early.navs = [menuCatalogue.assetManagement as CatalogueEntry]
    early.onShow()
    await flush()
    expect(early.menuError).toBe('')
  })

  it('answers are applied in the order they arrive: the last one wins', async () => {
    const releases: (() => void)[] = []
    const bodies = [
      { state: true, value: [{ alias: 'assetManagement' }] },
      { state: true, value: [{ alias: 'vehicleManagement' }] },
    ]
    let n = 0
    fake.http.reply(() => {
      // The body is chosen when the request is made, not when it is released, so releases[0]
      // always carries assetManagement and releases[1] vehicleManagement.
      const body = bodies[n++]
      return new Promise((resolve) => releases.push(() => resolve({ statusCode: 200, data: body, headers: {} })))
    })
    const vm = createHomeModel()
    vm.onShow()
    vm.onShow()
    await flush()
    // The second request is answered first and flushed on its own. The older answer then arrives
    // last and replaces its tiles, because applyMenu compares accounts but not the order of the
    // requests.
    releases[1]()
    await flush()
    releases[0]()
    await flush()
    expect(vm.navs[0].name).toBe('资产管理')
  })
})

describe('onReady', () => {
  it.each([
    ['cid and a signed-in account', 'cid-1', 'demo', true, [{ cid: 'cid-1', alias: 'demo' }]],
    ['no cid', '', 'demo', true, []],
    ['no account', 'cid-1', undefined, true, []],
    // A shared handheld after a sign-out: the last account is kept, but the phone is bound to nobody.
    ['the last account after a sign-out', 'cid-1', 'demo', false, []],
  ])('%s', async (_name, cid, account, signedIn, bound) => {
    if (cid) fake.platform.store.set('cid', cid)
    if (account) fake.platform.store.set('account', account)
    // A sign-out is imitated by dropping the token and setting loginStatus to false while account
    // stays stored, so the stored account alone must not lead to a binding.
    fake.platform.store.set('token', signedIn ? 'tok' : undefined)
    if (!signedIn) fake.platform.store.set('loginStatus', false)
    const vm = createHomeModel()
    vm.onReady()
    await flush()
    // The ready routine does not depend on the binding: it runs in the rows that bind nothing as
    // well.
    expect(fake.called('outside.readyRoutine')).toHaveLength(1)
    const pushes = fake.http.requests.filter((r) => r.url.endsWith('/cidBindAlias')).map((r) => (r as HttpRequest).data)
    expect(pushes).toEqual(bound)
  })
})

describe('scroll and pager', () => {
  it.each([
    [0, 0],
    [100, 0.5],
    [200, 1],
    [650, 1],
  ])('scrollTop %i gives opacity %d', (y, opacity) => {
    const vm = createHomeModel()
    // Opacity starts at 0, so the row for 0 would pass without any work. Scrolling to 50 first
    // makes it 0.25, which the next call has to overwrite. From there 100 / 200 gives 0.5, and
    // beyond 200 the value stays at 1.
    vm.onPageScroll({ scrollTop: 50 })
    vm.onPageScroll({ scrollTop: y })
    expect(vm.opacity).toBe(opacity)
  })

  it('follows the pager', () => {
    const vm = createHomeModel()
    // The plain index form; swiperChange also takes an event object and then reads detail.current.
    vm.swiperChange(1)
    expect(vm.current).toBe(1)
  })
})

describe('with the simulator menu', () => {
  // The counts include the three forced tiles: demo has six granted ones, nine in all, cut into 8
  // and 1, while lina has none granted and still sees three.
  it.each([
    ['demo', ['维修管理', '资产管理', '巡检管理', '车辆管理', '故障报修', '预约车辆', '智慧餐厅', '物业服务', 'Quorvel优选'], [8, 1]],
    ['zhangwei', ['资产管理', '故障报修', '智慧餐厅', '物业服务', 'Quorvel优选'], [5]],
    ['lina', ['智慧餐厅', '物业服务', 'Quorvel优选'], [3]],
  ])('%s sees their tiles', async (account, names, pages) => {
    const { app, sim } = createSimApp()
    fake.http.replyWith(app.fetch)
    // The token has to come from the same simulator that answers the requests, since that is how
    // the server side knows whose menu to return.
    fake.platform.store.set('token', sim.signIn(account).token)
    const vm = createHomeModel()
    vm.onShow()
    await flush()
    // A second flush, because the request now passes through the server app's own asynchronous
    // handling, which can outlast a single one.
    await flush()
    expect(vm.navs.map((n) => n.name)).toEqual(names)
    expect(vm.navsArr.map((p) => p.length)).toEqual(pages)
  })
})
