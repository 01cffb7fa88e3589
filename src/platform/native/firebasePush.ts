// Firebase Cloud Messaging (Android) and APNs (iOS) through @capacitor/push-notifications. Loaded
// only when the build chose `APP_PUSH_PROVIDER=firebase`, and then registers only on the first
// client-id request (after consent): the registration token is this installation's client id.
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import type { PushApi } from '../types'
import { createMessageHub, payloadOf } from '../pushProvider'

/** How long a client-id request waits for a registration still running. */
export const REGISTRATION_WAIT_MS = 10000

const messageOf = (type: 'click' | 'receive', notice: PushNotificationSchema) => ({
  type,
  data: { payload: payloadOf(notice.data) },
})

/** The badge is the caller's (it does not need Firebase). */
export function createFirebasePush(): Omit<PushApi, 'setBadge'> {
  const hub = createMessageHub()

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
  void PushNotifications.addListener('pushNotificationReceived', (notice) => hub.deliver(messageOf('receive', notice)))
  void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
    hub.deliver(messageOf('click', action.notification)),
  )

  let registration: Promise<void> | undefined
  // Without the permission notices do not show, but the installation still gets its token.
  const register = () =>
    PushNotifications.requestPermissions()
      .catch((err: unknown) => console.error('请求通知权限失败', err))
      .then(() => PushNotifications.register())
      .catch((err: unknown) => {
        console.error('推送注册失败', err)
        settle(undefined)
      })

  return {
    async getClientInfo() {
      if (token) return { clientid: token }
      await (registration ??= register())
      if (!token && failed) return {}
      const id =
        token ??
        (await new Promise<string | undefined>((resolve) => {
          waiting.push(resolve)
          setTimeout(() => resolve(token), REGISTRATION_WAIT_MS)
        }))
      return id ? { clientid: id } : {}
    },
    onMessage: hub.add,
    async unregister() {
      const running = registration
      registration = undefined
      await running
      token = undefined
      failed = false
      // Deletes the Firebase token on Android, unregisters from APNs on iOS.
      await PushNotifications.unregister().catch((err: unknown) => console.error('推送注销失败', err))
    },
  }
}
