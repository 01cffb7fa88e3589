// A sign-in stored on the phone: what reaches plain preferences, byte for byte. Plugins mocked.
import { describe, expect, it, vi } from 'vitest'

/**
 * Stand in for the phone's two stores. `vi.mock` is hoisted above these lines, but its factories
 * touch the maps only when a plugin method runs, and by then both exist.
 */
const prefs = new Map<string, string>()
const secrets = new Map<string, string>()
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => secrets.get(key) ?? null,
    setItem: async (key: string, value: string) => void secrets.set(key, value),
    removeItem: async (key: string) => void secrets.delete(key),
    setDefaultKeychainAccess: async () => {},
  },
  KeychainAccess: { afterFirstUnlockThisDeviceOnly: 3 },
}))

/**
 * Loaded with `await import`, so these modules run after the maps are set up; a static import
 * would be evaluated before them.
 */
const { createNativeStore, INSTALL_MARKER } = await import('@/platform/native/store')
const { installPlatform } = await import('@/platform')
const { createFakePlatform } = await import('@/platform/testing')
const { completeSignIn } = await import('./session')

describe('session on the phone', () => {
  it('keeps token and ticket out of every plain value after a sign-in, and reads the answer back whole', async () => {
    const answer = { token: 'tk-SECRET-1', ticket: 'ST-SECRET-2', username: '张伟', account: 'zhangwei', userId: 7, roles: [{ name: 'r' }] }
    const store = await createNativeStore()
    installPlatform({ ...createFakePlatform().platform, store })
    completeSignIn(answer)
    // `completeSignIn` returns no promise, while the plugin writes are asynchronous, so the maps
    // are read only after this wait.
    await store.settled()

    // Beside the session, only the consent it gave and the store's own first-start marker.
    expect([...prefs.keys()].sort()).toEqual(['account', 'currentUser', 'loginStatus', 'privacyConsent', 'userId', 'username', INSTALL_MARKER].sort())
    for (const [key, bytes] of prefs) {
      expect(bytes, key).not.toMatch(/SECRET/)
      // Looks for the quoted field names too: a record keeping an empty or altered token would
      // pass the check on the value but fail here.
      expect(bytes, key).not.toMatch(/"token"|"ticket"/)
    }
    expect(JSON.parse(prefs.get('currentUser')!)).toEqual({ username: '张伟', account: 'zhangwei', userId: 7, roles: [{ name: 'r' }] })
    // Read through the store, the record has its token and ticket again, although the plain copy
    // just checked lacks both.
    expect(store.get('currentUser')).toEqual(answer)
    // After a restart the answer is still whole, joined from secure storage.
    expect((await createNativeStore()).get('currentUser')).toEqual(answer)
  })
})
