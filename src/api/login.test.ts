/*
 * Checks the sign-in calls at three levels. First, the exact method, URL, body and header each one
 * hands to the platform. Second, which answers reach a callback: a 200 does, while an error status
 * or a network failure does not. Last, whole sign-ins against the simulator, whose fetch function
 * answers the fake platform's requests. Each test starts with a new fake platform, so stored
 * tokens, recorded requests and toasts do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { baseURL, pushAliasUrl } from '@/common/env'
import { createSimApp } from '../../server-sim/app'
import { demoAccounts } from '../../server-sim/office/login.data'
import {
  bindCidAlias,
  getUserByAccount,
  loginByPwd,
  loginByPwdTicket,
  phoneNumberBinding,
  weixinMiniprogramLogin,
  type LoginForm,
  type UserDetail,
} from './login'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})
afterEach(() => {
  // The network failure test silences console.error and does not restore it itself, so without
  // this later tests would run with a muted console.
  vi.restoreAllMocks()
})

const form: LoginForm = { username: 'demo', password: 'demo123', hmvTicket: 't', hmvRandStr: '@r', hmvType: 'Web/App' }

describe('what each call sends', () => {
  // Each call is wrapped in a function, because the table is built before beforeEach has installed
  // the fake platform.
  it.each([
    { name: 'loginByPwdTicket', call: () => loginByPwdTicket(form), method: 'POST', url: `${baseURL}/auth/app`, data: form },
    { name: 'loginByPwd without tenant', call: () => loginByPwd(form), method: 'POST', url: `${baseURL}/auth?tenantId=`, data: form },
    { name: 'loginByPwd with tenant', call: () => loginByPwd(form, 't9'), method: 'POST', url: `${baseURL}/auth?tenantId=t9`, data: form },
    {
      name: 'weixinMiniprogramLogin without scene sends only code',
      call: () => weixinMiniprogramLogin({ code: 'c1' }, () => {}),
      method: 'GET',
      url: `${baseURL}/sso/weixinMiniprogram?code=c1`,
      data: undefined,
    },
    {
      name: 'weixinMiniprogramLogin with scene',
      call: () => weixinMiniprogramLogin({ code: 'c1', scene: '1001' }, () => {}),
      method: 'GET',
      url: `${baseURL}/sso/weixinMiniprogram?code=c1&scene=1001`,
      data: undefined,
    },
    {
      name: 'phoneNumberBinding',
      call: () => phoneNumberBinding({ encryptedData: 'e', code: 'p', iv: 'i' }, () => {}),
      method: 'POST',
      url: `${baseURL}/sso/decryptPhoneNumberAndBinding`,
      data: { encryptedData: 'e', code: 'p', iv: 'i' },
    },
    {
      name: 'getUserByAccount keeps "&" and blanks inside the account value',
      // The encoding turns the blank into %20, "&" into %26, "=" into %3D and "#" into %23.
      // Unencoded, the value would end at "&" and the rest would be read as another parameter.
      call: () => getUserByAccount('chen jie&co=1#x', () => {}),
      method: 'GET',
      url: `${baseURL}/api/user/v1/user/getDetailByAccountOrId?account=chen%20jie%26co%3D1%23x`,
      data: undefined,
    },
    {
      name: 'bindCidAlias goes to the push-alias service, not under baseURL',
      call: () => bindCidAlias({ cid: 'cid-1', alias: 'demo' }),
      method: 'POST',
      url: `${pushAliasUrl}/cidBindAlias`,
      data: { cid: 'cid-1', alias: 'demo' },
    },
  ])('$name', async ({ call, method, url, data }) => {
    fake.platform.store.set('token', 'tok')
    void call()
    await flush()
    const req = fake.http.requests[0] as HttpRequest
    expect(req).toMatchObject({ method, url })
    // Compared apart from the match above so that an extra body field fails too. For a GET the
    // parameters have moved into the URL, so no body may remain.
    expect(req.data).toEqual(data)
    // The bearer header goes along everywhere, the push-alias service included.
    expect(req.headers.Authorization).toBe('Bearer tok')
  })
})

describe('callbacks hear only an HTTP 200', () => {
  const callbackCalls = [
    { name: 'weixinMiniprogramLogin', run: (cb: (a: unknown) => void) => weixinMiniprogramLogin({ code: 'c' }, cb) },
    { name: 'phoneNumberBinding', run: (cb: (a: unknown) => void) => phoneNumberBinding({ encryptedData: 'e', code: 'c', iv: 'i' }, cb) },
    { name: 'getUserByAccount', run: (cb: (a: unknown) => void) => getUserByAccount('demo', cb) },
  ]

  it.each(callbackCalls)('$name passes the 200 body on', async ({ run }) => {
    fake.http.reply(() => ({ statusCode: 200, data: { state: true, token: 'x' }, headers: {} }))
    const cb = vi.fn()
    run(cb)
    await flush()
    expect(cb).toHaveBeenCalledWith({ state: true, token: 'x' })
  })

  it.each(callbackCalls)('$name stays silent on 500 and 401', async ({ run }) => {
    const cb = vi.fn()
    fake.http.reply(() => ({ statusCode: 500, data: { message: '服务异常' }, headers: {} }))
    run(cb)
    // The answer is switched between the two calls, so the first meets the 500 and the second the
    // 401.
    fake.http.reply(() => ({ statusCode: 401, data: {}, headers: {} }))
    run(cb)
    await flush()
    expect(cb).not.toHaveBeenCalled()
    // The single toast comes from the 500 and shows the server's message; the 401 adds none.
    expect(fake.toasts.map((t) => t.title)).toEqual(['服务异常'])
  })

  it('weixinMiniprogramLogin only logs a network failure', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.http.reply(() => Promise.reject(new Error('offline')))
    const cb = vi.fn()
    weixinMiniprogramLogin({ code: 'c' }, cb)
    await flush()
    expect(cb).not.toHaveBeenCalled()
    // A plain network error is not one the request client has already reported, so the call logs
    // it itself.
    expect(log).toHaveBeenCalledWith('===========处理错误', expect.objectContaining({ message: 'offline' }))
  })
})

describe('against the simulator', () => {
  beforeEach(() => {
    // A new simulator for each test, so a session made in one is unknown to the next.
    fake.http.replyWith(createSimApp().app.fetch)
  })

  it('a demo account signs in; a wrong password is a 200 with msg and no token', async () => {
    const ok = await loginByPwdTicket({ ...form, hmvTicket: 'sim-1' })
    expect(ok).toMatchObject({ account: 'demo', userId: demoAccounts[0].userId })
    expect(ok.token).toEqual(expect.any(String))
    const refused = await loginByPwdTicket({ ...form, password: 'wrong', hmvTicket: 'sim-1' })
    // The promise resolves here instead of rejecting, so a caller has to look for the token to
    // know whether the sign-in worked.
    expect(refused).toEqual({ msg: '账号或密码错误' })
  })

  it('getUserByAccount finds an account holding a blank and "&" after a sign-in', async () => {
    // Picked by pattern and not by name; the demo data must keep at least one account with a blank
    // or "&" for this test to run.
    const odd = demoAccounts.find((a) => /[ &]/.test(a.account))!
    const answer = await loginByPwdTicket({ ...form, username: odd.account, password: odd.password, hmvTicket: 'sim-1' })
    // Stored by hand because loginByPwdTicket only returns the answer, and the lookup takes its
    // bearer token from the store.
    fake.platform.store.set('token', answer.token)
    // No error callback is given, so a failed lookup would leave this promise pending until the
    // test times out.
    const detail = await new Promise<UserDetail>((resolve) => getUserByAccount(odd.account, resolve))
    expect(detail.user?.account).toBe(odd.account)
    expect(detail).toEqual(odd.detail)
  })
})
