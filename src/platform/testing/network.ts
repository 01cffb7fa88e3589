// The fake network: a test brings it back, and every online listener runs.
import type { NetworkApi } from '../contracts/network'
import type { Recorder } from './calls'

export function createFakeNetwork(record: Recorder) {
  const listeners: (() => void)[] = []
  const api: NetworkApi = {
    onOnline(listener) {
      record('network.onOnline')
      listeners.push(listener)
    },
  }
  return {
    api,
    control: {
      /** The device's network comes back: every online listener runs. */
      goOnline() {
        for (const l of listeners) l()
      },
    },
  }
}
