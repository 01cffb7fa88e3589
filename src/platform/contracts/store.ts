// The persistent key-value store: small values read whole at start (the session, settings, the
// scan queue). The browser keeps it in local storage, the phones in their preferences and keychain.

/** Persistent key-value store. Values keep their type (text, boolean, number, record). */
export interface KeyValueStore {
  /**
   * The value under `key`; `undefined` when the key holds nothing.
   * Throws when the stored value cannot be read back (storage refused, a value that is not JSON).
   */
  get(key: string): unknown
  /** Stores `value` (as JSON: storing `undefined` removes the key). Throws when storage refuses it (full). */
  set(key: string, value: unknown): void
  /** Removes the key. May throw when storage refuses. */
  remove(key: string): void
}
