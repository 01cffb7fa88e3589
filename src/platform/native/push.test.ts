// The push service by provider setting, at the plugins' JavaScript boundary.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PushMessage, PushProviderMessage } from '../types'
import { payloadOf, pushProviderOf } from '../pushProvider'
import { captureConsole } from '@/test-console'

type Listener = (event: unknown) => void
/**
 * Keeps a list per event name, so a second registration for the same event shows up as a longer
 * list instead of hiding the first.
 */
const listeners = new Map<string, Listener[]>()
/**
 * Calls the listeners synchronously; an event that nobody listens to does nothing.
 */
const fire = (name: string, event: unknown) => listeners.get(name)?.forEach((l) => l(event))

/**
 * Hoisted, like the two below, because the vi.mock factories are moved above ordinary declarations
 * and use these objects.
 */
const push = vi.hoisted(() => ({
  addListener: vi.fn(),
  requestPermissions: vi.fn(),
  register: vi.fn(),
  unregister: vi.fn(),
}))
const badge = vi.hoisted(() => ({ set: vi.fn(), clear: vi.fn() }))
/**
 * What the mocked Capacitor core knows: the names it calls available and the object registerPlugin
 * returns for each. The two are separate, so a plugin has to be entered in both.
 */
const core = vi.hoisted(() => ({ available: new Set<string>(), plugins: new Map<string, unknown>() }))

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: push }))
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: badge }))
// Both functions look into core when they are called, so a plugin added inside a test is found
// without loading the module again.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => core.available.has(name) },
  registerPlugin: (name: string) => core.plugins.get(name),
}))

const { createNativePush } = await import('./push')
/**
 * The real Firebase module behind a loader. Wrapped in vi.fn and passed to createNativePush, it
 * shows whether Firebase code was asked for at all.
 */
const firebaseModule = () => import('./firebasePush')

/** An organisation's provider plugin as the contract describes it, recording what it was asked. */
function providerPlugin(clientId: string | Error = 'vendor-cid-1') {
  // Every message listener is kept, so send reaches all of them.
  const heard: ((m: PushProviderMessage) => void)[] = []
  const plugin = {
    register: vi.fn(async () => {
      // An Error given in place of an id makes each registration reject with it.
      if (clientId instanceof Error) throw clientId
      return { clientId }
    }),
    setBadge: vi.fn(async (_: { count: number }) => {}),
    unregister: vi.fn(async () => {}),
    addListener: vi.fn(async (_: 'message', l: (m: PushProviderMessage) => void) => {
      heard.push(l)
      return { remove: async () => {} }
    }),
    send: (m: PushProviderMessage) => heard.forEach((l) => l(m)),
  }
  // Makes the plugin visible to the mocked core. The tests call this before createNativePush, so
  // the plugin is present from the start.
  core.available.add('VendorPush')
  core.plugins.set('VendorPush', plugin)
  return plugin
}

/**
 * The working Android setup; a test spreads it and changes only the field it is about.
 */
const firebase = { provider: { kind: 'firebase' } as const, os: 'android' as const, firebaseConfigured: true }

