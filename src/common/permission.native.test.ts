// The notification settings opener on the phone's Android runtime, plugins mocked at their boundary.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` factories are moved above the imports; an ordinary constant would not
 * be initialised yet when a factory uses it.
 */
const runtime = vi.hoisted(() => ({ startActivity: vi.fn(async () => undefined) }))
const settings = vi.hoisted(() => ({ openAndroid: vi.fn(async () => ({ status: true })) }))
vi.mock('@capacitor/core', () => ({ registerPlugin: () => runtime }))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: settings,
  AndroidSettings: { AppNotification: 'app_notification', ApplicationDetails: 'application_details' },
}))

/**
 * Imported once the mocks are registered, so the real Android adapter gets the spies instead of
 * the device plugins.
 */
const { createNativeAndroid } = await import('@/platform/native/android')
const { installPlatform } = await import('@/platform')
const { createFakePlatform } = await import('@/platform/testing')
const { openTongZhi } = await import('./permission')

beforeEach(() => vi.clearAllMocks())

describe('notification settings on Android', () => {
  it.each([
    [24, { app_package: 'com.quorvel.eservice', app_uid: 10123 }],
    [25, { app_package: 'com.quorvel.eservice', app_uid: 10123 }],
    [26, { 'android.provider.extra.APP_PACKAGE': 'com.quorvel.eservice' }],
    [34, { 'android.provider.extra.APP_PACKAGE': 'com.quorvel.eservice' }],
  ])('API %i: the intent reaches the device with its extras %j', (api, extras) => {
    // Only the `android` part is the real adapter; the rest of the platform stays fake. Levels 25
    // and 26 sit on either side of the change in the extras' names.
    installPlatform({ ...createFakePlatform().platform, android: createNativeAndroid({ apiLevel: api, packageName: 'com.quorvel.eservice', uid: 10123 }) })
    openTongZhi()
    // Checked without awaiting anything, so the intent has to leave within the call to
    // `openTongZhi` itself.
    expect(runtime.startActivity).toHaveBeenCalledWith({ action: 'android.settings.APP_NOTIFICATION_SETTINGS', data: undefined, extras })
    expect(settings.openAndroid).not.toHaveBeenCalled()
  })
})
