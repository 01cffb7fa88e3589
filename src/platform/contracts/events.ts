// The app-wide event channel: pages tell each other what changed (a record saved, a list to reload).

export type EventHandler = (payload?: unknown) => void

export interface EventChannel {
  /** Adds `handler` for the event `name`. */
  on(name: string, handler: EventHandler): void
  /** Removes `handler`, or every handler of `name` when none is given. */
  off(name: string, handler?: EventHandler): void
  /** Calls every handler of `name` with `payload`, in the order they were added; a handler that throws is logged and the rest still run. */
  emit(name: string, payload?: unknown): void
}
