// The phone platform as main.ts boots it: every plugin mocked at its package boundary.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const listeners = new Map<string, ((e: unknown) => void)[]>()
/**
 * Plays the part of the phone raising an event: calls the listeners registered under that name in
 * order, and does nothing when there are none.
 */
const fire = (name: string, e: unknown = {}) => listeners.get(name)?.forEach((l) => l(e))
/**
 * Appends, so one event can have several listeners. The returned remove does nothing; listeners
 * stay until beforeEach clears the map.
 */
const addListener = async (name: string, l: (e: unknown) => void) => {
  listeners.set(name, [...(listeners.get(name) ?? []), l])
  return { remove: async () => {} }
}

/**
 * State the mocks read at call time. Because getPlatform and getAppUpdateInfo go back to m on each
 * call, a test can change platform or updateInfo without importing the modules again.
 */
const m = vi.hoisted(() => ({
  platform: 'android',
  prefs: new Map<string, string>(),
  secrets: new Map<string, string>(),
  hide: vi.fn(async () => {}),
  systemBarsStyle: vi.fn(async () => {}),
  updateInfo: { updateAvailability: 1, currentVersionName: '1.1.22', currentVersionCode: '1122' } as Record<string, unknown>,
}))

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => m.platform, isPluginAvailable: () => false },
  CapacitorHttp: { request: vi.fn() },
  SystemBars: { setStyle: m.systemBarsStyle },
  SystemBarsStyle: { Dark: 'DARK' },
  SystemBarType: { StatusBar: 'StatusBar' },
  // The same object is returned whichever plugin name is registered, so it carries the methods of
  // more than one plugin.
  registerPlugin: () => ({
    info: async () => ({ apiLevel: 34, packageName: 'com.quorvel.eservice', uid: 10200, statusBarHeight: 28.5 }),
    checkPermissionStates: async ({ names }: { names: string[] }) => ({ states: Object.fromEntries(names.map((n) => [n, 'granted'])) }),
  }),
}))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...m.prefs.keys()] }),
    // A key that was not stored gives null, as the real plugin does, while a stored empty text
    // stays a text.
    get: async ({ key }: { key: string }) => ({ value: m.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void m.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void m.prefs.delete(key),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => m.secrets.get(key) ?? null,
    setItem: async (key: string, v: string) => void m.secrets.set(key, v),
    removeItem: async (key: string) => void m.secrets.delete(key),
    setDefaultKeychainAccess: async () => {},
  },
  KeychainAccess: { afterFirstUnlockThisDeviceOnly: 3 },
}))
vi.mock('@capacitor/app', () => ({
  App: { addListener, exitApp: vi.fn(async () => {}), getLaunchUrl: async () => undefined, getInfo: async () => ({ id: 'com.quorvel.eservice', version: '1.1.22' }) },
}))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: m.hide } }))
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setOverlaysWebView: async () => {}, setStyle: async () => {}, setBackgroundColor: async () => {} },
  Style: { Dark: 'DARK' },
}))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ androidSDKVersion: 34 }) } }))
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: { addListener, requestPermissions: async () => ({}), register: async () => {} },
}))
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: { set: async () => {}, clear: async () => {} } }))
vi.mock('@capawesome/capacitor-app-update', () => ({
  AppUpdate: { getAppUpdateInfo: async () => m.updateInfo },
  AppUpdateAvailability: { UPDATE_AVAILABLE: 2 },
}))
vi.mock('@capgo/capacitor-nfc', () => ({ CapacitorNfc: { addListener } }))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: {} }))
vi.mock('@capacitor/haptics', () => ({ Haptics: {}, ImpactStyle: { Medium: 'MEDIUM' } }))
// The Bluetooth, clipboard, file and album adapters call their plugins only inside their methods,
// so empty objects are enough to build the platform. A call added at creation time would throw
// here.
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: {} }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: {} }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: {}, Directory: { Data: 'DATA' } }))
vi.mock('@capacitor-community/media', () => ({ Media: {} }))
vi.mock('capacitor-native-settings', () => ({ NativeSettings: {}, AndroidSettings: {} }))

/**
 * Has to come after addListener is initialised: the mock factories run when this import first
 * loads the mocked packages, and some of them read it.
 */
const { createNativePlatform } = await import('./index')

/**
 * The Promise executor runs synchronously, so rendered is assigned before this function returns.
 * Calling render resolves firstRender, on which connectShell closes the splash.
 */
