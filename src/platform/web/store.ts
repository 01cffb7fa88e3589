// The persistent store on the web: one JSON text per key in the browser's local storage, under a
// prefix so the app's keys stay apart from anything else on the origin. The stored values are
// never written to the log (the store holds the bearer token).
import type { KeyValueStore } from '../types'

/** Prefix of every key in local storage; the e2e harness seeds the store with it. */
export const STORE_PREFIX = 'qv:'

export function createWebStore(storage: Storage, prefix = STORE_PREFIX): KeyValueStore {
  return {
    get(key) {
      const raw = storage.getItem(prefix + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        // Our own error: the parser's message quotes the stored text, and the caller logs errors.
        throw new Error(`stored value of "${key}" is not JSON`)
      }
    },
    set(key, value) {
      // JSON has no undefined (nor functions): storing one is storing nothing.
      const text = JSON.stringify(value) as string | undefined
      if (text === undefined) storage.removeItem(prefix + key)
      else storage.setItem(prefix + key, text)
    },
    remove(key) {
      storage.removeItem(prefix + key)
    },
  }
}
