import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '../types'

type Listener = (event: unknown) => void
const listeners = new Map<string, Listener[]>()
const fire = (name: string, event: unknown) => listeners.get(name)?.forEach((l) => l(event))

const push = vi.hoisted(() => ({
  addListener: vi.fn(),
  requestPermissions: vi.fn(),
  register: vi.fn(),
}))
const badge = vi.hoisted(() => ({ set: vi.fn(), clear: vi.fn() }))

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: push }))
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: badge }))

const { createNativePush, payloadOf } = await import('./push')

beforeEach(() => {
  vi.clearAllMocks()
  listeners.clear()
  push.addListener.mockImplementation(async (name: string, l: Listener) => {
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

describe('push payload of a notice', () => {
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

describe('native push', () => {
  it('hands a tapped notice on as "click" and an arriving one as "receive", holding those before the handler', async () => {
    const api = createNativePush()
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { payload: { h5Url: 'https://h5/x' } } } })
    const got: PushMessage[] = []
    api.onMessage((m) => got.push(m))
    fire('pushNotificationReceived', { id: '2', data: { payload: '{"miniProgramUrl":"/pages/my"}' } })
    fire('pushNotificationReceived', { id: '3', data: {} })

    expect(got).toEqual([
      { type: 'click', data: { payload: { h5Url: 'https://h5/x' } } },
      { type: 'receive', data: { payload: { miniProgramUrl: '/pages/my' } } },
      { type: 'receive', data: { payload: undefined } },
    ])
  })

  it('gives the registration token as the client id, waiting for a registration still running', async () => {
    const api = createNativePush()
    const info = api.getClientInfo()
    await Promise.resolve()
    fire('registration', { value: 'fcm-token-1' })
    await expect(info).resolves.toEqual({ clientid: 'fcm-token-1' })
    await expect(api.getClientInfo()).resolves.toEqual({ clientid: 'fcm-token-1' })
  })

  it('answers without a client id when registration failed, without waiting', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    push.register.mockRejectedValue(new Error('no play services'))
    const api = createNativePush()
    await expect(api.getClientInfo()).resolves.toEqual({})
  })

  it.each([
    [-1, 'clear', undefined],
    [0, 'clear', undefined],
    [5, 'set', { count: 5 }],
  ])('badge %i → %s', (count, call, arg) => {
    createNativePush().setBadge(count)
    if (call === 'set') expect(badge.set).toHaveBeenCalledWith(arg)
    else expect(badge.clear).toHaveBeenCalled()
    expect(call === 'set' ? badge.clear : badge.set).not.toHaveBeenCalled()
  })
})
