import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { ScanEndedError } from '@/platform/scanScreen/controller'
import { createSimApp } from '../../server-sim/app'
import { createMyModel, listTags, roleTags, statusCaption } from './my.model'
import { CAMERA } from '@/common/permission'
import { captureConsole } from '@/test-console'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * The expected scan link is built from this value, so those cases hold only while it equals the
 * prodMobileUrl that the model puts in front of the scanned text.
 */
const prod = import.meta.env.APP_PROD_MOBILE_URL

describe('status caption', () => {
  // Codes are compared as text, so 1 and '1' meet the same case. undefined and null become '' and
  // fall to the default, and so does '2', which has no case of its own.
  it.each([
    [1, '正常'],
    ['1', '正常'],
    ['0', '禁用'],
    [0, '禁用'],
    ['-1', '未激活'],
    [-1, '未激活'],
    ['2', '离职'],
    [undefined, '离职'],
    [null, '离职'],
  ])('%o → %s', (status, caption) => {
    expect(statusCaption(status)).toBe(caption)
  })
})

describe('tags', () => {
  // The role name decides first: '' gives the single error tag and hides roleKey, while a missing
  // or null name gives no tags even though roleKey is set. With a name present the fields keep
  // their record order; 7 becomes '7', and null, the list, the record and the boolean are dropped.
  it.each([
    ['only a role name', { roleName: '资产管理员' }, [{ text: '资产管理员', error: false }]],
    ['every field, in order', { roleName: '负责人', roleKey: 'lead' }, [{ text: '负责人', error: false }, { text: 'lead', error: false }]],
    [
      'only its text and number fields',
      { roleName: '负责人', roleId: 7, remark: null, perms: ['a'], dept: { id: 1 }, on: true },
      [{ text: '负责人', error: false }, { text: '7', error: false }],
    ],
    ['an empty role name', { roleName: '', roleKey: 'x' }, [{ text: '无角色信息', error: true }]],
    ['no role name', { roleKey: 'x' }, []],
    ['a null role name', { roleName: null }, []],
    ['no role record', undefined, []],
  ])('role: %s', (_name, role, tags) => {
    expect(roleTags(role)).toEqual(tags)
  })

  // An empty record and an empty list differ: {} is the "none" answer and draws an error tag,
  // while [] maps to no tags. undefined is not an array and ends as [] too.
  it.each([
    ['an empty record', {}, [{ text: '无岗位信息', error: true }]],
    ['an empty list', [], []],
    ['two posts', [{ postId: 'a', postName: '盘点员' }, { postId: 'b', postName: '巡检员' }], [{ text: '盘点员', error: false }, { text: '巡检员', error: false }]],
    ['missing', undefined, []],
  ])('post: %s', (_name, post, tags) => {
    expect(listTags(post, 'postName', '无岗位信息')).toEqual(tags)
  })

  it('organisations use their own name and caption', () => {
    expect(listTags({}, 'orgName', '无组织信息')).toEqual([{ text: '无组织信息', error: true }])
    expect(listTags([{ orgId: 'o', orgName: '后勤部' }], 'orgName', '无组织信息')).toEqual([{ text: '后勤部', error: false }])
  })
})

describe('profile', () => {
  it('loads the stored account once and keeps the answer', async () => {
    const { app, sim } = createSimApp()
    fake.http.replyWith(app.fetch)
    // The simulated app answers for its own sign-in's token, and getUserInfo takes the account
    // from the store, so both are set before onLoad.
    fake.platform.store.set('token', sim.signIn('zhangwei').token)
    fake.platform.store.set('account', 'zhangwei')
    const vm = createMyModel()
    expect(vm.loaded).toBe(false)
    vm.onLoad()
    await flush()
    await flush()
    expect(vm.loaded).toBe(true)
    expect(vm.curUser.user?.fullname).toBe('张伟')
    // The expected caption means the simulated user's status reads as '0' once turned into text.
    expect(statusCaption(vm.curUser.user?.status)).toBe('禁用')
  })

  it('a failed query says so and its retry loads the profile', async () => {
    fake.http.reply(() => ({ statusCode: 500, data: { message: '服务繁忙' }, headers: {} }))
    const vm = createMyModel()
    vm.onLoad()
    await flush()
    expect([vm.loaded, vm.loadError]).toEqual([false, '用户信息加载失败'])
    // Capturing starts after the 500 answer, so the one expected console entry belongs to the
    // rejected request alone.
    const logged = captureConsole()
    fake.http.reply(() => Promise.reject(new Error('request:fail Failed to fetch')))
    vm.getUserInfo()
    await flush()
    expect(vm.loadError).toBe('用户信息加载失败，请检查网络')
    expect(logged.mock.calls).toEqual([['获取用户信息失败', 'request:fail Failed to fetch']])
    fake.http.reply(() => ({ statusCode: 200, data: { user: { fullname: '演示用户' } }, headers: {} }))
    vm.getUserInfo()
    // Checked before the flush: getUserInfo clears loadError before it sends the request, so the
    // old error is gone while the retry is still under way.
    expect(vm.loadError).toBe('')
    await flush()
    expect([vm.loaded, vm.curUser.user?.fullname]).toEqual([true, '演示用户'])
  })

  // The height follows 2 * (height + 160): 70 gives 2 * 230 = 460 and 62 gives 2 * 222 = 444.
  it.each([
    [70, 460],
    [62, 444],
  ])('a bar of %i px makes a top area of %i width units', (h, units) => {
    const vm = createMyModel()
    vm.getBarHeight(h)
    expect(vm.homeTopBg).toBe(units)
  })
})

