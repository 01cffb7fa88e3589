// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createErrorReports, errorReportingOf, FILTERED, KEPT_KEY, scrubDeep, scrubText, type ErrorSdkOptions } from './errorReports'
import type { KeyValueStore } from './types'

/**
 * Of these origins and secrets, only m.example.org loses its whole query; office.example.org is
 * not listed, so there only secret-named parameters go. Each secret has at least three characters,
 * since `scrubText` skips shorter ones.
 */
const ctx = { h5Origins: ['https://m.example.org'], secrets: ['tok-3f9a1c2e', 'TCK-77ab01', 'zhangwei'] }

describe('scrubbing of error reports', () => {
  // Each row is a title, the input and the exact output, so a pattern that takes too much fails as
  // surely as one that takes too little. In the H5 row `sid` is no secret name and goes only
  // because the whole query does. In the percent-encoded row the cut ends at the plain "&", which
  // keeps `title=t`.
  it.each([
    ['token in a URL', 'GET https://office.example.org/api/x?id=5&token=abc.def&x=1', `GET https://office.example.org/api/x?id=5&token=${FILTERED}&x=1`],
    ['ticket in a breadcrumb-style text', 'navigate to #/pages/otherView?ticket=ST-1-xyz', `navigate to #/pages/otherView?ticket=${FILTERED}`],
    ['password in a message', '登录失败: password=hunter2 for user', `登录失败: password=${FILTERED} for user`],
    ['password as JSON', '{"account":"lina","password":"lina123"}', `{"account":"${FILTERED}","password":"${FILTERED}"}`],
    ['an H5 address query, hash route included', 'open https://m.example.org/#/menu/asset?taskId=1&sid=9 failed', `open https://m.example.org/#/menu/asset?${FILTERED} failed`],
    ['an H5 address percent-encoded in a route', '#/pages/otherView?url=https%3A%2F%2Fm.example.org%2F%23%2Fx%3Fa%3D1%26b%3D2&title=t', `#/pages/otherView?url=https%3A%2F%2Fm.example.org%2F%23%2Fx%3F${FILTERED}&title=t`],
    ['an encoded ticket parameter', 'u=https%3A%2F%2Fother.example%2F%3Fticket%3DST-9', `u=https%3A%2F%2Fother.example%2F%3Fticket%3D${FILTERED}`],
    ['a bearer header in a text', 'Authorization: Bearer eyJhbGciOi.x.y', `Authorization: Bearer ${FILTERED}`],
    ['the session token and account wherever they stand', 'boom tok-3f9a1c2e in zhangwei/TCK-77ab01', `boom ${FILTERED} in ${FILTERED}/${FILTERED}`],
  ])('%s', (_, text, scrubbed) => {
    expect(scrubText(text, ctx)).toBe(scrubbed)
  })

  it('leaves other addresses and texts as they are', () => {
    // The origin is not an H5 one and `v` is no secret name, so the script position survives for
    // tracing the error.
    const text = 'TypeError: x is undefined at https://app.example.org/assets/index-abc.js?v=2:1:200'
    expect(scrubText(text, ctx)).toBe(text)
  })

  it('walks a whole report: secret-named fields and headers emptied, every text scrubbed', () => {
    // Covers each branch of `scrubDeep`: headers go by their name, URLs through `scrubText`,
    // arrays item by item, and the number 200 passes through unchanged.
    const event = {
      message: 'request failed token=abc',
      request: { url: 'https://m.example.org/#/a?ticket=1', headers: { Authorization: 'Bearer zzz', 'X-Access-Token': 'abc', 'User-Agent': 'UA' } },
      breadcrumbs: [{ category: 'fetch', data: { url: 'https://office.example.org/api/login?account=lina&password=lina123', status_code: 200 } }],
      extra: { ticket: 'ST-1', nested: [{ password: 'p' }] },
    }
    expect(scrubDeep(event, ctx)).toEqual({
      message: `request failed token=${FILTERED}`,
      request: { url: `https://m.example.org/#/a?${FILTERED}`, headers: { Authorization: FILTERED, 'X-Access-Token': FILTERED, 'User-Agent': 'UA' } },
      breadcrumbs: [{ category: 'fetch', data: { url: `https://office.example.org/api/login?account=${FILTERED}&password=${FILTERED}`, status_code: 200 } }],
      extra: { ticket: FILTERED, nested: [{ password: FILTERED }] },
    })
  })
})

