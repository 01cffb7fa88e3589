// The phone's push service, as the build chose it (APP_PUSH_PROVIDER):
// - "firebase": Firebase with APNs (./firebasePush, loaded only then). On Android it registers only
//   when the build carries google-services.json; without it Firebase would throw at registration.
// - "plugin:<name>": the organisation's own Capacitor plugin under that name, implementing
//   `PushProviderPlugin` (types.ts, README "Push").
// - none: no push; the app behaves as with no client id.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Badge } from '@capawesome/capacitor-badge'
import type { PushApi, PushProviderPlugin } from '../types'
import { createNoPush, createProviderPush, type PushProvider } from '../pushProvider'
import type { createFirebasePush } from './firebasePush'

export interface NativePushSettings {
  provider: PushProvider
  os: 'android' | 'ios'
  /** The Android build has google-services.json (written into the native settings by the build). */
  firebaseConfigured: boolean
}

type FirebaseModule = { createFirebasePush: typeof createFirebasePush }

const setSystemBadge = (count: number) => {
  const done = count > 0 ? Badge.set({ count }) : Badge.clear()
  done.catch((err: unknown) => console.error('设置角标失败', err))
}

export function createNativePush(
  settings: NativePushSettings,
  loadFirebase: () => Promise<FirebaseModule> = () => import('./firebasePush'),
): PushApi {
  const { provider } = settings
  if (provider.kind === 'plugin') {
    if (!Capacitor.isPluginAvailable(provider.name)) {
      console.error(`推送插件未安装：${provider.name}`)
      return createNoPush()
    }
    return createProviderPush(registerPlugin<PushProviderPlugin>(provider.name))
  }
  if (provider.kind === 'none') return { ...createNoPush(), setBadge: setSystemBadge }
  if (settings.os === 'android' && !settings.firebaseConfigured) {
    console.error('未配置 Firebase（构建中没有 google-services.json），不注册推送')
    return { ...createNoPush(), setBadge: setSystemBadge }
  }

  // Listeners go on at launch, so the tap that opened the app is not lost; registration waits.
  let firebase: Promise<Omit<PushApi, 'setBadge'> | undefined> | undefined
  const load = () =>
    (firebase ??= loadFirebase().then(
      (m) => m.createFirebasePush(),
      (err: unknown) => {
        console.error('推送模块加载失败', err)
        return undefined
      },
    ))
  return {
    async getClientInfo() {
      return (await load())?.getClientInfo() ?? {}
    },
    onMessage(handler) {
      void load().then((push) => push?.onMessage(handler))
    },
    setBadge: setSystemBadge,
    async unregister() {
      // Also when this start never registered: the token of an earlier start is still Firebase's.
      await (await load())?.unregister()
    },
  }
}
