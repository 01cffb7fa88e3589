/*
 * Pins down how the HTTP client builds a call, sorts its outcome and tells the user, using a fake
 * platform that records requests, toasts and navigation. `request` resolves the body of a 200 and
 * otherwise rejects, with an error the `is…Error` helpers can classify; `upload` resolves whatever
 * came, leaving the verdict to its caller. Most cases go through `run`, which turns a settled
 * promise into a plain record, and the last group swaps the canned replies for the simulator's own
 * app.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { HttpRequest, HttpResponse, UploadRequest } from '@/platform'
import { baseURL } from '@/common/env'
import { isAuthError, isHandledError, isNetworkError, isTimeout, request, RequestError, upload, type RequestOptions } from './request'
import { createSimApp } from '../../server-sim/app'

let fake: FakePlatform

// A new fake per test empties the store, the recorded requests, the toasts and the page stack;
// without it `sent()` could return a request of an earlier test.
beforeEach(() => {
  fake = installFakePlatform()
})

const answer = (statusCode: number, data: unknown = {}): HttpResponse => ({ statusCode, data, headers: {} })

/** Runs one call and reports whether its continuation or failure handler ran. */
async function run(options: RequestOptions) {
  // `done` is kept apart from `resolved` because a body may itself be undefined; the flag alone
  // tells that the continuation ran.
  const seen = { resolved: undefined as unknown, done: false, failed: undefined as unknown }
  // The promise is deliberately not awaited: a call that never settled would leave `done` false
  // and `failed` undefined instead of hanging the test. Passing both handlers to one `then` also
  // consumes the rejection, so no unhandled rejection is reported.
  request(options).then(
    (body) => {
      seen.done = true
      seen.resolved = body
    },
    (err) => {
      seen.failed = err
    },
  )
  // Waits for pending promise work twice, so a chain that needs more than one round has settled
  // before the record is read.
  await flush()
  await flush()
  return seen
}

/**
 * The first request since the fake was installed; a test that makes several calls must read
 * `fake.http.requests` itself.
 */
const sent = () => fake.http.requests[0] as HttpRequest