describe('APP_ERROR_REPORTING', () => {
  it.each([
    ['', { kind: 'none' }],
    ['none', { kind: 'none' }],
    ['sentry:https://k1@sentry.example.org/3', { kind: 'sentry', dsn: 'https://k1@sentry.example.org/3' }],
  ])('%j', (setting, choice) => expect(errorReportingOf(setting)).toEqual(choice))

  // The first has no DSN, the second no key before "@", the third another prefix.
  it.each(['sentry', 'sentry:https://sentry.example.org/3', 'bugsnag:abc'])('refuses %j naming the setting', (setting) => {
    expect(() => errorReportingOf(setting)).toThrow(/^APP_ERROR_REPORTING/)
  })
})

/**
 * Keeps values by reference without the JSON step of a persistent store, and never throws.
 */
function memoryStore(): KeyValueStore {
  const data = new Map<string, unknown>()
  return { get: (k) => data.get(k), set: (k, v) => void data.set(k, v), remove: (k) => void data.delete(k) }
}

/**
 * `secrets` is a function because the facility asks for the list again at each scrub.
 */
const start = (setting: string, secrets: string[] = []) => ({ setting, release: 'r@1', environment: 'dev', h5Origins: ['https://m.example.org'], secrets: () => secrets })

describe('the facility', () => {
  it('keeps errors before it starts, sends only after, and scrubs both', async () => {
    const store = memoryStore()
    const sent: unknown[] = []
    let loads = 0
    let options: ErrorSdkOptions | undefined
    const reports = createErrorReports(store, async (o) => {
      // The fake calls `o.scrub` itself: the facility hands the raw error to `capture` and leaves
      // scrubbing to the SDK side.
      loads++
      options = o
      return { capture: (error) => sent.push(o.scrub({ message: String(error) })), close: async () => void sent.push('closed') }
    }, { now: () => 1000 })
    // No SDK exists yet, so this error is only kept, and starting later does not send it. The
    // context is still empty; `token=` is caught by its name alone.
    reports.capture(new Error('before token=abc'), 'vue: setup function')
    expect(reports.state()).toBe('not started')
    expect(loads).toBe(0)
    await reports.start(start('sentry:https://k@sentry.example.org/1', ['secret-tok']))
    // A repeated start returns the first one's promise and ignores its own options, so
    // `secret-tok` is still filtered below.
    await reports.start(start('sentry:https://k@sentry.example.org/1'))
    expect(loads).toBe(1)
    expect(options).toMatchObject({ dsn: 'https://k@sentry.example.org/1', release: 'r@1', environment: 'dev' })
    reports.capture('after secret-tok https://m.example.org/#/x?y=1', 'window')
    expect(sent).toEqual([{ message: `after ${FILTERED} https://m.example.org/#/x?${FILTERED}` }])
    // Newest first; an Error gains its name as a prefix, a thrown string does not.
    expect(reports.kept()).toEqual([
      { at: 1000, where: 'window', message: `after ${FILTERED} https://m.example.org/#/x?${FILTERED}` },
      { at: 1000, where: 'vue: setup function', message: `Error: before token=${FILTERED}` },
    ])
    expect(reports.state()).toBe('sentry')

    // Consent withdrawn: nothing more is sent, the phone still keeps it; a new consent starts again.
    await reports.stop()
    reports.capture('after stop', 'x')
    expect(sent.at(-1)).toBe('closed')
    expect(reports.state()).toBe('not started')
    expect(reports.kept()[0].message).toBe('after stop')
    // `stop` cleared the remembered start, so the loader runs a second time.
    await reports.start(start('sentry:https://k@sentry.example.org/1'))
    expect(loads).toBe(2)
  })

  it('none: never loads the SDK; the phone still keeps the last twenty errors', async () => {
    const store = memoryStore()
    // If the loader were called, `start` would reject and fail the test.
    const reports = createErrorReports(store, () => Promise.reject(new Error('must not load')))
    await reports.start(start('none'))
    expect(reports.state()).toBe('none')
    // Each capture goes to the front and the list is cut to 20, so e24 down to e5 remain.
    for (let i = 0; i < 25; i++) reports.capture(new Error(`e${i}`), 'x')
    expect(reports.kept()).toHaveLength(20)
    expect(reports.kept()[0].message).toBe('Error: e24')
    // A stored value that is not an array reads as an empty list.
    store.set(KEPT_KEY, 'broken')
    expect(reports.kept()).toEqual([])
  })
})
