import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { mobileUrl, prodMobileUrl, pushAliasUrl } from '@/common/env'
import { createSimApp } from '../../../server-sim/app'
import { aliasBindingsOf } from '../../../server-sim/push'
import { demoAccounts } from '../../../server-sim/office/login.data'
import { tokenFor } from '@/common/scan-queue'
import { createLoginByPwdModel } from './loginByPwd.model'
import { captureConsole } from '@/test-console'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})
afterEach(() => {
  vi.restoreAllMocks()
})

const demo = demoAccounts[0]
/**
 * A complete form for the simulator's first demo account. A test overrides just the field it is
 * about, so a rejected form differs from an accepted one in that field alone.
 */
const formFor = (over: Record<string, string> = {}) => ({
  username: demo.account,
  password: demo.password,
  hmvTicket: 'sim-190000001-x',
  hmvType: 'Web/App',
  hmvRandStr: '@r',
  ...over,
})
/**
 * The order matters: tests compare it with the recorded writes as a list, not as a set.
 */
const sessionKeys = ['currentUser', 'ticket', 'token', 'username', 'account', 'userId', 'loginStatus']
const storedKeys = () => fake.called('store.set').map(([key]) => key)
const requestsTo = (url: string) => fake.http.requests.filter((r) => r.url === url) as HttpRequest[]

/**
 * Sends every request of the fake platform to the simulator's fetch. The returned sim is the
 * handle for reading what the server side recorded, such as alias bindings.
 */
function withSim() {
  const { app, sim } = createSimApp()
  fake.http.replyWith(app.fetch)
  return sim
}

it('shows the local login web page with the site base unencoded', () => {
  expect(createLoginByPwdModel().state.src).toBe('/hybrid/html/login.html?baseUrl=' + mobileUrl)
})

describe('getMessage', () => {
  it.each([
    // An event without a first item is no message; a first item that is neither a link nor a form is logged.
    { name: 'no data', items: undefined, logged: [] },
    { name: 'an empty list', items: [], logged: [] },
    { name: 'not a list', items: 'userPrivace', logged: [] },
    { name: 'another text', items: ['hello'], logged: [['登录页消息无法识别']] },
    { name: 'null item', items: [null], logged: [['登录页消息无法识别']] },
    { name: 'a record without the form fields', items: [{ imgData: 'data:image/png;base64,AAA' }], logged: [['登录页消息无法识别']] },
    { name: 'a form missing a field', items: [{ username: 'demo', password: 'x', hmvTicket: 't', hmvType: 'Web/App' }], logged: [['登录页消息无法识别']] },
    { name: 'a form with a number for a text', items: [{ ...formFor(), password: 123 }], logged: [['登录页消息无法识别']] },
  ])('ignores $name', async ({ items, logged }) => {
    const errors = captureConsole()
    const vm = createLoginByPwdModel()
    await vm.getMessage(items)
    expect(errors.mock.calls).toEqual(logged)
    expect(fake.http.requests).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(fake.called('router.navigateTo')).toEqual([])
    expect(vm.state.formData.username).toBe('')
  })

  it.each([
    { item: 'userPrivace', title: '服务协议', url: prodMobileUrl + '/agreement.html' },
    { item: 'privace', title: '隐私政策', url: prodMobileUrl + '/privacy.html' },
  ])('$item opens the web page host on the production $title', ({ item, title, url }) => {
    // The call is not awaited, so the expectations below also require that the page data is stored
    // and the navigation made before getMessage first yields.
    const vm = createLoginByPwdModel()
    // Only the first item counts.
    void vm.getMessage([item, 'userPrivace', formFor()])
    expect(fake.store.read('otherInfo')).toEqual({ title, url })
    expect(fake.called('router.navigateTo')).toEqual([['/pages/otherView']])
    expect(fake.http.requests).toEqual([])
  })

  it('a form replaces formData with exactly its five fields', async () => {
    // A reply that never settles holds the sign-in in flight, so formData is seen as the request
    // left it. Awaiting getMessage here would hang the test.
    fake.http.reply(() => new Promise(() => {}))
    const vm = createLoginByPwdModel()
    void vm.getMessage([{ ...formFor(), extra: 'dropped' }])
    await flush()
    // Exact equality catches the extra key, both in the state and in the body that was sent.
    expect(vm.state.formData).toEqual(formFor())
    expect((fake.http.requests[0] as HttpRequest).data).toEqual(formFor())
  })
})

