/*
 * Exercises sign-in, the user detail endpoint and the captcha script through the composed
 * simulator, so requests also pass the session gate. Each test builds a new app with setup() and
 * talks to it in memory. Tokens come either from a real sign-in request or from sim.signIn, and
 * are then used on the detail endpoint. The last test runs the served script in the test's own
 * window and feeds its ticket back into sign-in, so it needs a DOM environment.
 */
import { describe, expect, it } from 'vitest'
import { createSimApp } from '../app'
import { captchaScriptPath, demoAccounts } from './login'

const demo = demoAccounts[0]

function setup() {
  const { app, sim } = createSimApp()
  const post = async (path: string, body: unknown) => {
    const res = await app.fetch(
      new Request(`http://sim${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    )
    // Parses the answer as JSON whatever the status, so an endpoint that sent plain text would
    // make the test throw here.
    return { status: res.status, body: (await res.json()) as Record<string, unknown> }
  }
  // An undefined token sends no Authorization header, while an empty one sends "Bearer" with
  // nothing after it. The 401 cases rely on that difference.
  const get = (path: string, token?: string) =>
    app.fetch(new Request(`http://sim${path}`, { headers: token === undefined ? {} : { Authorization: `Bearer ${token}` } }))
  return { app, sim, post, get }
}

/**
 * A complete, valid form; a case overrides what it wants to break. An override of undefined is
 * dropped by JSON.stringify, so that field is missing from the request altogether.
 */
const form = (over: Record<string, unknown> = {}) => ({
  username: demo.account,
  password: demo.password,
  hmvTicket: 'sim-190000001-abc',
  hmvRandStr: '@x1',
  hmvType: 'Web/App',
  ...over,
})

describe('sign-in', () => {
  // Refusals come with status 200, so the status alone proves nothing: the message and the absent
  // token are what count. Wrong password and unknown account share one message, which doesn't
  // reveal whether an account exists.
  it.each([
    ['wrong password', { password: 'nope' }, '账号或密码错误'],
    ['unknown account', { username: 'ghost' }, '账号或密码错误'],
    ['password of another user', { password: demoAccounts[1].password }, '账号或密码错误'],
    ['no captcha ticket', { hmvTicket: '' }, '请先完成安全验证'],
    ['captcha ticket missing entirely', { hmvTicket: undefined }, '请先完成安全验证'],
    ['a ticket no captcha issued', { hmvTicket: 'forged' }, '安全验证失败，请重试'],
  ])('%s: 200 with msg and no token', async (_name, over, msg) => {
    const { post } = setup()
    const res = await post('/api/auth/app', form(over))
    expect(res.status).toBe(200)
    expect(res.body.msg).toBe(msg)
    expect(res.body).not.toHaveProperty('token')
  })

  // Covers three ticket forms and both sign-in paths. Comparing the body is not enough, so the
  // token is also used on a protected endpoint.
  it.each([
    ['stand-in captcha ticket', '/api/auth/app', 'sim-190000001-abc'],
    ['substitute ticket of a failed script load', '/api/auth/app', 'trerror_1001_190000001_1766453400'],
    ['tenant variant with an empty tenant id', '/api/auth?tenantId=', 'sim-1'],
  ])('%s signs in with a live session', async (_name, path, ticket) => {
    const { post, get } = setup()
    const res = await post(path, form({ hmvTicket: ticket }))
    expect(res.body).toMatchObject({ account: 'demo', userId: demo.userId, username: demo.username })
    expect(typeof res.body.ticket).toBe('string')
    // The token it hands out is one the session check accepts.
    const detail = await get(`/api/api/user/v1/user/getDetailByAccountOrId?account=demo`, String(res.body.token))
    expect(detail.status).toBe(200)
  })
})

describe('user detail', () => {
  it.each([
    ['no bearer', undefined],
    ['empty bearer', ''],
    ['unknown token', 'not-a-session'],
  ])('%s: 401', async (_name, token) => {
    const { get } = setup()
    const res = await get('/api/api/user/v1/user/getDetailByAccountOrId?account=demo', token)
    expect(res.status).toBe(401)
  })

  it('answers the record of the account named by the encoded query, blank and "&" included', async () => {
    const { get, sim } = setup()
    const { token } = sim.signIn('demo')
    // Finds the account "chen jie&co". Without encoding, the "&" would end the parameter and the
    // server would look for "chen jie".
    const odd = demoAccounts.find((a) => /[ &]/.test(a.account))!
    const res = await get(`/api/api/user/v1/user/getDetailByAccountOrId?account=${encodeURIComponent(odd.account)}`, token)
    expect(await res.json()).toEqual(odd.detail)
    // The token is live here, so an unknown account gives 404 and not the 401 of the cases above.
    const unknown = await get('/api/api/user/v1/user/getDetailByAccountOrId?account=ghost', token)
    expect(unknown.status).toBe(404)
  })

  // Guards the demo data: removing a user or evening out the records could leave a display case
  // without an example. Statuses are compared as text because one user has "0" as a string and the
  // others have numbers.
  it('seed users cover the shapes the my page distinguishes', () => {
    const details = demoAccounts.map((a) => a.detail)
    expect(details.some((d) => JSON.stringify(d.post) === '{}')).toBe(true)
    expect(details.some((d) => d.role.roleName === '')).toBe(true)
    expect(details.some((d) => JSON.stringify(d.org) === '{}')).toBe(true)
    expect(new Set(details.map((d) => String(d.user.status)))).toEqual(new Set(['1', '0', '-1', '2']))
  })
})

describe('stand-in captcha script', () => {
  it('passes with a ticket the sign-in accepts, and closing reports ret 2', async () => {
    const { get, post } = setup()
    const res = await get(captchaScriptPath)
    expect(res.headers.get('Content-Type')).toContain('javascript')
    // Runs the served text as a function body in this window, where it must define the constructor
    // read on the next line.
    new Function(await res.text())()
    const Captcha = (window as unknown as { TencentCaptcha: new (...a: unknown[]) => { show(): void } }).TencentCaptcha
    const results: { ret: number; ticket?: string; randstr?: string }[] = []
    let shown = 0
    // Both callbacks just record: results gets an entry per finished dialog, in order, and shown
    // counts how often one opened.
    const captcha = new Captcha('190000001', (r: (typeof results)[number]) => results.push(r), { showFn: () => shown++ })

    captcha.show()
    const verify = [...document.querySelectorAll('#sim-captcha button')].find((b) => b.textContent === '验证') as HTMLElement
    // The callback and the removal of the dialog must happen during the click itself, since
    // nothing is awaited before the checks.
    verify.click()
    expect(document.getElementById('sim-captcha')).toBeNull()
    captcha.show()
    ;(document.querySelector('#sim-captcha button[aria-label="关闭"]') as HTMLElement).click()

    expect(shown).toBe(2)
    // Index 1 belongs to the second dialog, which was closed; index 0 is the verified one, whose
    // ticket goes into the sign-in below.
    expect(results[1]).toMatchObject({ ret: 2 })
    expect(results[0].ret).toBe(0)
    const signIn = await post('/api/auth/app', form({ hmvTicket: results[0].ticket, hmvRandStr: results[0].randstr }))
    expect(signIn.body.token).toBeTruthy()
  })
})
