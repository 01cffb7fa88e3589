/*
 * Exercises the native key-value store against two in-memory maps, one for plain preferences and
 * one for secure storage. Most cases fill the maps first, since createNativeStore loads and
 * migrates what the device holds before it resolves, and then compare what the store returns with
 * what each map contains. Writes finish in the background, so a test awaits settled() before it
 * looks at the maps. Both maps hold JSON text, which is why expected strings carry their own
 * quotes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { captureConsole } from '@/test-console'

/**
 * Plain constants are enough here: the mock factories use them only when the plugins are loaded by
 * the dynamic import below, after these lines have run.
 */
const prefs = new Map<string, string>()
const secrets = new Map<string, string>()
/**
 * An object rather than a bare flag, so a test can switch failures on midway and the mock sees it
 * at its next write.
 */
const secureFails = { write: false }

// Answers come later than the call, as over the bridge.
const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), Math.random() * 5))

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: vi.fn(async () => later({ keys: [...prefs.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => later({ value: prefs.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => later(void prefs.set(key, value))),
    remove: vi.fn(async ({ key }: { key: string }) => later(void prefs.delete(key))),
  },
}))

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: vi.fn(async (key: string) => later(secrets.get(key) ?? null)),
    setItem: vi.fn(async (key: string, value: string) => {
      // Thrown before the map is touched, so a failed write leaves the old entry as it was. In a
      // successful write the map changes at the call, and only the answer is delayed.
      if (secureFails.write) throw new Error('keystore unavailable')
      return later(void secrets.set(key, value))
    }),
    removeItem: vi.fn(async (key: string) => later(void secrets.delete(key))),
    setDefaultKeychainAccess: vi.fn(async () => later(undefined)),
  },
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1, afterFirstUnlock: 2, afterFirstUnlockThisDeviceOnly: 3 },
}))

/**
 * Loaded after the maps exist, because this import is what runs the mock factories.
 */
const { createNativeStore, INSTALL_MARKER } = await import('./store')
const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')

// Call records of the mocks are not cleared here; a test that counts or orders calls has to do
// that itself.
beforeEach(() => {
  prefs.clear()
  secrets.clear()
  secureFails.write = false
})

describe('native store after a reinstall', () => {
  // What an earlier sign-in leaves in secure storage: two single secrets, and the secret fields of
  // the whole answer under currentUser.
  const previousSession = () => {
    secrets.set('token', JSON.stringify('Bearer-old'))
    secrets.set('ticket', JSON.stringify('ST-old'))
    secrets.set('currentUser', JSON.stringify({ token: 'Bearer-old', ticket: 'ST-old' }))
  }

  // Plain preferences decide whether the surviving secrets belong to this install. With none at
  // all they are discarded; a single ordinary value such as account is enough to keep them, and so
  // is the marker alone after a sign-out has emptied the rest.
  it.each([
    // plain preferences at start, whether the secrets survive
    ['a fresh install (the Keychain kept the deleted install\'s session)', {}, false],
    ['an upgrade from a build without the marker', { account: '"demo"' }, true],
    ['a later start of this install, signed out of everything plain', { [INSTALL_MARKER]: '1' }, true],
  ])('%s', async (_name, plain: Record<string, string>, kept) => {
    // Seeded before the store is created, since the decision is made while it starts.
    for (const [k, v] of Object.entries(plain)) prefs.set(k, v)
    previousSession()
    const store = await createNativeStore()
    expect(store.get('token')).toBe(kept ? 'Bearer-old' : undefined)
    expect(store.get('ticket')).toBe(kept ? 'ST-old' : undefined)
    // All three secrets stay or all go; a leftover currentUser would still carry the old token.
    expect(secrets.size).toBe(kept ? 3 : 0)
    // The marker is the store's own: written once, never given out as a value.
    expect(prefs.get(INSTALL_MARKER)).toBe('1')
    expect(store.get(INSTALL_MARKER)).toBeUndefined()
    // A second start finds the marker and must come to the same result: kept secrets survive it,
    // and discarded ones do not return.
    const again = await createNativeStore()
    expect(again.get('token')).toBe(kept ? 'Bearer-old' : undefined)
  })

  it('keeps secrets on this device only, readable after the first unlock, from the first write on', async () => {
    // Forgets the calls of earlier tests, because the order check below takes the first recorded
    // call of each mock.
    vi.clearAllMocks()
    // One plain value makes this start an upgrade, so the previous session is kept.
    prefs.set('account', '"demo"')
    previousSession()
    const store = await createNativeStore()
    store.set('token', 'Bearer-new')
    await store.settled()
    const access = vi.mocked(SecureStorage.setDefaultKeychainAccess)
    // 3 is afterFirstUnlockThisDeviceOnly in the mocked KeychainAccess.
    expect(access).toHaveBeenCalledWith(3)
    // vitest numbers calls in one sequence across all mocks, so the two positions can be compared.
    const firstWrite = vi.mocked(SecureStorage.setItem).mock.invocationCallOrder[0]
    expect(access.mock.invocationCallOrder[0]).toBeLessThan(firstWrite)
    // The upgrade wrote the earlier secrets again, so they take the new access too.
    expect(vi.mocked(SecureStorage.setItem).mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['token', 'ticket', 'currentUser']))
  })
})