describe('loginFn', () => {
  // The second row fixes the order of the checks: with both fields missing, only the account is
  // asked for. The missing loading call shows that the checks run before the sign-in begins.
  it.each([
    { name: 'empty account', over: { username: '' } as Record<string, string>, toast: '请输入账号' },
    { name: 'both empty', over: { username: '', password: '' }, toast: '请输入账号' },
    { name: 'empty password', over: { password: '' }, toast: '请输入密码' },
  ])('$name: toast "$toast" for 1500 ms and nothing sent', async ({ over, toast }) => {
    const vm = createLoginByPwdModel()
    await vm.getMessage([formFor(over)])
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
    expect(fake.called('ui.showLoading')).toEqual([])
    expect(fake.http.requests).toEqual([])
  })

  it('signs in: loading with mask, seven keys in order, alias bound, loading hidden, home tab', async () => {
    const sim = withSim()
    fake.platform.store.set('cid', 'cid-42')
    // Drops the cid write made just above, which would otherwise lead the list that storedKeys
    // returns.
    fake.calls.length = 0
    const vm = createLoginByPwdModel()
    await vm.getMessage([formFor()])
    await flush()

    expect(fake.called('ui.showLoading')).toEqual([[{ title: '加载中...', mask: true }]])
    // The seven keys in order, then the consent the sign-in gave.
    expect(storedKeys()).toEqual([...sessionKeys, 'privacyConsent'])
    const answer = fake.store.read('currentUser') as Record<string, unknown>
    expect(answer).toMatchObject({ account: 'demo', userId: demo.userId, username: demo.username })
    expect(fake.store.read('token')).toBe(answer.token)
    expect(fake.store.read('ticket')).toBe(answer.ticket)
    expect(fake.store.read('loginStatus')).toBe(true)
    // The alias is the account, not the username, and it is bound to the cid that was already
    // stored.
    expect(aliasBindingsOf(sim)).toEqual([{ cid: 'cid-42', alias: 'demo' }])
    // The log is filtered to these two calls to compare their order: the loading is gone before
    // the tab changes.
    expect(fake.callNames().filter((n) => ['ui.hideLoading', 'router.switchTab'].includes(n))).toEqual([
      'ui.hideLoading',
      'router.switchTab',
    ])
    expect(fake.called('router.switchTab')).toEqual([['/pages/home']])
    expect(fake.toasts).toEqual([])
  })

  it('without a stored cid and no client id from the push service makes no alias call and still reaches the home tab', async () => {
    withSim()
    // With neither a stored cid nor one from the push service there is nothing to bind. The
    // sign-in must treat that as normal and still finish.
    fake.push.state.clientid = undefined
    const vm = createLoginByPwdModel()
    await vm.getMessage([formFor()])
    await flush()
    expect(requestsTo(pushAliasUrl + '/cidBindAlias')).toEqual([])
    expect(fake.called('router.switchTab')).toEqual([['/pages/home']])
  })

  it('a first sign-in gives consent: the client id is asked for only then, stored and bound', async () => {
    const sim = withSim()
    const vm = createLoginByPwdModel()
    // The showing's request waits for consent.
    const shown = vm.onShow()
    await flush()
    // Checked after a flush, so a request that was merely late would have shown up by now.
    expect(fake.called('push.getClientInfo')).toEqual([])
    await vm.getMessage([formFor()])
    await shown
    await flush()
    expect(fake.store.read('privacyConsent')).toBe(true)
    // The showing's waiting request and the sign-in's share one ask.
    expect(fake.called('push.getClientInfo')).toHaveLength(1)
    expect(fake.store.read('cid')).toBe('fake-cid')
    expect(aliasBindingsOf(sim)).toEqual([{ cid: 'fake-cid', alias: 'demo' }])
  })

  it('a refused sign-in gives no consent and asks for no client id', async () => {
    withSim()
    const vm = createLoginByPwdModel()
    await vm.getMessage([formFor({ password: 'wrong' })])
    await flush()
    expect(fake.store.read('privacyConsent')).toBeUndefined()
    expect(fake.called('push.getClientInfo')).toEqual([])
  })

  it('does not wait for the alias binding', async () => {
    fake.platform.store.set('cid', 'cid-1')
    // The alias call stays pending for good while the sign-in is answered at once. If the model
    // awaited the binding, getMessage would never return and the test would time out.
    fake.http.reply((req) =>
      req.url.endsWith('/cidBindAlias')
        ? new Promise(() => {})
        : { statusCode: 200, data: { token: 't', ticket: 's', username: 'u', account: 'a', userId: 1 }, headers: {} },
    )
    const vm = createLoginByPwdModel()
    await vm.getMessage([formFor()])
    // The reply gives username u and account a, so alias a shows which of the two is bound.
    expect(requestsTo(pushAliasUrl + '/cidBindAlias')[0].data).toEqual({ cid: 'cid-1', alias: 'a' })
    expect(fake.called('router.switchTab')).toEqual([['/pages/home']])
  })

  // A session needs a token: a ticket alone is not enough, as the first row shows. The server's
  // msg is shown when there is one, otherwise the fixed text, which also covers a body that is no
  // object.
  it.each([
    { name: 'token null with a ticket', body: { token: null, ticket: 'ST-1', msg: '账号已停用' }, toast: '账号已停用' },
    { name: 'no token', body: { msg: '账号或密码错误' }, toast: '账号或密码错误' },
    { name: 'neither token nor msg', body: {}, toast: '登录失败' },
    { name: 'a text body', body: 'oops', toast: '登录失败' },
  ])('$name: a failure toasted in place of the loading, session untouched', async ({ body, toast }) => {
    fake.platform.store.set('token', 'old-token')
    fake.calls.length = 0
    fake.http.reply(() => ({ statusCode: 200, data: body, headers: {} }))
    const vm = createLoginByPwdModel()
    await vm.getMessage([formFor()])
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
    // The toast must be what is left on screen, so the loading has to be closed without taking the
    // message away with it.
    expect(fake.ui).toMatchObject({ loading: null, toast })
    expect(storedKeys()).toEqual([])
    expect(fake.store.read('token')).toBe('old-token')
    expect(fake.called('router.switchTab')).toEqual([])
  })

  it('a wrong password at the simulator shows its msg; a second form with the right one signs in', async () => {
    withSim()
    const vm = createLoginByPwdModel()
    await vm.getMessage([formFor({ password: 'wrong' })])
    expect(fake.toasts.map((t) => t.title)).toEqual(['账号或密码错误'])
    // Uses the same model as the refused attempt, which shows that a failure does not block a
    // later form. The form carries another hmvTicket, so the test does not depend on using one
    // twice.
    await vm.getMessage([formFor({ hmvTicket: 'sim-190000001-y' })])
    expect(fake.called('router.switchTab')).toEqual([['/pages/home']])
  })

  it('a network failure ends the sign-in quietly', async () => {
    const errors = captureConsole()
    fake.http.reply(() => Promise.reject(new Error('offline')))
    const vm = createLoginByPwdModel()
    await vm.getMessage([formFor()])
    expect(fake.ui.loading).toBeNull()
    expect(fake.toasts).toEqual([])
    expect(storedKeys()).toEqual([])
    expect(fake.called('router.switchTab')).toEqual([])
    expect(errors.mock.calls).toEqual([['登录请求失败', 'offline']])
  })

  it('never writes the password to the log, whatever happens', async () => {
    const secret = 'S3cret-pw!'
    const logs = [captureConsole('error'), captureConsole('log'), captureConsole('warn')]
    fake.platform.store.set('cid', 'c')
    const vm = createLoginByPwdModel()
    for (const reply of [
      () => Promise.reject(new Error('offline')),
      () => ({ statusCode: 200, data: { msg: '账号或密码错误' }, headers: {} }),
      () => ({ statusCode: 200, data: { token: 't', account: 'a' }, headers: {} }),
    ]) {
      fake.http.reply(reply as Parameters<typeof fake.http.reply>[0])
      await vm.getMessage([formFor({ password: secret })])
    }
    await vm.getMessage([{ username: 'demo', password: secret }])
    await flush()
    const logged = JSON.stringify(logs.flatMap((l) => l.mock.calls), (_k, v) => (v instanceof Error ? v.message : v))
    expect(logged).not.toContain(secret)
    expect(logs[0].mock.calls.map(([text]) => text)).toEqual(['登录请求失败', '登录页消息无法识别'])
  })
})

