// One holder at a time among the app's windows. Browsers share Web Locks between the tabs of one
// origin; where they are missing (and in a phone app's single web view) a lock within this window does.
import type { LocksApi } from '../types'

/** A lock within this window only: each work starts after the one before it under the same name settled. */
export function createLocalLocks(): LocksApi {
  const tails = new Map<string, Promise<unknown>>()
  const holding = new Map<string, number>()
  const hold = (name: string, by: number) => {
    const n = (holding.get(name) ?? 0) + by
    if (n > 0) holding.set(name, n)
    else holding.delete(name)
  }
  return {
    exclusive(name, work) {
      const before = tails.get(name) ?? Promise.resolve()
      const run = before.then(() => {
        hold(name, 1)
        return work().finally(() => hold(name, -1))
      })
      const tail = run.then(
        () => undefined,
        () => undefined,
      )
      tails.set(name, tail)
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name)
      })
      return run
    },
    async held(name) {
      return holding.has(name)
    },
  }
}

interface WebLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>
  query?(): Promise<{ held?: { name?: string }[] }>
}

export function createWebLocks(locks: WebLocks | undefined = (navigator as Navigator & { locks?: WebLocks }).locks): LocksApi {
  if (!locks || typeof locks.request !== 'function') return createLocalLocks()
  return {
    // Named within the app's own space, beside whatever else the origin may lock.
    exclusive: (name, work) => locks.request('qv:' + name, () => work()),
    async held(name) {
      try {
        const { held = [] } = (await locks.query?.()) ?? {}
        return held.some((l) => l.name === 'qv:' + name)
      } catch {
        return false
      }
    },
  }
}
