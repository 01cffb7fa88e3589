import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { createLoginModel } from './login.model'

let fake: FakePlatform

type Answer = { status?: number; body: unknown }
/** Answers the two sign-in endpoints from queues; records what reached them. */
function office(answers: { exchange?: Answer[]; binding?: Answer[] }) {
  const seen: { path: string; url: string; data: unknown }[] = []
  fake.http.reply((req) => {
    const url = req.url
    // Matching is by path fragment, so the query string with code and scene does not matter. A URL
    // that fits neither endpoint is still recorded, under an empty path.
    const key = url.includes('/sso/weixinMiniprogram') ? 'exchange' : url.includes('/sso/decryptPhoneNumberAndBinding') ? 'binding' : ''
    seen.push({ path: key, url, data: 'data' in req ? req.data : undefined })
    // Each request uses up one queued answer. An exhausted queue or an unmatched URL yields an
    // empty body, which the model reads as no session or as an unbound phone, so a surplus request
    // does not fail by itself.
    const next = (key && answers[key as 'exchange' | 'binding']?.shift()) || { body: {} }
    return { statusCode: next.status ?? 200, data: next.body, headers: {} }
  })
  return seen
}

beforeEach(() => {
  fake = installFakePlatform()
})

describe('authorization sign-in page', () => {
  // Only the boolean false opens the sheet without asking WeChat. The text "false" behaves like a
  // value never written: one WeChat sign-in, and no sheet at first.
  it.each([
    ['a stored false', false, true, 0],
    ['never written', undefined, false, 1],
    ['a stored true', true, false, 1],
    ['a stored text "false"', 'false', false, 1],
  ])('loginStatus %s: sheet at once %s, WeChat sign-ins %s', async (_name, stored, sheetAtOnce, logins) => {
    if (stored !== undefined) fake.platform.store.set('loginStatus', stored)
    office({ exchange: [{ body: { msg: 'no session' } }] })
    const vm = createLoginModel()
    vm.onLoad({})
    // Must run before the flush: the queued exchange carries no session, so once it is answered
    // the sheet opens in the other rows too.
    expect(vm.state.show).toBe(sheetAtOnce)
    await flush()
    expect(fake.called('wechat.login')).toHaveLength(logins)
  })

  it('removes the token first, even when the sign-in then fails, and sends the decoded scene', async () => {
    fake.platform.store.set('token', 'old')
    const seen = office({ exchange: [{ body: { token: null, ticket: 'T' } }] })
    const vm = createLoginModel()
    vm.onLoad({ scene: 'a%3D1%26b' })
    // Read without a flush, which pins the removal to the synchronous part of onLoad, ahead of any
    // request.
    expect(fake.store.read('token')).toBeUndefined()
    await flush()
    expect(seen[0].url).toContain('code=fake-code-1')
    // The scene is decoded once and encoded again for the query: a%3D1%26b becomes a=1&b in the
    // state and travels as a%3D1%26b. Without the decoding the percent signs would be escaped a
    // second time.
    expect(seen[0].url).toContain('scene=' + encodeURIComponent('a=1&b'))
    // token null counts as no session: the sheet, no toast on first load
    expect(vm.state.show).toBe(true)
    expect(fake.toasts).toEqual([])
    expect(fake.store.read('token')).toBeUndefined()
    // No sign-in, no consent.
    expect(fake.store.read('privacyConsent')).toBeUndefined()
  })

  it('a session stores the seven keys in order, gives consent, clears the scene and switches to home', async () => {
    office({ exchange: [{ body: { token: 'tk', ticket: 'tc', username: '张伟', account: 'zhangwei', userId: 7 } }] })
    const vm = createLoginModel()
    vm.onLoad({ scene: 's1' })
    await flush()
    // The list is compared whole, so an extra write or a changed order fails. privacyConsent comes
    // last because the model calls giveConsent only after storeSession.
    expect(fake.called('store.set').map(([key]) => key)).toEqual(['currentUser', 'ticket', 'token', 'username', 'account', 'userId', 'loginStatus', 'privacyConsent'])
    expect(fake.store.read('privacyConsent')).toBe(true)
    expect(fake.store.read('loginStatus')).toBe(true)
    expect(vm.state.scene).toBeNull()
    expect(fake.called('router.switchTab')).toEqual([['/pages/home']])
  })

  it('an exchange whose answer names no account signs nobody in (nothing typed could stand for it)', async () => {
    office({ exchange: [{ body: { token: 'tk', ticket: 'tc', username: '张伟', userId: 7 } }] })
    const vm = createLoginModel()
    vm.onLoad({})
    await flush()
    expect([fake.store.read('token'), fake.store.read('loginStatus'), vm.state.show, fake.called('router.switchTab')]).toEqual([undefined, undefined, true, []])
  })

  it('a WeChat refusal changes nothing; a failing call shows its message', async () => {
    office({})
    // A refusal arrives as a resolved answer whose errMsg is not login:ok. The model drops it
    // without calling the continuation, hence no request, no toast and no sheet.
    fake.wechat.loginAnswer = { errMsg: 'login:fail auth deny' }
    const vm = createLoginModel()
    vm.onLoad({})
    await flush()
    expect(vm.state.show).toBe(false)
    expect(fake.called('http.request')).toHaveLength(0)

    // An Error given as the answer makes the call reject, which is the path that toasts the
    // error's message.
    fake.wechat.loginAnswer = new Error('微信未安装')
    vm.login(() => {})
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['微信未安装'])
  })

  it('phone binding: bound then a second failed exchange shows "登录失败！"', async () => {
    // With this value onLoad asks WeChat for no code, so the binding gets fake-code-1 and the
    // exchange after it fake-code-2.
    fake.platform.store.set('loginStatus', false)
    const seen = office({ binding: [{ body: { state: true } }], exchange: [{ body: { msg: 'none' } }] })
    const vm = createLoginModel()
    vm.onLoad({})
    vm.loginSuccessFun({ errMsg: 'getPhoneNumber:ok', encryptedData: 'ENC', iv: 'IV' })
    await flush()
    await flush()
    expect(seen.map((s) => s.path)).toEqual(['binding', 'exchange'])
    // each step asks WeChat for a fresh code
    expect(seen[0].data).toEqual({ encryptedData: 'ENC', code: 'fake-code-1', iv: 'IV' })
    expect(seen[1].url).toContain('code=fake-code-2')
    expect(fake.toasts.map((t) => [t.title, t.duration])).toEqual([['登录失败！', 2000]])
    expect(vm.state.show).toBe(true)
  })

  it('an unknown phone gets the internal-use dialog and no exchange', async () => {
    const seen = office({ binding: [{ body: { state: false } }] })
    const vm = createLoginModel()
    vm.loginSuccessFun({ errMsg: 'getPhoneNumber:ok', encryptedData: 'E', iv: 'I' })
    await flush()
    await flush()
    expect(seen.map((s) => s.path)).toEqual(['binding'])
    expect(fake.modals).toEqual([{ title: '提示 ', content: '本应用仅供内部人员使用，如需注册请联系管理员', showCancel: false }])
  })

  it('runs the outside routine when ready', () => {
    createLoginModel().onReady()
    expect(fake.outside.readyRuns).toBe(1)
  })
})