describe('sign-in over a page whose session expired', () => {
  // The account stored before the sign-in and the relogin flag decide the move together. With
  // relogin, the same account returns to the scan page below, while a change from zhangwei to demo
  // relaunches, so no page opened by the former user stays in the stack. Without the flag the home
  // tab is shown even for the same account.
  it.each([
    { name: 'the same account goes back to the page below', before: 'demo', query: { relogin: '1' }, nav: ['router.navigateBack', [1]] },
    { name: 'another account gets a fresh home tab', before: 'zhangwei', query: { relogin: '1' }, nav: ['router.reLaunch', ['/pages/home']] },
    { name: 'opened by a sign-out it switches to the home tab', before: 'demo', query: {}, nav: ['router.switchTab', ['/pages/home']] },
  ])('$name, after telling the app who signed in', async ({ before, query, nav }) => {
    withSim()
    fake.platform.store.set('account', before)
    // The page to return to lies below the sign-in page, as it would after a session expired in
    // the middle of a task.
    fake.stack.push('/pages/asset/scan/inventory-scan?taskId=T1', '/pages/login/loginByPwd?relogin=1')
    const heard: unknown[] = []
    fake.platform.events.on('signedIn', (p) => heard.push(p))
    fake.calls.length = 0
    const vm = createLoginByPwdModel()
    vm.onLoad(query as Record<string, string>)
    await vm.getMessage([formFor()])
    await flush()
    expect(heard).toEqual([{ account: 'demo' }])
    // All router calls are compared, so a second navigation after the right one fails as well.
    const moves = fake.calls.filter((c) => c.name.startsWith('router.')).map((c) => [c.name, c.args])
    expect(moves).toEqual([nav])
  })
})

