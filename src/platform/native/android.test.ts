/*
 * Runs the Android runtime adapter against mocked plugins: a test sets what the device says of
 * each permission, then checks the states handed back and, where it matters, the names that
 * reached the plugin. The API level passed in decides how the old storage permissions are mapped
 * on the way there and back. The last group checks which of the two plugins an intent goes to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PermissionState } from '../types'

/**
 * Hoisted because the vi.mock factories run before the module's ordinary constants are
 * initialised.
 */
const runtime = vi.hoisted(() => ({
  checkPermissionStates: vi.fn(),
  requestPermissionStates: vi.fn(),
  areNotificationsEnabled: vi.fn(),
  startActivity: vi.fn(),
  info: vi.fn(),
}))
const settings = vi.hoisted(() => ({ openAndroid: vi.fn() }))

vi.mock('@capacitor/core', () => ({ registerPlugin: () => runtime }))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: settings,
  AndroidSettings: { AppNotification: 'app_notification', ApplicationDetails: 'application_details' },
}))

const { createNativeAndroid } = await import('./android')

const CAMERA = 'android.permission.CAMERA'
const READ = 'android.permission.READ_EXTERNAL_STORAGE'
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'
const IMAGES = 'android.permission.READ_MEDIA_IMAGES'

/** The device's answer: a state per permission it is asked about. */
let device: Record<string, PermissionState>
/**
 * A name missing from device gets the state undefined, which the adapter must turn into denied.
 */
const answer = async ({ names }: { names: string[] }) => ({ states: Object.fromEntries(names.map((n) => [n, device[n]])) })

beforeEach(() => {
  vi.clearAllMocks()
  device = {}
  runtime.checkPermissionStates.mockImplementation(answer)
  runtime.requestPermissionStates.mockImplementation(answer)
  // The adapter attaches a catch to whatever these two return, so both must give a promise.
  runtime.startActivity.mockResolvedValue(undefined)
  settings.openAndroid.mockResolvedValue({ status: true })
})

const android = (apiLevel: number) => createNativeAndroid({ apiLevel, packageName: 'com.quorvel.eservice', uid: 10088 })

describe('Android permission states', () => {
  // API 28 is below both mapping thresholds (29 and 33), so the three names are asked as they
  // stand.
  it('sorts a request into granted, denied this time and denied for good', async () => {
    device = { [CAMERA]: 'granted', [READ]: 'denied', [WRITE]: 'denied-always' }
    await expect(android(28).requestPermissions([CAMERA, READ, WRITE])).resolves.toEqual({
      granted: [CAMERA],
      deniedPresent: [READ],
      deniedAlways: [WRITE],
    })
  })

  it.each([
    // API level, what the device says about each permission it is asked, expected states
    [28, { [CAMERA]: 'granted', [READ]: 'denied', [WRITE]: 'granted' }, { [CAMERA]: 'granted', [READ]: 'denied', [WRITE]: 'granted' }, [CAMERA, READ, WRITE]],
    // Android 10+: no write permission exists any more; it is not asked and counts as granted.
    [30, { [CAMERA]: 'granted', [READ]: 'granted' }, { [CAMERA]: 'granted', [READ]: 'granted', [WRITE]: 'granted' }, [CAMERA, READ]],
    // Android 13+: pictures are read with READ_MEDIA_IMAGES.
    [33, { [CAMERA]: 'denied-always', [IMAGES]: 'denied' }, { [CAMERA]: 'denied-always', [READ]: 'denied', [WRITE]: 'granted' }, [CAMERA, IMAGES]],
  ] as const)('on API %i the gate permissions read as the device grants them', async (api, states, expected, asked) => {
    device = { ...states }
    await expect(android(api).checkPermissions([CAMERA, READ, WRITE])).resolves.toEqual(expected)
    // On API 33 the answer for READ_MEDIA_IMAGES comes back under READ_EXTERNAL_STORAGE, the name
    // the caller gave, while WRITE_EXTERNAL_STORAGE never reaches the device.
    expect(runtime.checkPermissionStates).toHaveBeenCalledWith({ names: asked })
  })

  it('a permission the device does not answer for counts as denied, never granted', async () => {
    await expect(android(30).checkPermissions([CAMERA])).resolves.toEqual({ [CAMERA]: 'denied' })
  })

  it('asks nothing of the device when nothing is left to ask', async () => {
    // Write access on API 34 maps straight to granted, which leaves an empty list to ask and skips
    // the plugin call.
    await expect(android(34).requestPermissions([WRITE])).resolves.toEqual({ granted: [WRITE], deniedPresent: [], deniedAlways: [] })
    expect(runtime.requestPermissionStates).not.toHaveBeenCalled()
  })
})

describe('Android settings pages', () => {
  it('opens the app details page through the settings plugin', () => {
    android(30).startActivity({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.quorvel.eservice' })
    expect(settings.openAndroid).toHaveBeenCalledWith({ option: 'application_details' })
    expect(runtime.startActivity).not.toHaveBeenCalled()
  })


  it('starts any other intent as given', () => {
    // Either its action or its non-empty extras would be enough to keep this intent away from the
    // settings plugin.
    const intent = { action: 'android.settings.BLUETOOTH_SETTINGS', extras: { n: 1 } }
    android(30).startActivity(intent)
    expect(runtime.startActivity).toHaveBeenCalledWith({ action: intent.action, data: undefined, extras: { n: 1 } })
  })

})