describe('scan', () => {
  // The model only looks for QRCodeForm somewhere in the text, so the second label qualifies
  // through its query although its path is another one. The third carries a raw space to test the
  // encoding.
  it.each([
    ['/#/QRCodeForm?id=12&asset_sequence=A-7'],
    ['/#/asset/form?from=QRCodeForm&id=3'],
    ['/#/QRCodeForm?id=9&asset_sequence=A 8'],
  ])('a label %s opens the asset record with the encoded link', async (text) => {
    // With the camera already granted, the gate goes on to scanFoo and the queued text is
    // delivered within one flush.
    fake.android.permissions = { [CAMERA]: 'granted' }
    fake.scanner.results.push(text)
    const vm = createMyModel()
    vm.scanFn()
    await flush()
    expect(fake.called('scanner.scanCode')).toEqual([[{ onlyFromCamera: true, onlyQrCode: true }]])
    const [[url]] = fake.called('router.navigateTo') as string[][]
    expect(url).toBe('/pagesAsset/assetReportSample?q=' + encodeURIComponent(prod + text))
    // The whole link has to travel as one query value. Left unencoded, its own & would end q
    // early, and 'A 8' would keep its space instead of becoming 'A%208'.
    expect(url.split('?q=')[1]).not.toMatch(/[?&= ]/)
  })

  it('another code shows 二维码无法识别', async () => {
    // On ios the scan starts although the fake holds no granted Android permission.
    fake.systemInfo.platform = 'ios'
    fake.scanner.results.push('https://shop.invalid/item/1')
    createMyModel().scanFn()
    await flush()
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '二维码无法识别', duration: 2000, icon: 'none' })])
    expect(fake.called('router.navigateTo')).toEqual([])
  })

  // Queued errors make scanCode reject, so control goes to afterScanEnded and the toast for
  // unknown codes is not reached. Only the refused camera leads to a modal.
  it.each<[string, Error, string[]]>([
    ['a cancelled scan does nothing', new ScanEndedError({ reason: 'cancel' }), []],
    ['a camera refused on the screen gets the settings prompt', new ScanEndedError({ reason: 'denied', forGood: true }), ['该功能需要获取您的相机进行扫码，请允许（点击确定后在权限中授权相机功能）']],
  ])('%s', async (_n, err, prompts) => {
    fake.systemInfo.platform = 'ios'
    fake.scanner.results.push(err)
    createMyModel().scanFn()
    await flush()
    expect(fake.toasts).toEqual([])
    expect(fake.called('router.navigateTo')).toEqual([])
    expect(fake.modals.map((m) => m.content)).toEqual(prompts)
  })

  it('a page covered while its scanning screen is open closes the screen; a hide without one closes nothing', async () => {
    fake.systemInfo.platform = 'ios'
    const vm = createMyModel()
    vm.onHide()
    expect(fake.called('scanner.cancel')).toEqual([])
    // A promise that never settles keeps the model's scanning flag true, since the flag is reset
    // only when the scan ends. That stands for a screen still open when the page is covered.
    fake.scanner.results.push(new Promise<string>(() => {}))
    vm.scanFn()
    await flush()
    vm.onHide()
    // One call without arguments: it comes from the second onHide, as the first found no scan
    // running.
    expect(fake.called('scanner.cancel')).toEqual([[]])
  })

  it('without the camera the dialog opens with the fixed text, and the scanner waits', async () => {
    const vm = createMyModel()
    vm.scanFn()
    await flush()
    // The gate was given the model's own state, so the dialog's flag and text show up on vm.
    // scanFoo is held back until the permission is settled.
    expect(vm.showPermission).toBe(true)
    expect(vm.permissionText).toBe('该功能需要获取您的相机进行扫码，请允许')
    expect(fake.called('android.checkPermissions')).toEqual([[['android.permission.CAMERA']]])
    expect(fake.called('scanner.scanCode')).toEqual([])
  })
})