describe('opened by a 401', () => {
  it.each([
    { name: 'with a session stored: told why, account filled, back goes to the page below', token: 'old', toasts: ['登录已过期，请重新登录'], leaves: false },
    { name: 'with no session over the start page: nothing told, back leaves the app', token: '', toasts: [], leaves: true },
  ])('$name', ({ token, toasts, leaves }) => {
    fake.platform.store.set('account', 'chen jie&co')
    fake.platform.store.set('token', token)
    fake.stack.push('/pages/login/loginByPwd?relogin=1')
    const vm = createLoginByPwdModel()
    vm.onLoad({ relogin: '1' })
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    // The account is encoded although the site base is not: chen jie&co becomes chen%20jie%26co. A
    // bare ampersand would end the parameter after chen jie.
    expect(vm.state.src).toBe('/hybrid/html/login.html?baseUrl=' + mobileUrl + '&account=' + encodeURIComponent('chen jie&co'))
    expect(vm.leavesOnBack()).toBe(leaves)
  })

  // A token of the wrong type, such as 0 or an object, is no session. The msg here reports
  // success, so the fixed failure text is expected in its place.
  it.each([[''], [0], [{ id: 1 }]])('an answer whose token is %o is a failed sign-in, and nothing is stored', async (token) => {
    fake.http.reply(() => ({ statusCode: 200, data: { token, ticket: 't', account: 'demo', msg: '登录成功' }, headers: {} }))
    const vm = createLoginByPwdModel()
    await vm.getMessage([formFor()])
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['登录失败'])
    expect(fake.store.read('token')).toBeUndefined()
    expect(fake.called('router.switchTab')).toEqual([])
  })
})

describe('an answer that names no account', () => {
  it('signs in the account typed, so its scans can be sent', async () => {
    fake.platform.store.set('privacyConsent', true)
    fake.http.reply(() => ({ statusCode: 200, data: { token: 'tk', ticket: 'tc', username: '王晓明', userId: 1 }, headers: {} }))
    const vm = createLoginByPwdModel()
    await vm.getMessage([formFor({ username: 'demo' })])
    await flush()
    expect([fake.store.read('account'), tokenFor('demo'), fake.called('router.switchTab')]).toEqual(['demo', 'tk', [['/pages/home']]])
    expect(fake.toasts).toEqual([])
  })
})

describe('onShow', () => {
  // A device where consent was given at an earlier sign-in.
  beforeEach(() => fake.platform.store.set('privacyConsent', true))

  // The state is asked for once either way, and on() is called only when the answer is off.
  it.each([
    { on: false, calledOn: true },
    { on: true, calledOn: false },
  ])('switchable on=$on → on() called: $calledOn', async ({ on, calledOn }) => {
    fake.outside.on = on
    await createLoginByPwdModel().onShow()
    expect(fake.called('outside.isOn')).toHaveLength(1)
    expect(fake.called('outside.on').length > 0).toBe(calledOn)
  })

  it.each([
    { name: 'a client id is stored', clientid: 'cid-new' as string | undefined | Error, cid: 'cid-new', logged: [] },
    { name: 'no client id keeps the old one', clientid: undefined, cid: 'cid-old', logged: [] },
    { name: 'a failure is only logged', clientid: new Error('push down'), cid: 'cid-old', logged: ['获取推送客户端信息失败'] },
  ])('$name', async ({ clientid, cid, logged }) => {
    const errors = captureConsole()
    fake.platform.store.set('cid', 'cid-old')
    fake.push.state.clientid = clientid
    const vm = createLoginByPwdModel()
    await vm.onShow()
    expect(fake.store.read('cid')).toBe(cid)
    expect(errors.mock.calls.map(([text]) => text)).toEqual(logged)
  })

  it('asks again at every showing', async () => {
    const vm = createLoginByPwdModel()
    await vm.onShow()
    // Changed between two showings of the same model, so a client id remembered from the first
    // showing would leave the old value in the store.
    fake.push.state.clientid = 'cid-2'
    await vm.onShow()
    expect(fake.store.read('cid')).toBe('cid-2')
    expect(fake.called('outside.isOn')).toHaveLength(2)
  })
})
