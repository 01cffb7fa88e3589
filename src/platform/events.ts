/*
 * Keeps a set of handlers per event name; emit runs them synchronously in the order added, and one
 * that throws does not stop the rest.
 */
import type { EventChannel, EventHandler } from './types'

// The app-wide event channel is plain JavaScript, the same on every platform.
export function createEventChannel(): EventChannel {
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler)
    },
    off(name, handler) {
      if (!handler) handlers.delete(name)
      else handlers.get(name)?.delete(handler)
    },
    emit(name, payload) {
      // Runs over a copy, so handlers added or removed meanwhile do not change this round.
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          handler(payload)
        } catch (err) {
          console.error(`event handler of "${name}" failed`, err)
        }
      }
    },
  }
}
