// The persistent store on the phone: synchronous reads from memory, filled from the device before
// the first page runs, and every change written through. The bearer token and the sign-on ticket
// live in the platform's secure storage (Keychain / Keystore), never in plain preferences.
// Values are never written to the log.
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { KeyValueStore } from '../types'

/** Keys whose values are secrets of the session. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['token', 'ticket'])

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

/** Reads everything the store holds. Secrets found in plain preferences (older builds) are moved. */
export async function createNativeStore(): Promise<NativeStore> {
  const cache = new Map<string, string>()
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value === null) continue
    if (SECURE_KEYS.has(key)) {
      // The plain copy goes in any case: a secret that cannot be moved is better lost than left.
      try {
        await SecureStorage.setItem(key, value)
      } catch (err) {
        console.error(`写入安全存储失败: ${key}`, err instanceof Error ? err.message : '')
        await Preferences.remove({ key })
        continue
      }
      await Preferences.remove({ key })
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
      console.error(`读取安全存储失败: ${key}`, err instanceof Error ? err.message : '')
    }
  }

  // One queue, so the device ends up with the last value even when writes of a key overlap.
  let queue: Promise<void> = Promise.resolve()
  const enqueue = (key: string, op: () => Promise<unknown>) => {
    queue = queue.then(op).then(
      () => undefined,
      (err: unknown) => console.error(`写入存储失败: ${key}`, err instanceof Error ? err.message : ''),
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
      enqueue(key, () => backendOf(key).write(key, text))
    },
    remove(key) {
      cache.delete(key)
      enqueue(key, () => backendOf(key).erase(key))
    },
    settled: () => queue,
  }
  return store
}
