// The fake locks: this window's own, and another window of the app that a test makes hold one.
import type { LocksApi } from '../contracts/locks'
import { createLocalLocks } from '../web/locks'
import type { Recorder } from './calls'

export function createFakeLocks(record: Recorder) {
  const localLocks = createLocalLocks()
  const control = {
    /** Another window takes the lock `name` (once free) until the returned release is called. */
    hold(name: string): () => void {
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      void localLocks.exclusive(name, () => held)
      return release
    },
  }
  const api: LocksApi = {
    exclusive(name, work) {
      record('locks.exclusive', name)
      return localLocks.exclusive(name, work)
    },
    held: (name) => localLocks.held(name),
  }
  return { api, control }
}