describe('phone sign-in sheet', () => {
  it('before consent the button shakes and asks nothing; a second tap keeps the first timer', async () => {
    vi.useFakeTimers()
    try {
      const { createPhoneLoginModel, phoneLoginDefaults } = await import('@/components/phone-login.model')
      const emit = vi.fn()
      const sheet = createPhoneLoginModel({ ...phoneLoginDefaults }, emit)
      sheet.onPhoneTap()
      expect(sheet.state.animation).toBe('shake')
      vi.advanceTimersByTime(600)
      sheet.onPhoneTap()
      // The second tap came at 600 ms. Had it restarted the timer, only 400 of its 1000 ms would
      // have passed here and the button would still shake.
      vi.advanceTimersByTime(400) // 1000 ms after the first tap
      expect(sheet.state.animation).toBe('')
      expect(fake.called('wechat.getPhoneNumber')).toHaveLength(0)
    } finally {
      // Restored in finally so that a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('links open their route and leave consent alone; the line toggles it', async () => {
    const { createPhoneLoginModel, phoneLoginDefaults } = await import('@/components/phone-login.model')
    const sheet = createPhoneLoginModel({ ...phoneLoginDefaults, privacyUrl: '/pages/login/privacy' }, vi.fn())
    sheet.openLink('/pages/login/privacy')
    expect(sheet.state.radioChecked).toBe(false)
    expect(fake.called('router.navigateTo')).toEqual([['/pages/login/privacy']])
    sheet.toggleConsent()
    expect(sheet.phoneButtonLive.value).toBe(true)
  })

  // A null message marks the one result that is emitted. The second and third rows share the same
  // errMsg, so it is the errno that selects the limit message over the refusal message.
  it.each([
    [{ errMsg: 'getPhoneNumber:ok', encryptedData: 'E', iv: 'I' }, null],
    [{ errMsg: 'getPhoneNumber:fail user deny', errno: 1400001 }, '获取手机号次数已达当前小程序上限'],
    [{ errMsg: 'getPhoneNumber:fail user deny' }, '您已拒绝登录'],
    [{ errMsg: 'getPhoneNumber:fail no permission' }, '获取手机号失败'],
    [{}, '获取手机号失败'],
  ])('phone number result %j → %s', async (result, message) => {
    const { createPhoneLoginModel, phoneLoginDefaults } = await import('@/components/phone-login.model')
    const emit = vi.fn()
    // With showPrivacy off the tap goes through without toggling consent first.
    const sheet = createPhoneLoginModel({ ...phoneLoginDefaults, showPrivacy: false }, emit)
    fake.wechat.phoneAnswer = result
    sheet.onPhoneTap()
    await flush()
    if (message === null) expect(emit).toHaveBeenCalledWith('loginSuccessFun', result)
    else {
      expect(emit).not.toHaveBeenCalled()
      expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([[message, 'none']])
    }
  })

  it('in the phone apps (no phone-number button) sends a consenting user to the password sign-in', async () => {
    const { createPhoneLoginModel, phoneLoginDefaults } = await import('@/components/phone-login.model')
    const emit = vi.fn()
    fake.wechat.phoneNumberButton = false
    const sheet = createPhoneLoginModel({ ...phoneLoginDefaults }, emit)
    // Consent has to come first: without it the tap would only shake the button and never reach
    // the password route.
    sheet.toggleConsent()
    sheet.onPhoneTap()
    await flush()
    expect(fake.called('router.navigateTo')).toEqual([['/pages/login/loginByPwd']])
    expect(fake.toasts.map((t) => t.title)).toEqual(['请使用账号密码登录'])
    expect(fake.called('wechat.getPhoneNumber')).toHaveLength(0)
    expect(emit).not.toHaveBeenCalled()
  })
})
