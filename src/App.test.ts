/*
 * Exercises the launch and the push message handler against a fake platform that records every
 * call by name. The launch tests compare what runs at once with what waits for consent. The
 * message tests launch first, because that registers the handler, then deliver a message and look
 * at two outcomes: the request stored under otherInfo and the router calls. The last test skips
 * the launch and feeds generated values straight to the handler. Store contents are JSON text, so
 * values are put in as JSON and read back parsed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { PushMessage } from '@/platform'
import { onLaunch } from './App'
import { giveConsent, hasConsent } from './common/consent'
import { captureConsole } from '@/test-console'
import { parseUrl } from './platform/shell/url'
import { createOtherViewModel } from './pages/otherView.model'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('launch', () => {
  // Written as JSON text, so it reads back as the boolean true.
  const consented = () => fake.store.data.set('privacyConsent', 'true')

  it('asks for the client id, clears the badge and registers the push handler, then stores the id', async () => {
    consented()
    onLaunch()
    // Checked before the promises are flushed: the client id request starts inside the launch call
    // itself, and neither the badge nor the handler waits for its answer.
    expect(fake.callNames('push.')).toEqual(['push.getClientInfo', 'push.setBadge', 'push.onMessage'])
    expect(fake.called('push.setBadge')).toEqual([[-1]])
    await flushPromises()
    expect(fake.store.read('cid')).toBe('fake-cid')
    expect(fake.stats.reports).toBe(1)
  })

  it.each([
    ['no client id yet', undefined],
    ['the push service failing', new Error('push service down')],
  ])('keeps the earlier cid on %s, and the launch goes on', async (_case, answer) => {
    consented()
    fake.store.data.set('cid', JSON.stringify('earlier-cid'))
    // An Error set here makes the fake's client info call fail, while undefined is an answer that
    // carries no id.
    fake.push.state.clientid = answer
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    onLaunch()
    await flushPromises()
    expect(fake.store.read('cid')).toBe('earlier-cid')
    expect(fake.callNames('push.')).toEqual(['push.getClientInfo', 'push.setBadge', 'push.onMessage'])
    // Only the failure is logged. An answer without an id passes silently, and in both cases the
    // stored cid is not overwritten.
    expect(error).toHaveBeenCalledTimes(answer ? 1 : 0)
    error.mockRestore()
  })
})

describe('launch before consent to the privacy policy', () => {
  it('reads no identifier (no push registration, no statistics, no WeChat SDK) until a sign-in gives consent, then all of it', async () => {
    onLaunch()
    await flushPromises()
    // The badge and the message handler read nothing of the device.
    expect(fake.callNames('push.')).toEqual(['push.setBadge', 'push.onMessage'])
    expect(fake.callNames('stats.')).toEqual([])
    expect(fake.callNames('wechat.')).toEqual([])
    expect(fake.store.read('cid')).toBeUndefined()

    // Consent arrives after the launch has finished, so the work held back must run from this
    // call, without a second launch.
    giveConsent()
    await flushPromises()
    // The client id request comes last here, whereas a launch with consent already stored makes it
    // first.
    expect(fake.callNames('push.')).toEqual(['push.setBadge', 'push.onMessage', 'push.getClientInfo'])
    expect(fake.stats.reports).toBe(1)
    expect(fake.callNames('wechat.')).toEqual(['wechat.start'])
    expect(fake.store.read('cid')).toBe('fake-cid')
    expect(fake.store.read('privacyConsent')).toBe(true)
  })

  it.each([
    ['a session stored by an older build counts as consent (and stays so after a sign-out)', { token: 'old-token' }, true],
    ['a signed-out older install (no token) has none', { account: 'demo', loginStatus: false }, false],
    ['an empty token is no session', { token: '' }, false],
  ])('%s', async (_case, store, registers) => {
    // Encoding each value also covers the empty token, which is stored as a JSON string and is
    // therefore present but still no session.
    for (const [k, v] of Object.entries(store)) fake.store.data.set(k, JSON.stringify(v))
    onLaunch()
    await flushPromises()
    expect(fake.called('push.getClientInfo')).toHaveLength(registers ? 1 : 0)
    expect(fake.stats.reports).toBe(registers ? 1 : 0)
    expect(hasConsent()).toBe(registers)
    if (registers) {
      // Removing the token imitates a sign-out. Consent has to survive it, which works because the
      // launch recorded consent on its own instead of deriving it from the session each time.
      fake.store.data.delete('token')
      expect(hasConsent()).toBe(true)
    }
  })
})

describe('push messages', () => {
  const h5Url = 'https://h5.example.test/#/menu/x?a=1'
  const deliver = (message: PushMessage) => {
    onLaunch()
    // The launch makes platform calls of its own. Emptying the list in place leaves only what the
    // message causes.
    fake.calls.length = 0
    fake.push.deliver(message)
  }
  // Flattens each router call to its name followed by its arguments, so one comparison covers
  // which method ran, with what, and in which order.
  const navigation = () => fake.calls.filter((c) => c.name.startsWith('router.')).map((c) => [c.name, ...c.args])

  it.each([
    [
      'a tap on an H5 notice opens the web page host without a title',
      { type: 'click', data: { payload: { miniProgramUrl: '/pages/otherView', h5Url, title: '通知' } } },
      { url: h5Url },
      [['router.navigateTo', expect.stringMatching(/^\/pages\/otherView\?request=\d+$/)]],
    ],
    [
      'the same notice received while running opens it at once, titled',
      { type: 'receive', data: { payload: { miniProgramUrl: '/pages/otherView', h5Url, title: '通知' } } },
      { url: h5Url, title: '通知' },
      [['router.navigateTo', expect.stringMatching(/^\/pages\/otherView\?request=\d+$/)]],
    ],
    [
      'a received notice without a target clears the stack to home',
      { type: 'receive', data: { payload: { h5Url, title: '通知' } } },
      { url: h5Url, title: '通知' },
      [['router.reLaunch', '/pages/home']],
    ],
    [
      'a tap on an empty payload stores an empty request and clears the stack to home',
      { type: 'click', data: { payload: {} } },
      {},
      [['router.reLaunch', '/pages/home']],
    ],
    [
      'a target with a query is opened as written',
      { type: 'click', data: { payload: { miniProgramUrl: '/pagesSys/msg/msgDetail?id=a%2B1' } } },
      {},
      [['router.navigateTo', '/pagesSys/msg/msgDetail?id=a%2B1']],
    ],
    [
      'a target naming a tab goes through the router (which switches tab)',
      { type: 'receive', data: { payload: { miniProgramUrl: '/pages/my' } } },
      {},
      [['router.navigateTo', '/pages/my']],
    ],
  ])('%s', (_case, message, request, moves) => {
    deliver(message)
    // A message that is accepted but carries no usable field still stores an empty record, which
    // differs from the undefined left by a dropped message.
    expect(fake.store.read('otherInfo')).toStrictEqual(request)
    expect(navigation()).toEqual(moves)
  })

  it('two notices tapped back to back: each web page host shows its own page', () => {
    fake.store.data.set('token', JSON.stringify('tk'))
    deliver({ type: 'click', data: { payload: { miniProgramUrl: '/pages/otherView', h5Url: 'https://first.example.org/a' } } })
    // Delivered on the fake directly: the helper would launch again and empty the call list,
    // losing the first navigation.
    fake.push.deliver({ type: 'click', data: { payload: { miniProgramUrl: '/pages/otherView', h5Url: 'https://second.example.org/b' } } })
    const opened = navigation().map((m) => m[1] as string)
    expect(opened).toHaveLength(2)
    // Both hosts get ready only now, after both requests were stored.
    const hosts = opened.map((route) => {
      // Each host gets the query of its own route, and the request id in it is what ties the host
      // to its notice. Taking simply the latest stored request would show the second page twice.
      const vm = createOtherViewModel()
      vm.onLoad(parseUrl(route).query)
      return vm
    })
    for (const vm of hosts) vm.onReady()
    expect(hosts.map((vm) => vm.state.toUrl)).toEqual(['https://first.example.org/a', 'https://second.example.org/b'])
    // A host opened afterwards without an id finds nothing left, as with one stored request.
    const later = createOtherViewModel()
    later.onLoad({})
    later.onReady()
    expect(later.state.toUrl).toBe('')
  })

  it.each([
    ['a click without payload', { type: 'click', data: {} }],
    ['a receive without data', { type: 'receive' }],
    ['a payload that is no record', { type: 'receive', data: { payload: 'text' } }],
    ['another type', { type: 'other', data: { payload: { miniProgramUrl: '/pages/my' } } }],
  ])('%s changes nothing and stores nothing', (_case, message) => {
    // With an earlier request in place, the test can tell an untouched store from one that was
    // overwritten or cleared.
    fake.store.data.set('otherInfo', JSON.stringify({ url: 'earlier' }))
    deliver(message as PushMessage)
    expect(fake.store.read('otherInfo')).toEqual({ url: 'earlier' })
    expect(navigation()).toEqual([])
  })

  // Three ways to miss: a well-formed path without a route, a known page written without its
  // leading slash, and a value that is not a string.
  it.each([['/pages/nowhere'], ['pages/my'], [42]])('a target %j naming no page is ignored with a logged error', (target) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    deliver({ type: 'click', data: { payload: { miniProgramUrl: target, h5Url } } })
    expect(navigation()).toEqual([])
    // The message also held a valid h5Url, so this shows that a bad target drops the whole message
    // and not just the navigation.
    expect(fake.store.read('otherInfo')).toBeUndefined()
    expect(error).toHaveBeenCalledWith(expect.any(String), target)
    error.mockRestore()
  })
})

describe('push payloads from outside', () => {
  it('no message shape makes the handler throw, and whatever it opens is a route of the app', async () => {
    const { default: fc } = await import('fast-check')
    const { onPushMessage } = await import('./App')
    const { findRoute } = await import('@/routes')
    const { parseUrl } = await import('@/platform/shell/url')
    const errors = captureConsole()
    // Random strings would hardly ever hit a real route, so fixed targets are mixed in to reach
    // both the opening and the refusing branch.
    const text = fc.oneof(fc.string(), fc.constantFrom('/pages/my', '/pages/otherView?x=1', '/nowhere', 'javascript:alert(1)'))
    // Leaving requiredKeys empty makes every field optional, so payloads with missing fields are
    // generated as well as ones with odd values.
    const payload = fc.oneof(
      fc.anything(),
      fc.record({ miniProgramUrl: fc.oneof(text, fc.anything()), h5Url: fc.anything(), title: fc.anything() }, { requiredKeys: [] }),
    )
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.record({ type: fc.constantFrom('click', 'receive', 'other'), data: fc.oneof(fc.anything(), fc.record({ payload })) })), (message) => {
        // A new platform for each generated message, so the calls and the stored request checked
        // below come from that message alone.
        fake = installFakePlatform()
        expect(() => onPushMessage(message as PushMessage)).not.toThrow()
        // Only navigateTo can carry a target from the message, since the handler's reLaunch goes
        // to a fixed page. The query is cut off before the lookup because routes are found by
        // path.
        for (const [url] of fake.called('router.navigateTo') as [string][]) expect(findRoute(parseUrl(url).path)).toBeDefined()
        const stored = fake.store.read('otherInfo') as Record<string, unknown> | undefined
        if (stored !== undefined) {
          expect(typeof stored).toBe('object')
          // The url and title may arrive as any type, and the handler copies only non-empty
          // strings. A number or a nested object must not reach the page that reads the request.
          for (const value of Object.values(stored)) expect(typeof value).toBe('string')
        }
      }),
    )
    // The only line such messages leave: a target that is no page of the app.
    expect([...new Set(errors.mock.calls.map(([text]) => text))]).toEqual(['推送消息的页面不存在，已忽略'])
  })
})