describe('native store', () => {
  it('has everything the device holds before the first read, with its type', async () => {
    prefs.set('loginStatus', 'true')
    prefs.set('currentUser', JSON.stringify({ name: '张三', roles: [1, 2] }))
    // Stored as the text 42 and read back as a number, just as 'true' above becomes a boolean.
    prefs.set('userId', '42')
    secrets.set('token', JSON.stringify('Bearer-abc'))
    secrets.set('ticket', JSON.stringify('ST-1'))

    const store = await createNativeStore()

    expect(store.get('loginStatus')).toBe(true)
    expect(store.get('currentUser')).toEqual({ name: '张三', roles: [1, 2] })
    expect(store.get('userId')).toBe(42)
    expect(store.get('token')).toBe('Bearer-abc')
    expect(store.get('ticket')).toBe('ST-1')
    expect(store.get('cid')).toBeUndefined()
  })

  it.each([
    ['token', 'secure'],
    ['ticket', 'secure'],
    ['account', 'plain'],
    ['cid', 'plain'],
    ['otherInfo', 'plain'],
  ])('writes %s to %s storage only, and removes it there', async (key, where) => {
    const store = await createNativeStore()
    store.set(key, 'v-1')
    await store.settled()
    // The storage the key belongs in, and the one where it must not appear.
    const [home, other] = where === 'secure' ? [secrets, prefs] : [prefs, secrets]
    expect(home.get(key)).toBe('"v-1"')
    expect(other.has(key)).toBe(false)

    store.remove(key)
    // The store forgets the key at once, but the storage has to be waited for.
    await store.settled()
    expect(home.has(key)).toBe(false)
    expect(store.get(key)).toBeUndefined()
  })

  it('moves a secret left in plain preferences by an older build into secure storage', async () => {
    prefs.set('token', '"old-token"')
    prefs.set('account', '"zhang"')
    const store = await createNativeStore()
    expect(store.get('token')).toBe('old-token')
    expect(prefs.has('token')).toBe(false)
    // The text moves over unchanged, quotes included.
    expect(secrets.get('token')).toBe('"old-token"')
    expect(prefs.get('account')).toBe('"zhang"')
  })

  it('drops a plain secret it cannot move rather than leave it in preferences', async () => {
    const logged = captureConsole()
    prefs.set('ticket', '"ST-9"')
    // Set before the store is created, so the migration itself fails.
    secureFails.write = true
    await createNativeStore()
    expect(prefs.has('ticket')).toBe(false)
    // The exact log line: the key and the error's message, without the ticket's value.
    expect(logged.mock.calls).toEqual([['写入安全存储失败: ticket', 'keystore unavailable']])
  })

  it('ends with the last value when writes of one key overlap', async () => {
    const store = await createNativeStore()
    // None of these calls is awaited, so they overlap while the answers come back after random
    // delays. Per key the last call wins: cid ends as b, and token ends removed because setting
    // undefined counts as a removal.
    store.set('cid', 'a')
    store.remove('cid')
    store.set('cid', 'b')
    store.set('token', 't1')
    store.set('token', undefined)
    await store.settled()
    expect(prefs.get('cid')).toBe('"b"')
    expect(secrets.has('token')).toBe(false)
    expect(store.get('token')).toBeUndefined()
  })

  it('never writes a secret into the log when storing it fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = await createNativeStore()
    // Switched on only now, so the store starts normally and the failure falls on the set below.
    secureFails.write = true
    store.set('token', 'secret-token-value')
    // Resolves although the write failed; the failure shows up in the log only.
    await store.settled()
    expect(errors).toHaveBeenCalled()
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-token-value')
    // Undone by hand, as no hook in this suite restores spies.
    errors.mockRestore()
  })

  it('keeps the last answer whole after a sign-out removed the token key', async () => {
    const store = await createNativeStore()
    store.set('currentUser', { token: 't', ticket: 's', account: 'a' })
    store.set('token', 't')
    store.remove('token')
    // An answer without token or ticket has to clear the secret part kept from the previous one,
    // or the old token would be joined to the new account.
    store.set('currentUser', { account: 'b', note: 'no secrets here' })
    await store.settled()
    expect(secrets.has('currentUser')).toBe(false)
    // Read through a new store, so the value comes from storage and not from the first store's
    // memory.
    expect((await createNativeStore()).get('currentUser')).toEqual({ account: 'b', note: 'no secrets here' })
  })

  it('moves the secrets of a whole answer left in plain preferences by an older build', async () => {
    prefs.set('currentUser', JSON.stringify({ token: 'old-tk', ticket: 'old-st', account: 'zhangwei' }))
    const store = await createNativeStore()
    expect(store.get('currentUser')).toEqual({ token: 'old-tk', ticket: 'old-st', account: 'zhangwei' })
    // The answer is split: preferences keep account, while token and ticket go to secure storage
    // under the same key. get joins the two parts again, also after another start.
    expect(prefs.get('currentUser')).toBe(JSON.stringify({ account: 'zhangwei' }))
    expect(JSON.parse(secrets.get('currentUser')!)).toEqual({ token: 'old-tk', ticket: 'old-st' })
    expect((await createNativeStore()).get('currentUser')).toEqual({ token: 'old-tk', ticket: 'old-st', account: 'zhangwei' })
  })

  it('drops the secret fields of an old answer it cannot move, keeping the rest', async () => {
    const logged = captureConsole()
    prefs.set('currentUser', JSON.stringify({ token: 'old-tk', account: 'zhangwei' }))
    secureFails.write = true
    const store = await createNativeStore()
    expect(prefs.get('currentUser')).toBe(JSON.stringify({ account: 'zhangwei' }))
    // The running store gives up the token too, so what it returns agrees with what the next start
    // would find.
    expect(store.get('currentUser')).toEqual({ account: 'zhangwei' })
    expect(logged.mock.calls).toEqual([['写入安全存储失败: currentUser', 'keystore unavailable']])
  })
})