describe('sign-out', () => {
  it.each([
    [true, false, undefined, [['/pages/login/loginByPwd']]],
    [false, undefined, 'tok', []],
  ])('confirm=%s', async (confirm, loginStatus, token, redirects) => {
    fake.platform.store.set('token', 'tok')
    fake.platform.store.set('account', 'demo')
    fake.platform.store.set('cid', 'cid-1')
    fake.modalAnswers.push({ confirm, cancel: !confirm })
    createMyModel().exit()
    await flush()
    expect(fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '确定要退出登录吗？' })])
    expect(fake.store.read('loginStatus')).toBe(loginStatus)
    expect(fake.store.read('token')).toBe(token)
    expect(fake.store.read('account')).toBe('demo')
    expect(fake.called('router.redirectTo')).toEqual(redirects)
    // Signed out, the phone leaves the push provider and forgets the client id bound to the account.
    expect(fake.called('push.unregister')).toHaveLength(confirm ? 1 : 0)
    expect(fake.store.read('cid')).toBe(confirm ? undefined : 'cid-1')
  })

  it('with scans waiting it says how many, and keeps them for the next sign-in', async () => {
    fake.platform.store.set('token', 'tok')
    fake.platform.store.set('account', 'demo')
    const scan = { taskId: 'T1', code: 'ZC-1', at: 1, waiting: true }
    // The queue is kept per account. demo has two scans and zhangwei one, so the 2 in the message
    // shows that only the signed-in account's scans are counted.
    fake.platform.store.set('scanQueue', { demo: [1, 2].map((id) => ({ ...scan, id })), zhangwei: [{ ...scan, id: 9 }] })
    // No modal answer is queued here, so the redirect expected below relies on the fake confirming
    // by default.
    createMyModel().exit()
    await flush()
    expect(fake.modals.map((m) => m.content)).toEqual(['有2条扫码记录待上传，将在您再次登录后上传。确定退出吗？'])
    expect(fake.called('router.redirectTo')).toEqual([['/pages/login/loginByPwd']])
    // Signing out must leave the queue alone, or scans not yet uploaded would be lost.
    expect((fake.store.read('scanQueue') as Record<string, unknown[]>).demo).toHaveLength(2)
  })

  it('counts the results kept on the phone too', async () => {
    fake.platform.store.set('token', 'tok')
    fake.platform.store.set('account', 'demo')
    fake.platform.store.set('scanQueue', { demo: [{ taskId: 'T1', id: 1, code: 'ZC-1', at: 1, waiting: true }] })
    const form = { key: 'k', taskId: 'T1', record: { id: 2, fAssetSequence: 'ZC-2', fResult: 10 }, pictures: [], at: 1 }
    fake.bulk.texts.set('forms:demo', JSON.stringify([form]))
    createMyModel().exit()
    await flush()
    expect(fake.modals.map((m) => m.content)).toEqual(['有1条扫码记录、1条结果待上传，将在您再次登录后上传。确定退出吗？'])
    fake.platform.store.set('scanQueue', {})
    createMyModel().exit()
    await flush()
    expect(fake.modals.map((m) => m.content).at(-1)).toBe('有1条结果待上传，将在您再次登录后上传。确定退出吗？')
  })

  it("counts the account's inspection check-ins waiting too", async () => {
    fake.platform.store.set('token', 'tok')
    fake.platform.store.set('account', 'demo')
    const check = { missionId: 'XJ-1', method: 'qr', name: '泵房', at: 1 }
    fake.platform.store.set('checkInQueue', { demo: [{ ...check, id: 1 }, { ...check, id: 2 }], zhangwei: [{ ...check, id: 3 }] })
    createMyModel().exit()
    await flush()
    expect(fake.modals.map((m) => m.content)).toEqual(['有2条巡检打卡待上传，将在您再次登录后上传。确定退出吗？'])
  })
})