function shellHooks() {
  let rendered!: () => void
  const hooks = {
    router: { navigateTo: vi.fn(), navigateBack: vi.fn(), currentRoute: () => '/pages/home' } as never,
    backButton: vi.fn(),
    open: vi.fn(),
    // connectShell consults this only on iOS, through the side-swipe handler.
    canSwipeBack: () => false,
    firstRender: new Promise<void>((resolve) => (rendered = resolve)),
  }
  return { hooks, render: () => rendered() }
}

beforeEach(() => {
  listeners.clear()
  m.prefs.clear()
  m.secrets.clear()
  m.hide.mockClear()
  m.updateInfo = { updateAvailability: 1, currentVersionName: '1.1.22', currentVersionCode: '1122' }
})

describe('phone platform at boot', () => {
  it('is ready with the stored session, read synchronously, before any page runs', async () => {
    // Both maps must be filled before the platform is created, since creation awaits the loading
    // of the store. The texts are JSON: "tk" with its quotes reads back as tk, and true as a
    // boolean.
    m.prefs.set('loginStatus', 'true')
    m.secrets.set('token', '"tk"')
    const { hooks } = shellHooks()
    const p = await createNativePlatform(hooks)
    expect(p.store.get('token')).toBe('tk')
    expect(p.store.get('loginStatus')).toBe(true)
    // The height 28.5 shows that the facts came from the runtime plugin's info; the fallback
    // through Device and App carries no height.
    expect(p.system.getInfo()).toMatchObject({ platform: 'android', statusBarHeight: 28.5 })
    expect(p.android.apiLevel()).toBe(34)
    // The style SystemBars re-applies after a rotation or a theme switch is the app's: light icons.
    expect(m.systemBarsStyle).toHaveBeenCalledWith({ style: 'DARK', bar: 'StatusBar' })
  })

  it('hands system back and scheme links to the shell', async () => {
    const { hooks } = shellHooks()
    await createNativePlatform(hooks)
    // Listeners are already in place, because connectShell runs before createNativePlatform
    // resolves.
    fire('backButton')
    fire('appUrlOpen', { url: 'quorvel://pages/asset/nfc/tool?x=%E4%B8%AD%2B' })
    expect(hooks.backButton).toHaveBeenCalledTimes(1)
    // %E4%B8%AD arrives decoded as 中, but %2B stays escaped: a bare plus in a query could later be
    // read as a space.
    expect(hooks.open).toHaveBeenCalledWith('/pages/asset/nfc/tool?x=中%2B')
  })

  it('system back while the scanning screen is open cancels the screen, not the page below', async () => {
    const { hooks } = shellHooks()
    const p = await createNativePlatform(hooks)
    const session = p.scanner.open({}, () => {})
    // With scanner.view.open true, the back handler calls scanner.cancel, which ends the session
    // with reason cancel and leaves the shell's handler uncalled.
    fire('backButton')
    expect(await session.ended).toEqual({ reason: 'cancel' })
    expect(hooks.backButton).not.toHaveBeenCalled()
    // The screen is closed by now, so the same event goes to the shell, bringing its count from 0
    // to 1.
    fire('backButton')
    expect(hooks.backButton).toHaveBeenCalledTimes(1)
  })

  it('keeps the splash until the first page rendered', async () => {
    const { hooks, render } = shellHooks()
    await createNativePlatform(hooks)
    // Lets pending promise callbacks run, so that a splash closed too early would show in the next
    // check. The SPLASH_LIMIT_MS timer is far from due.
    await flushPromises()
    expect(m.hide).not.toHaveBeenCalled()
    render()
    // closeSplash runs in a then callback of firstRender, so hide is not called until the queue is
    // flushed.
    await flushPromises()
    expect(m.hide).toHaveBeenCalledTimes(1)
  })

  // Whether appUpdate exists follows the manifest address on Android and the App Store id on iOS.
  // Rows of four leave the id to the parameter's default.
  it.each([
    ['Android with an update manifest', 'android', 'https://apps.example.org/eservice/update.json', true],
    ['Android without one: no update check', 'android', '', false],
    ['iOS with the app\'s App Store id: the App Store', 'ios', '', true, '1234567890'],
    ['iOS without it: no update check (an update button would open nothing)', 'ios', '', false, ''],
  ])('update component: %s', async (_, os, updateUrl, present, iosAppStoreId = '') => {
    m.platform = os
    try {
      const p = await createNativePlatform(shellHooks().hooks, { pushProvider: '', updateUrl, iosAppStoreId })
      expect(p.appUpdate !== undefined).toBe(present)
    } finally {
      // beforeEach does not restore the platform, so this must happen even when the expectation
      // fails; otherwise later tests would run as iOS.
      m.platform = 'android'
    }
  })
})
