// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { createSimContext, registerCore, requireSession } from './core'
import { createSimApp } from '../app'
import type { SimOptions } from '../context'

const appOrigin = 'http://127.0.0.1:5173'

/**
 * Gives each test its own sessions and a clock that stands still until advance() is called.
 * Options are spread last, so a test can replace the lifetime, the clock or the origin list.
 */
function setup(options: SimOptions = {}) {
  let now = 1_000_000
  const sim = createSimContext({ tokenLifetimeMs: 60_000, now: () => now, ...options })
  const app = new Hono()
  // Has to come before the routes below, since the CORS and session middleware must be in place
  // ahead of the handlers they guard.
  registerCore(app, sim)
  app.get('/api/me', (c) => c.json({ account: requireSession(c).account }))
  app.post('/api/auth/app', (c) => c.json({ open: true }))
  app.get('/api/sso/scan', (c) => c.json({ open: true }))
  // Not protected by path, yet asks for a session itself.
  app.get('/push/mine', (c) => c.json({ account: requireSession(c).account }))
  // Hands requests straight to the app, so no port is opened and the host name is never resolved.
  const call = (path: string, init: RequestInit = {}) => app.fetch(new Request(`http://sim.test${path}`, init))
  return { sim, app, call, advance: (ms: number) => (now += ms) }
}

/**
 * Sends an Origin as well, so that tests can look at the CORS headers of the same answer.
 */
const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}`, Origin: appOrigin } })

describe('sessions', () => {
  // The message depends on what is left once "Bearer" and the blanks after it are removed: nothing
  // left asks the user to sign in, while "nope" is reported as an expired sign-in.
  it.each([
    { name: 'no header', init: {}, message: '请先登录' },
    { name: '"Bearer " with nothing after it', init: bearer(''), message: '请先登录' },
    { name: 'an unknown token', init: bearer('nope'), message: '登录已过期，请重新登录' },
  ])('a protected path answers 401 with JSON for $name', async ({ init, message }) => {
    const res = await setup().call('/api/me', init)
    expect(res.status).toBe(401)
    expect(await res.json()).toEqual({ message })
  })

  it('a live token passes and the endpoint sees its session; it expires after its lifetime', async () => {
    const { sim, call, advance } = setup()
    const { token } = sim.signIn('demo')
    const ok = await call('/api/me', bearer(token))
    expect(await ok.json()).toEqual({ account: 'demo' })
    // The session was made at 1,000,000 and ends at 1,060,000. The clock now reads exactly that,
    // and a session has to end later than now to count, so this pins the boundary.
    advance(60_000)
    const expired = await call('/api/me', bearer(token))
    expect(expired.status).toBe(401)
    expect(expired.headers.get('Access-Control-Allow-Origin')).toBe(appOrigin)
  })

  // Both paths lie under /api/ but match the auth and sso exceptions. The method follows the path
  // because setup() registers one as POST and the other as GET.
  it.each(['/api/auth/app', '/api/sso/scan'])('sign-in endpoint %s needs no token', async (path) => {
    const res = await setup().call(path, { method: path.includes('auth') ? 'POST' : 'GET' })
    expect(res.status).toBe(200)
  })

  // Here the middleware lets the request pass without a session, and the 401 comes from the
  // exception thrown inside the handler.
  it('requireSession answers 401 on a path the gate lets through', async () => {
    const { sim, call } = setup()
    const refused = await call('/push/mine', { headers: { Origin: appOrigin } })
    expect(refused.status).toBe(401)
    expect(await refused.json()).toEqual({ message: '请先登录' })
    // The browser must see the 401 itself, not a CORS failure.
    expect(refused.headers.get('Access-Control-Allow-Origin')).toBe(appOrigin)
    const { token } = sim.signIn('demo')
    expect(await (await call('/push/mine', bearer(token))).json()).toEqual({ account: 'demo' })
  })

  // The answer must be 401 and not 404: the gate looks at the path before it is known whether a
  // route exists.
  it('the composed simulator guards office paths no module serves', async () => {
    const { app } = createSimApp()
    const res = await app.fetch(new Request('http://sim.test/api/api/user/v1/user/getDetailByAccountOrId'))
    expect(res.status).toBe(401)
  })
})

describe('CORS', () => {
  // Carries no Authorization header, as a browser's preflight doesn't either; it just names the
  // headers the real request will send.
  const preflight = (origin: string) => ({
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
  })

  it('answers a preflight of a protected path without a token, allowing the two headers', async () => {
    const res = await setup().call('/api/me', preflight(appOrigin))
    expect(res.status).toBe(204)
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe(appOrigin)
    expect(res.headers.get('Access-Control-Allow-Headers')?.toLowerCase().split(',')).toEqual(['authorization', 'content-type'])
    expect(res.headers.get('Access-Control-Allow-Methods')).toContain('POST')
  })

  // For an unlisted origin the header is left out, which get() reports as null. The browser then
  // blocks the page from using the answer.
  it.each([
    { name: 'no list reflects any origin', appOrigins: [], origin: 'http://127.0.0.1:40123', allow: 'http://127.0.0.1:40123' },
    { name: 'a listed origin is allowed', appOrigins: [appOrigin], origin: appOrigin, allow: appOrigin },
    { name: 'an unlisted origin is not', appOrigins: [appOrigin], origin: 'http://127.0.0.1:6666', allow: null },
  ])('$name', async ({ appOrigins, origin, allow }) => {
    const res = await setup({ appOrigins }).call('/api/me', preflight(origin))
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe(allow)
  })
})

describe('status endpoint', () => {
  // Covers the branches of the endpoint: a chosen field gives JSON, 204 has no body, 403 without a
  // field gives an empty one, and 99 lies below the accepted 200 to 599, so it yields 400.
  it.each([
    { path: '500?field=message&text=服务器内部错误', status: 500, body: '{"message":"服务器内部错误"}' },
    { path: '500?field=body&text=账号已停用', status: 500, body: '{"body":"账号已停用"}' },
    { path: '201?field=message&text=已创建', status: 201, body: '{"message":"已创建"}' },
    { path: '204', status: 204, body: '' },
    { path: '403', status: 403, body: '' },
    { path: '200?field=message&text=ok', status: 200, body: '{"message":"ok"}' },
    { path: '99', status: 400, body: '{"message":"状态码无效"}' },
  ])('/api/test/status/$path', async ({ path, status, body }) => {
    const { sim, call } = setup()
    const { token } = sim.signIn('demo')
    // Encodes just the text value. The pattern runs to the end of the string, so text must be the
    // last parameter in a case's path.
    const res = await call(`/api/test/status/${path.replace(/text=(.*)$/, (_m, t: string) => 'text=' + encodeURIComponent(t))}`, bearer(token))
    expect(res.status).toBe(status)
    // Compares the raw text rather than parsed JSON, so an empty body can be checked in the same
    // way.
    expect(await res.text()).toBe(body)
  })
})