describe('request: what goes out', () => {
  // Query values are percent-encoded: `1&2` goes out as `1%262`, since a bare "&" would end
  // `scene` early and start another parameter. A URL that already has a "?" gets its data joined
  // with "&".
  it.each([
    { name: 'relative path', options: { url: '/auth/app' }, url: `${baseURL}/auth/app` },
    { name: 'path with /api twice', options: { url: '/api/user/x' }, url: `${baseURL}/api/user/x` },
    { name: 'whole https URL unchanged', options: { url: 'https://push.example.test/cidBindAlias', method: 'POST' }, url: 'https://push.example.test/cidBindAlias' },
    { name: 'GET data as query', options: { url: '/sso/scan', data: { code: 'a b', scene: '1&2' } }, url: `${baseURL}/sso/scan?code=a%20b&scene=1%262` },
    { name: 'GET data after an existing query', options: { url: '/x?y=1', method: 'get', data: { code: 'c' } }, url: `${baseURL}/x?y=1&code=c` },
    { name: 'GET without data adds no "?"', options: { url: '/x' }, url: `${baseURL}/x` },
  ])('$name', async ({ options, url }) => {
    fake.platform.store.set('token', 'tok-1')
    await run(options)
    expect(sent().url).toBe(url)
    expect(sent().headers).toEqual({ Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' })
    expect(sent().timeout).toBe(60000)
  })

  // The method is upper-cased, and an empty or absent one counts as GET. The same `{ a: 1 }` then
  // travels in the query of a GET, with no body, or in the body of a POST or PUT, with the URL
  // untouched.
  it.each([
    { given: 'post', method: 'POST' },
    { given: 'Put', method: 'PUT' },
    { given: '', method: 'GET' },
    { given: undefined, method: 'GET' },
  ])('method $given is sent as $method', async ({ given, method }) => {
    await run({ url: '/m', method: given, data: { a: 1 } })
    expect(sent().method).toBe(method)
    if (method === 'GET') {
      expect(sent().url).toBe(`${baseURL}/m?a=1`)
      expect(sent().data).toBeUndefined()
    } else {
      expect(sent().url).toBe(`${baseURL}/m`)
      expect(sent().data).toEqual({ a: 1 })
    }
  })

  it('sends "Bearer " with nothing after it when no token is stored', async () => {
    await run({ url: '/x' })
    expect(sent().headers.Authorization).toBe('Bearer ')
  })

  // Signing in again replaces the stored token while the app runs, so a token cached at load time
  // would keep sending the old one.
  it('reads the token at each call, not once', async () => {
    fake.platform.store.set('token', 'old')
    await run({ url: '/a' })
    fake.platform.store.set('token', 'new')
    await run({ url: '/b' })
    expect(fake.http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer old', 'Bearer new'])
  })
})

describe('request: answers', () => {
  it('resolves the body of a 200', async () => {
    fake.http.reply(() => answer(200, { token: 't', rows: [1] }))
    const seen = await run({ url: '/x' })
    expect(seen.resolved).toEqual({ token: 't', rows: [1] })
    expect(fake.toasts).toEqual([])
  })

  // The toast text is taken from `body` first, then from `message` when `body` is empty, and falls
  // back to "操作失败" when neither gives one, as with an HTML page. 201 and 204 stand here too: for
  // this client, success is 200 alone.
  it.each([
    { status: 500, body: { message: '服务器内部错误' }, text: '服务器内部错误' },
    { status: 500, body: { body: '账号已停用', message: 'ignored' }, text: '账号已停用' },
    { status: 400, body: { body: '', message: '参数错误' }, text: '参数错误' },
    { status: 201, body: { message: '已创建' }, text: '已创建' },
    { status: 204, body: '', text: '操作失败' },
    { status: 403, body: '', text: '操作失败' },
    { status: 502, body: '<html>Bad Gateway</html>', text: '操作失败' },
  ])('$status with $body toasts "$text", then rejects as already handled', async ({ status, body, text }) => {
    // The indicator is switched on first, so finding it null afterwards shows that the failed call
    // hid it.
    fake.platform.ui.showLoading({ title: '加载中' })
    fake.http.reply(() => answer(status, body))
    const seen = await run({ url: '/x' })
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([[text, 'none']])
    expect(fake.ui.loading).toBeNull()
    expect(seen.done).toBe(false)
    expect(seen.failed).toBeInstanceOf(RequestError)
    expect(seen.failed).toMatchObject({ handled: true, status, body })
    // The three classifiers must not overlap here: an answer already toasted is handled, and is
    // neither a network nor an auth failure, so a caller can avoid reporting it a second time.
    expect([isHandledError(seen.failed), isNetworkError(seen.failed), isAuthError(seen.failed)]).toEqual([true, false, false])
    expect(fake.called('router.navigateTo')).toEqual([])
  })

  // Two calls run side by side because a page often loads several things at once; both get the
  // 401, yet one sign-in page is opened. It is pushed on top of the scan page, which stays in the
  // stack with its `taskId`.
  it('401 hides the loading, opens the sign-in page once over the current page for several calls, shows no toast and rejects', async () => {
    fake.stack.push('/pages/asset/scan/inventory-scan?taskId=T1')
    fake.platform.ui.showLoading({ title: '加载中...', mask: true })
    fake.http.reply(() => answer(401, { message: 'token expired' }))
    const seen = await Promise.all([run({ url: '/x' }), run({ url: '/y' })])
    expect(fake.ui.loading).toBeNull()
    expect(fake.called('router.navigateTo')).toEqual([['/pages/login/loginByPwd?relogin=1']])
    expect(fake.stack).toEqual(['/pages/home', '/pages/asset/scan/inventory-scan?taskId=T1', '/pages/login/loginByPwd?relogin=1'])
    expect(fake.toasts).toEqual([])
    for (const s of seen) {
      expect(s.done).toBe(false)
      expect(isAuthError(s.failed)).toBe(true)
    }
  })

  // A network failure is an Error carrying the "request:fail" mark. The last row has the mark but
  // is a bare string, and "offline" is an Error without it, so neither counts; a TypeError must
  // not pass for a lost connection either.
  it.each([
    ['no connection', new Error('request:fail Failed to fetch'), true],
    ['the time-out', new Error('request:fail timeout after 60000 ms'), true],
    ['a fault of the calling code', new TypeError("Cannot read properties of undefined (reading 'rows')"), false],
    ['an error without the http\'s mark', new Error('offline'), false],
    ['an answer the client showed', new RequestError(502), false],
    ['a thrown text', 'request:fail', false],
  ])('%s is a network failure: %s', (_what, err, expected) => {
    expect(isNetworkError(err)).toBe(expected)
  })

  // A time-out is a special case of a network failure, so both helpers say true for it, while a
  // plain "Failed to fetch" is a network failure but no time-out. The platform's error arrives as
  // the same object and nothing is toasted, which leaves the message to the caller.
  it('a time-out rejects with the platform error and hides the loading indicator', async () => {
    const timeout = new Error('request:fail timeout')
    fake.platform.ui.showLoading({ title: '加载中' })
    fake.http.reply(() => {
      throw timeout
    })
    const seen = await run({ url: '/x' })
    expect(seen.failed).toBe(timeout)
    expect([isNetworkError(seen.failed), isTimeout(seen.failed), isHandledError(seen.failed)]).toEqual([true, true, false])
    expect(isTimeout(new Error('request:fail Failed to fetch'))).toBe(false)
    expect(seen.done).toBe(false)
    expect(fake.ui.loading).toBeNull()
    expect(fake.toasts).toEqual([])
  })

  it('logs neither the token nor the body', async () => {
    const logged: unknown[] = []
    const orig = { log: console.log, error: console.error, warn: console.warn, info: console.info }
    // All four console methods are redirected into one list, which the final match searches for
    // the planted token, response body and password.
    for (const k of Object.keys(orig) as (keyof typeof orig)[]) console[k] = (...a: unknown[]) => void logged.push(...a)
    try {
      fake.platform.store.set('token', 'secret-token')
      for (const status of [200, 401, 500]) {
        fake.http.reply(() => answer(status, { body: 'secret-body' }))
        await run({ url: '/x', method: 'POST', data: { password: 'hunter2' } })
      }
      fake.http.reply(() => {
        throw new Error('offline')
      })
      await run({ url: '/x' })
    } finally {
      // Restoring in `finally` matters because the console is shared: a failure above would
      // otherwise leave later tests silent.
      Object.assign(console, orig)
    }
    expect(JSON.stringify(logged)).not.toMatch(/secret-token|secret-body|hunter2/)
  })
})

describe('upload', () => {
  const picture = new Blob(['png'], { type: 'image/png' })
  const send = () => upload({ url: '/system/file/v1/upload', file: picture, fileName: 'a.png', name: 'file' })

  it('sends the file with the token stored at the call, without the JSON content type', async () => {
    fake.platform.store.set('token', 'tk-1')
    // The first upload is started but not awaited before the token changes. It must still carry
    // `tk-1`, so the token has to be read when `upload` is called, not at some later step.
    const first = send()
    fake.platform.store.set('token', 'tk-2')
    await Promise.all([first, send()])
    const ups = fake.called('http.upload').map(([r]) => r as UploadRequest)
    expect(ups.map((r) => [r.url, r.name, r.fileName, r.file, r.headers, r.timeout])).toEqual([
      [`${baseURL}/system/file/v1/upload`, 'file', 'a.png', picture, { Authorization: 'Bearer tk-1' }, 60000],
      [`${baseURL}/system/file/v1/upload`, 'file', 'a.png', picture, { Authorization: 'Bearer tk-2' }, 60000],
    ])
  })

  // The body is handed over untouched, so a JSON text stays a text and its reader has to parse it.
  // A 401 also resolves, though it still opens the sign-in page.
  it.each([
    ['a 200', () => answer(200, '{"success":true}'), { status: 200, body: '{"success":true}' }, []],
    ['a 500', () => answer(500, 'oops'), { status: 500, body: 'oops' }, []],
    ['a 401', () => answer(401, { message: 'expired' }), { status: 401, body: { message: 'expired' } }, [['/pages/login/loginByPwd?relogin=1']]],
  ])('resolves %s as it came, toasting nothing', async (_what, reply, expected, signIn) => {
    fake.http.reply(reply)
    expect(await send()).toEqual(expected)
    expect(fake.toasts).toEqual([])
    expect(fake.called('router.navigateTo')).toEqual(signIn)
  })

  // The `error` key is what sets this result apart from one with `status` and `body`; callers test
  // for it before reading a status.
  it('resolves a network failure with the platform error, never rejecting', async () => {
    const down = new Error('request:fail Failed to fetch')
    fake.http.reply(() => Promise.reject(down))
    expect(await send()).toEqual({ error: down })
  })
})

// Here the replies come from the simulator through `app.fetch`, with a token it issued itself. The
// `field` parameter names the key that carries the text, and `text` is the percent-encoded form of
// the expected toast.
describe('request against the simulator', () => {
  it.each([
    { path: '/test/status/500?field=message&text=%E6%9C%8D%E5%8A%A1%E5%99%A8%E9%94%99%E8%AF%AF', toast: '服务器错误' },
    { path: '/test/status/403?field=body&text=%E6%97%A0%E6%9D%83%E9%99%90', toast: '无权限' },
    { path: '/test/status/204', toast: '操作失败' },
    { path: '/test/status/201?field=message&text=ok', toast: 'ok' },
  ])('$path toasts "$toast" and does not continue', async ({ path, toast }) => {
    const { app, sim } = createSimApp()
    fake.http.replyWith(app.fetch)
    fake.platform.store.set('token', sim.signIn('demo').token)
    const seen = await run({ url: path })
    expect(fake.toasts.map((t) => t.title)).toEqual([toast])
    expect(seen.done).toBe(false)
  })

  it('an expired session sends the user to sign in; a live one gets the body', async () => {
    // The simulator reads the time through the closure, so assigning `now` moves its clock without
    // waiting. A token issued at 0 with a lifetime of 1000 ms works at 0 and is already expired at
    // exactly 1000.
    let now = 0
    const { app, sim } = createSimApp({ tokenLifetimeMs: 1000, now: () => now })
    fake.http.replyWith(app.fetch)
    fake.platform.store.set('token', sim.signIn('demo').token)
    expect((await run({ url: '/test/status/200?field=message&text=hi' })).resolved).toEqual({ message: 'hi' })
    now = 1000
    const seen = await run({ url: '/test/status/200' })
    expect(seen.done).toBe(false)
    expect(isAuthError(seen.failed)).toBe(true)
    expect(fake.called('router.navigateTo')).toEqual([['/pages/login/loginByPwd?relogin=1']])
    expect(fake.toasts).toEqual([])
  })
})
