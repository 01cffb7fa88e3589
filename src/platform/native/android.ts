// Android runtime access: permission states (granted / denied this time / denied for good),
// whether the app's notifications are enabled, the API level, and the settings pages.
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings'
import type { AndroidIntent, AndroidRuntime, PermissionRequestResult, PermissionState } from '../types'
import { AndroidRuntimeNative } from './runtime'

export interface AndroidFacts {
  apiLevel: number
  packageName: string
  uid: number
}

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const READ_IMAGES = 'android.permission.READ_MEDIA_IMAGES'

/**
 * The permission that stands for `name` on this API level, or "granted" when the system no longer
 * has it. Without this, a phone on Android 10+ would refuse the old storage permissions for good
 * without asking, and the app would send the user to settings where nothing can be granted.
 */
export function effectivePermission(name: string, apiLevel: number): string | 'granted' {
  if (name === WRITE_STORAGE && apiLevel >= 29) return 'granted'
  if (name === READ_STORAGE && apiLevel >= 33) return READ_IMAGES
  return name
}

/**
 * The settings page an intent names, when the settings plugin can open it as given. That plugin
 * builds its own intent and drops extras (Android 7's notification settings need `app_package` and
 * `app_uid`), so an intent with extras always goes through the app's own plugin.
 */
export function settingsPageOf(intent: AndroidIntent): AndroidSettings | undefined {
  if (intent.extras && Object.keys(intent.extras).length > 0) return undefined
  return intent.action === 'android.settings.APPLICATION_DETAILS_SETTINGS' ? AndroidSettings.ApplicationDetails : undefined
}

export function createNativeAndroid(facts: AndroidFacts): AndroidRuntime {
  /** Asks the device about the names that still exist on this API level, answering for each given name. */
  async function statesOf(names: string[], ask: (names: string[]) => Promise<{ states: Record<string, PermissionState> }>) {
    const mapped = names.map((name) => [name, effectivePermission(name, facts.apiLevel)] as const)
    const toAsk = [...new Set(mapped.map(([, m]) => m).filter((m) => m !== 'granted'))]
    const { states } = toAsk.length ? await ask(toAsk) : { states: {} as Record<string, PermissionState> }
    return mapped.map(([name, m]) => [name, m === 'granted' ? 'granted' : (states[m] ?? 'denied')] as const)
  }

  return {
    async checkPermissions(names) {
      return Object.fromEntries(await statesOf(names, (n) => AndroidRuntimeNative.checkPermissionStates({ names: n })))
    },
    async requestPermissions(names) {
      const result: PermissionRequestResult = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const [name, state] of await statesOf(names, (n) => AndroidRuntimeNative.requestPermissionStates({ names: n }))) {
        if (state === 'granted') result.granted.push(name)
        else if (state === 'denied-always') result.deniedAlways.push(name)
        else result.deniedPresent.push(name)
      }
      return result
    },
    async areNotificationsEnabled() {
      return (await AndroidRuntimeNative.areNotificationsEnabled()).value
    },
    apiLevel: () => facts.apiLevel,
    packageName: () => facts.packageName,
    appUid: () => facts.uid,
    startActivity(intent) {
      const page = settingsPageOf(intent)
      const started = page
        ? NativeSettings.openAndroid({ option: page })
        : AndroidRuntimeNative.startActivity({ action: intent.action, data: intent.data, extras: intent.extras })
      started.catch((err: unknown) => console.error('打开系统设置失败', err))
    },
  }
}
