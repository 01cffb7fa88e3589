// Push notifications and the app icon's badge. The registration token is this installation's
// client id. A tapped notice is "click", one that reaches the running app is "receive"; both are
// handed on as { type, data: { payload } }.
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import { Badge } from '@capawesome/capacitor-badge'
import type { PushApi, PushMessage } from '../types'

/** How long a client-id request waits for a registration still running. */
export const REGISTRATION_WAIT_MS = 10000

const PAYLOAD_FIELDS = ['miniProgramUrl', 'h5Url', 'title']

/**
 * The payload of a notice's data. The sender either puts the whole payload under "payload"
 * (a record, or its JSON text, as data fields are texts on Android) or sends its fields flat.
 */
export function payloadOf(data: unknown): unknown {
  if (!data || typeof data !== 'object') return undefined
  const record = data as Record<string, unknown>
  const raw = record.payload
  if (typeof raw === 'string') {
    try {
      return JSON.parse(raw)
    } catch {
      // Not a payload the app can read: treated as none.
      return undefined
    }
  }
  if (raw !== undefined && raw !== null) return raw
  const flat = Object.fromEntries(PAYLOAD_FIELDS.filter((k) => typeof record[k] === 'string').map((k) => [k, record[k]]))
  return Object.keys(flat).length ? flat : undefined
}

const messageOf = (type: 'click' | 'receive', notice: PushNotificationSchema): PushMessage => ({
  type,
  data: { payload: payloadOf(notice.data) },
})

export function createNativePush(): PushApi {
  const handlers: ((m: PushMessage) => void)[] = []
  // The tap that launched the app arrives before the app registers its handler: hold it.
  const held: PushMessage[] = []
  const deliver = (message: PushMessage) => {
    if (!handlers.length) return void held.push(message)
    for (const handler of [...handlers]) {
      try {
        handler(message)
      } catch (err) {
        console.error('推送消息处理失败', err)
      }
    }
  }

  let token: string | undefined
  let failed = false
  const waiting: ((id: string | undefined) => void)[] = []
  const settle = (id: string | undefined) => {
    token = id ?? token
    failed = !token
    for (const resolve of waiting.splice(0)) resolve(token)
  }

  void PushNotifications.addListener('registration', ({ value }) => settle(value))
  void PushNotifications.addListener('registrationError', (err) => {
    console.error('推送注册失败', err?.error)
    settle(undefined)
  })
  void PushNotifications.addListener('pushNotificationReceived', (notice) => deliver(messageOf('receive', notice)))
  void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
    deliver(messageOf('click', action.notification)),
  )

  // Without the permission notices do not show, but the installation still gets its token.
  const registration = PushNotifications.requestPermissions()
    .catch((err: unknown) => console.error('请求通知权限失败', err))
    .then(() => PushNotifications.register())
    .catch((err: unknown) => {
      console.error('推送注册失败', err)
      settle(undefined)
    })

  return {
    async getClientInfo() {
      if (token) return { clientid: token }
      await registration
      if (!token && failed) return {}
      const id =
        token ??
        (await new Promise<string | undefined>((resolve) => {
          waiting.push(resolve)
          setTimeout(() => resolve(token), REGISTRATION_WAIT_MS)
        }))
      return id ? { clientid: id } : {}
    },
    onMessage(handler) {
      handlers.push(handler)
      for (const message of held.splice(0)) deliver(message)
    },
    setBadge(count) {
      const done = count > 0 ? Badge.set({ count }) : Badge.clear()
      done.catch((err: unknown) => console.error('设置角标失败', err))
    },
  }
}