// Listeners and plugins live outside the tests, so without clearing them an event fired in one
// test could reach the service created in another. The sign-out test sets the answer of unregister
// itself.
beforeEach(() => {
  vi.clearAllMocks()
  listeners.clear()
  core.available.clear()
  core.plugins.clear()
  push.addListener.mockImplementation(async (name: string, l: Listener) => {
    // Builds a new list with the listener added, in order of registration.
    listeners.set(name, [...(listeners.get(name) ?? []), l])
    return { remove: async () => {} }
  })
  push.requestPermissions.mockResolvedValue({ receive: 'granted' })
  push.register.mockResolvedValue(undefined)
  badge.set.mockResolvedValue(undefined)
  badge.clear.mockResolvedValue(undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('push provider setting', () => {
  // An absent or empty setting means no provider, spaces around the word are ignored, and the part
  // after "plugin:" is the plugin's name.
  it.each([
    [undefined, { kind: 'none' }],
    ['', { kind: 'none' }],
    ['none', { kind: 'none' }],
    [' firebase ', { kind: 'firebase' }],
    ['plugin:VendorPush', { kind: 'plugin', name: 'VendorPush' }],
  ])('%j → %j', (setting, provider) => {
    expect(pushProviderOf(setting)).toEqual(provider)
  })

  // An unknown word, a missing name, a name with a space and a name with path characters all
  // throw. The message has to contain the setting's name, so that a failed start points to what
  // needs changing.
  it.each(['fcm', 'plugin:', 'plugin:has space', 'plugin:../x'])('refuses %j, naming the setting', (setting) => {
    expect(() => pushProviderOf(setting)).toThrow(/APP_PUSH_PROVIDER/)
  })
})

describe('push payload of a notice', () => {
  // The same fields can arrive as a record, as JSON text or flat beside other data. In the flat
  // case only the known fields are kept, so "google" is dropped. Text that is not JSON gives
  // undefined and must not throw, because it comes from outside the app.
  it.each([
    ['a record under "payload"', { payload: { miniProgramUrl: '/pages/otherView', h5Url: 'https://h5/a' } }, { miniProgramUrl: '/pages/otherView', h5Url: 'https://h5/a' }],
    ['JSON text under "payload" (Android data fields are texts)', { payload: '{"miniProgramUrl":"/pages/my","title":"通知"}' }, { miniProgramUrl: '/pages/my', title: '通知' }],
    ['the fields sent flat', { h5Url: 'https://h5/b', title: '标题', google: 'x' }, { h5Url: 'https://h5/b', title: '标题' }],
    ['text that is no payload', { payload: 'hello' }, undefined],
    ['data without any payload field', { other: '1' }, undefined],
    ['no data at all', undefined, undefined],
  ])('%s', (_, data, payload) => {
    expect(payloadOf(data)).toEqual(payload)
  })
})

describe('no push provider', () => {
  it('never loads Firebase, has no client id and still clears the badge', async () => {
    const load = vi.fn(firebaseModule)
    // Firebase is marked as configured on purpose: the provider setting alone has to keep it out.
    const api = createNativePush({ provider: { kind: 'none' }, os: 'android', firebaseConfigured: true }, load)
    api.onMessage(() => {})
    await expect(api.getClientInfo()).resolves.toEqual({})
    // The badge works without a push provider: a negative count clears it through the badge
    // plugin.
    api.setBadge(-1)
    expect(load).not.toHaveBeenCalled()
    expect(push.addListener).not.toHaveBeenCalled()
    expect(push.register).not.toHaveBeenCalled()
    expect(badge.clear).toHaveBeenCalled()
  })
})

describe('an organisation provider plugin', () => {
  it('registers only when the client id is asked for, and hands its messages on as "click"/"receive"', async () => {
    const plugin = providerPlugin()
    const load = vi.fn(firebaseModule)
    const api = createNativePush({ provider: { kind: 'plugin', name: 'VendorPush' }, os: 'android', firebaseConfigured: false }, load)
    const got: PushMessage[] = []
    api.onMessage((m) => got.push(m))
    await flushPromises()
    // Listening for messages must not register the phone; that waits for the first request for a
    // client id.
    expect(plugin.register).not.toHaveBeenCalled()

    // A payload sent as a record and one sent as JSON text reach the page in the same shape, under
    // data.payload.
    plugin.send({ type: 'click', payload: { miniProgramUrl: '/pages/otherView', h5Url: 'https://h5/x' } })
    plugin.send({ type: 'receive', payload: '{"title":"通知"}' })
    // A type outside the contract is dropped, so three messages leave two. The cast is needed only
    // to get past the type check.
    plugin.send({ type: 'dismiss' as never, payload: {} })
    expect(got).toEqual([
      { type: 'click', data: { payload: { miniProgramUrl: '/pages/otherView', h5Url: 'https://h5/x' } } },
      { type: 'receive', data: { payload: { title: '通知' } } },
    ])

    await expect(api.getClientInfo()).resolves.toEqual({ clientid: 'vendor-cid-1' })
    // The second request is answered with the id already obtained, so register has still been
    // called once.
    await expect(api.getClientInfo()).resolves.toEqual({ clientid: 'vendor-cid-1' })
    expect(plugin.register).toHaveBeenCalledTimes(1)
    api.setBadge(-1)
    api.setBadge(3)
    // The provider plugin gets 0 for -1, and 3 unchanged. With a provider plugin the count goes
    // there and not to the badge plugin.
    expect(plugin.setBadge.mock.calls).toEqual([[{ count: 0 }], [{ count: 3 }]])
    expect(load).not.toHaveBeenCalled()
    expect(badge.set).not.toHaveBeenCalled()
  })

  it('answers no client id when registration fails, and tries again at the next request', async () => {
    const errors = captureConsole()
    const plugin = providerPlugin(new Error('vendor sdk down'))
    const api = createNativePush({ provider: { kind: 'plugin', name: 'VendorPush' }, os: 'ios', firebaseConfigured: false })
    await expect(api.getClientInfo()).resolves.toEqual({})
    // A failure is not remembered: two requests make two attempts and two log entries. Each entry
    // holds the error's message, not the Error object.
    await expect(api.getClientInfo()).resolves.toEqual({})
    expect(plugin.register).toHaveBeenCalledTimes(2)
    expect(errors.mock.calls).toEqual([['推送注册失败', 'vendor sdk down'], ['推送注册失败', 'vendor sdk down']])
  })

  it('at sign-out leaves the provider, and the next request registers again', async () => {
    const plugin = providerPlugin()
    const api = createNativePush({ provider: { kind: 'plugin', name: 'VendorPush' }, os: 'android', firebaseConfigured: false })
    await expect(api.getClientInfo()).resolves.toEqual({ clientid: 'vendor-cid-1' })
    await api.unregister()
    expect(plugin.unregister).toHaveBeenCalledTimes(1)
    // The id is the same as before, so only the count of register calls shows that the kept one
    // was dropped at sign-out.
    await expect(api.getClientInfo()).resolves.toEqual({ clientid: 'vendor-cid-1' })
    expect(plugin.register).toHaveBeenCalledTimes(2)
  })

  it('waits for a registration still answering before leaving, so it does not register after the sign-out', async () => {
    const plugin = providerPlugin()
    // Assigned when the mocked register runs, which is why the test flushes before calling it.
    let answer!: (v: { clientId: string }) => void
    // Leaves the first registration open until the test answers it, so that the sign-out falls in
    // the middle of it.
    plugin.register.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const api = createNativePush({ provider: { kind: 'plugin', name: 'VendorPush' }, os: 'android', firebaseConfigured: false })
    void api.getClientInfo()
    // Not awaited here: it can finish only after the registration has been answered, so awaiting
    // it at this point would hang the test.
    const left = api.unregister()
    await flushPromises()
    // Leaving now would let the late registration sign the phone up again after the user had gone.
    expect(plugin.unregister).not.toHaveBeenCalled()
    answer({ clientId: 'vendor-cid-1' })
    await left
    expect(plugin.unregister).toHaveBeenCalledTimes(1)
  })

  it('is no push service when the build lacks the named plugin', async () => {
    const errors = captureConsole()
    // Nothing entered this name in the mocked core, so the plugin counts as not installed. The
    // request still resolves, without an id, and the log names the missing plugin.
    const api = createNativePush({ provider: { kind: 'plugin', name: 'MissingPush' }, os: 'android', firebaseConfigured: true })
    await expect(api.getClientInfo()).resolves.toEqual({})
    expect(errors.mock.calls).toEqual([['推送插件未安装：MissingPush']])
  })
})

describe('Firebase', () => {
  it('on Android without google-services.json: never loaded, never registered, no client id', async () => {
    const errors = captureConsole()
    const load = vi.fn(firebaseModule)
    // On Android the missing configuration stops everything before the Firebase module is loaded,
    // even though a message listener was added. The reason is logged once.
    const api = createNativePush({ ...firebase, firebaseConfigured: false }, load)
    api.onMessage(() => {})
    await expect(api.getClientInfo()).resolves.toEqual({})
    expect(load).not.toHaveBeenCalled()
    expect(push.register).not.toHaveBeenCalled()
    expect(errors.mock.calls).toEqual([['未配置 Firebase（构建中没有 google-services.json），不注册推送']])
  })

  it('listens from launch but registers only at the first client-id request', async () => {
    const api = createNativePush(firebase)
    const got: PushMessage[] = []
    api.onMessage((m) => got.push(m))
    // The Firebase module is loaded asynchronously, so the test waits for its listener; events
    // fired earlier would reach nobody. A length of one also shows that it was registered once.
    await vi.waitFor(() => expect(listeners.get('pushNotificationReceived')).toHaveLength(1))
    // A tap carries the notification inside the event, while a received notification is the event
    // itself. Both have to come out with the payload under data.payload.
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { payload: { h5Url: 'https://h5/x' } } } })
    fire('pushNotificationReceived', { id: '2', data: { payload: '{"miniProgramUrl":"/pages/my"}' } })
    expect(got).toEqual([
      { type: 'click', data: { payload: { h5Url: 'https://h5/x' } } },
      { type: 'receive', data: { payload: { miniProgramUrl: '/pages/my' } } },
    ])
    // Launching and receiving messages must not bring up the permission question.
    expect(push.requestPermissions).not.toHaveBeenCalled()
    expect(push.register).not.toHaveBeenCalled()

    // Kept as a promise because the token comes with the "registration" event. Awaiting it here
    // would wait for an event that the test fires only two steps later.
    const info = api.getClientInfo()
    await vi.waitFor(() => expect(push.register).toHaveBeenCalledTimes(1))
    fire('registration', { value: 'fcm-token-1' })
    await expect(info).resolves.toEqual({ clientid: 'fcm-token-1' })
    // Answered from the token already received: no further event is fired, and register stays at
    // one call.
    await expect(api.getClientInfo()).resolves.toEqual({ clientid: 'fcm-token-1' })
    expect(push.register).toHaveBeenCalledTimes(1)
  })

  it('at sign-out deletes the token, also one from an earlier start, and registers afresh at the next request', async () => {
    push.unregister.mockResolvedValue(undefined)
    const api = createNativePush(firebase)
    // No token has been requested in this run, yet the plugin is still told to unregister, since
    // one from an earlier start may exist.
    await api.unregister()
    expect(push.unregister).toHaveBeenCalledTimes(1)
    const first = api.getClientInfo()
    await vi.waitFor(() => expect(push.register).toHaveBeenCalledTimes(1))
    fire('registration', { value: 'fcm-token-1' })
    await expect(first).resolves.toEqual({ clientid: 'fcm-token-1' })
    await api.unregister()
    expect(push.unregister).toHaveBeenCalledTimes(2)
    // A different token is sent this time, so an answer with the old one would show that it had
    // been kept past the sign-out.
    const second = api.getClientInfo()
    await vi.waitFor(() => expect(push.register).toHaveBeenCalledTimes(2))
    fire('registration', { value: 'fcm-token-2' })
    await expect(second).resolves.toEqual({ clientid: 'fcm-token-2' })
  })

  it('on iOS (APNs) registers without google-services.json', async () => {
    // The same missing configuration that stops Android has no effect here, so registration goes
    // ahead.
    const api = createNativePush({ ...firebase, os: 'ios', firebaseConfigured: false })
    const info = api.getClientInfo()
    await vi.waitFor(() => expect(push.register).toHaveBeenCalled())
    fire('registration', { value: 'apns-token' })
    await expect(info).resolves.toEqual({ clientid: 'apns-token' })
  })

  it('answers without a client id when registration failed, without waiting', async () => {
    const errors = captureConsole()
    // No "registration" event is fired in this test, so a service that went on waiting for a token
    // would never answer.
    push.register.mockRejectedValue(new Error('no play services'))
    const api = createNativePush(firebase)
    await expect(api.getClientInfo()).resolves.toEqual({})
    expect(errors.mock.calls.map(([text]) => text)).toEqual(['推送注册失败'])
  })

  // Zero and negative counts both clear the badge; only a positive count is set, with its number.
  it.each([
    [-1, 'clear', undefined],
    [0, 'clear', undefined],
    [5, 'set', { count: 5 }],
  ])('badge %i → %s, through the badge plugin', (count, call, arg) => {
    createNativePush(firebase).setBadge(count)
    if (call === 'set') expect(badge.set).toHaveBeenCalledWith(arg)
    else expect(badge.clear).toHaveBeenCalled()
    // The opposite call must stay unused, so that a count is never both set and cleared.
    expect(call === 'set' ? badge.clear : badge.set).not.toHaveBeenCalled()
  })
})
