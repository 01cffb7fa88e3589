// The fake key-value store: values serialised like a real store, each operation made to fail on request.
import type { KeyValueStore } from '../contracts/store'
import type { Recorder } from './calls'

export function createFakeStore(record: Recorder) {
  const data = new Map<string, string>()
  const fails = { get: false, set: false, remove: false }
  const api: KeyValueStore = {
    get(key) {
      record('store.get', key)
      if (fails.get) throw new Error('store read failed')
      const raw = data.get(key)
      return raw === undefined ? undefined : JSON.parse(raw)
    },
    set(key, value) {
      record('store.set', key, value)
      if (fails.set) throw new Error('store write failed')
      // Serialised like a real store, so a test sees what survives a restart.
      data.set(key, JSON.stringify(value))
    },
    remove(key) {
      record('store.remove', key)
      if (fails.remove) throw new Error('store removal failed')
      data.delete(key)
    },
  }
  return {
    api,
    control: {
      data,
      fails,
      /** A fresh read of what was stored, as after a restart. */
      read: (key: string): unknown => (data.has(key) ? JSON.parse(data.get(key)!) : undefined),
    },
  }
}
