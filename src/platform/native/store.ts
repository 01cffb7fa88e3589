// The persistent store on the phone: synchronous reads from memory, filled from the device before
// the first page runs, and every change written through. The bearer token and the sign-on ticket
// live in the platform's secure storage (Keychain / Keystore), never in plain preferences.
// Values are never written to the log.
import { Preferences } from '@capacitor/preferences'
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import { isRecord } from '@/shared/values'
import type { KeyValueStore } from '../types'

/** Keys whose values are secrets of the session. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['token', 'ticket'])

/**
 * Records that repeat a secret: `currentUser` is the whole sign-in answer, token and ticket included.
 * Its plain copy holds the record without those fields; they are kept in secure storage under the
 * same key, and a read gives the record joined again.
 */
export const SPLIT_FIELDS: ReadonlyMap<string, readonly string[]> = new Map([['currentUser', ['token', 'ticket']]])

/**
 * Plain-preferences key written on the first start of this install. The Keychain outlives deleting the
 * app while plain preferences do not: a start without the marker and without any plain preference is a
 * fresh install, whose Keychain may still hold an earlier install's session.
 */
export const INSTALL_MARKER = 'qv.installed'

/** Every key that has a part in secure storage. */
const SECURE_STORAGE_KEYS = [...SECURE_KEYS, ...SPLIT_FIELDS.keys()]

/** The record's plain part and its secret part (undefined when it carries none). */
export function splitRecord(value: unknown, fields: readonly string[]): { plain: unknown; secret?: Record<string, unknown> } {
  if (!isRecord(value) || !fields.some((f) => f in value)) return { plain: value }
  const plain: Record<string, unknown> = {}
  const secret: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) (fields.includes(k) ? secret : plain)[k] = v
  return { plain, secret }
}

export interface NativeStore extends KeyValueStore {
  /** Resolves once every write made so far has reached the device. */
  settled(): Promise<void>
}

type Backend = {
  write(key: string, text: string): Promise<unknown>
  erase(key: string): Promise<unknown>
}

const preferences: Backend = {
  write: (key, value) => Preferences.set({ key, value }),
  erase: (key) => Preferences.remove({ key }),
}

const secure: Backend = {
  write: (key, text) => SecureStorage.setItem(key, text),
  erase: (key) => SecureStorage.removeItem(key),
}

const backendOf = (key: string): Backend => (SECURE_KEYS.has(key) ? secure : preferences)

const logError = (what: string, key: string, err: unknown) =>
  console.error(`${what}: ${key}`, err instanceof Error ? err.message : '')

/**
 * Reads everything the store holds. Secrets found in plain preferences (older builds) are moved:
 * whole secret keys, and the secret fields of a split record.
 */
export async function createNativeStore(): Promise<NativeStore> {
  const cache = new Map<string, string>()
  // iOS: secrets stay on this device (no backup restores them elsewhere) and are readable after the
  // first unlock (a push or a background start may need them). A no-op on Android.
  try {
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly)
  } catch (err) {
    logError('设置安全存储失败', 'access', err)
  }
  const { keys } = await Preferences.keys()
  const firstStart = !keys.includes(INSTALL_MARKER)
  if (firstStart && keys.length === 0) {
    // A fresh install: whatever the Keychain kept belongs to an install that was deleted.
    for (const key of SECURE_STORAGE_KEYS) {
      try {
        await SecureStorage.removeItem(key)
      } catch (err) {
        logError('清除安全存储失败', key, err)
      }
    }
  }
  for (const key of keys) {
    if (key === INSTALL_MARKER) continue
    const { value } = await Preferences.get({ key })
    if (value === null) continue
    if (SECURE_KEYS.has(key)) {
      // The plain copy goes in any case: a secret that cannot be moved is better lost than left.
      try {
        await SecureStorage.setItem(key, value)
      } catch (err) {
        logError('写入安全存储失败', key, err)
        await Preferences.remove({ key })
        continue
      }
      await Preferences.remove({ key })
    }
    const fields = SPLIT_FIELDS.get(key)
    if (fields) {
      const moved = await movePlainSecrets(key, value, fields)
      if (moved !== undefined) {
        cache.set(key, moved)
        continue
      }
    }
    cache.set(key, value)
  }
  for (const key of SECURE_KEYS) {
    if (cache.has(key)) continue
    try {
      const value = await SecureStorage.getItem(key)
      if (value !== null) cache.set(key, value)
    } catch (err) {
      // An unreadable secret (a restored backup without its device key) counts as signed out.
      logError('读取安全存储失败', key, err)
    }
  }
  for (const key of SPLIT_FIELDS.keys()) {
    const plain = cache.get(key)
    if (plain === undefined) continue
    try {
      const secret = await SecureStorage.getItem(key)
      const record: unknown = JSON.parse(plain)
      if (secret !== null && isRecord(record)) cache.set(key, JSON.stringify({ ...record, ...JSON.parse(secret) }))
    } catch (err) {
      logError('读取安全存储失败', key, err)
    }
  }

  if (firstStart) {
    // An upgrade from a build without the marker: its secrets are written again with the access above.
    for (const key of SECURE_STORAGE_KEYS) {
      try {
        const secret = await SecureStorage.getItem(key)
        if (secret !== null) await SecureStorage.setItem(key, secret)
      } catch (err) {
        logError('写入安全存储失败', key, err)
      }
    }
    await Preferences.set({ key: INSTALL_MARKER, value: '1' })
  }

  // One queue, so the device ends up with the last value even when writes of a key overlap.
  let queue: Promise<void> = Promise.resolve()
  const enqueue = (key: string, op: () => Promise<unknown>) => {
    queue = queue.then(op).then(
      () => undefined,
      (err: unknown) => logError('写入存储失败', key, err),
    )
  }

  const store: NativeStore = {
    get(key) {
      const raw = cache.get(key)
      return raw === undefined ? undefined : JSON.parse(raw)
    },
    set(key, value) {
      // JSON has no undefined: storing one is storing nothing.
      const text = JSON.stringify(value) as string | undefined
      if (text === undefined) return store.remove(key)
      cache.set(key, text)
      const fields = SPLIT_FIELDS.get(key)
      if (!fields) {
        enqueue(key, () => backendOf(key).write(key, text))
        return
      }
      const { plain, secret } = splitRecord(value, fields)
      // The secret part first, so no moment has the plain copy without its secret beside it.
      enqueue(key, () => (secret ? secure.write(key, JSON.stringify(secret)) : secure.erase(key)))
      enqueue(key, () => preferences.write(key, JSON.stringify(plain)))
    },
    remove(key) {
      cache.delete(key)
      if (SPLIT_FIELDS.has(key)) enqueue(key, () => secure.erase(key))
      enqueue(key, () => backendOf(key).erase(key))
    },
    settled: () => queue,
  }
  return store
}

/**
 * A split record left whole in plain preferences by an older build: its secret fields go to secure
 * storage and the plain copy is rewritten without them. Gives the whole record's text, or undefined
 * when there was nothing to move. Should secure storage refuse, the secret fields are dropped.
 */
async function movePlainSecrets(key: string, text: string, fields: readonly string[]): Promise<string | undefined> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  const { plain, secret } = splitRecord(value, fields)
  if (!secret) return undefined
  try {
    await SecureStorage.setItem(key, JSON.stringify(secret))
  } catch (err) {
    logError('写入安全存储失败', key, err)
    await Preferences.set({ key, value: JSON.stringify(plain) })
    return JSON.stringify(plain)
  }
  await Preferences.set({ key, value: JSON.stringify(plain) })
  return text
}

