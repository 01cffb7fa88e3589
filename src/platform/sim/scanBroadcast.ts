// The simulated handheld's scan engine: the phone side of the app's receiver plugin, so the app's own
// registration logic (native/scanBroadcast.ts) runs unchanged. `phoneSim.state.scanReceivers` shows
// what is registered; `phoneSim.broadcast(text)` reaches the app only while a receiver for its
// action is, as on Android. An iPhone has no scan engine.
import type { ScanBroadcastApi, ScanBroadcastPair } from '../types'
import { createNativeScanBroadcast, type ScanBroadcastPlugin } from '../native/scanBroadcast'
import type { SimHandle } from './phoneSim'

export function createSimScanBroadcast(sim: SimHandle): ScanBroadcastApi {
  const listeners = new Set<(e: { text?: unknown }) => void>()
  let registered: ScanBroadcastPair[] = []

  sim.bus.on('broadcast', ({ text, action }) => {
    const wanted = action ?? registered[0]?.action
    if (!registered.some((p) => p.action === wanted)) return
    for (const l of [...listeners]) l({ text })
  })

  const plugin: ScanBroadcastPlugin = {
    async start({ pairs }) {
      if (sim.state.os === 'ios') return
      registered = pairs
      sim.state.scanReceivers = [...new Set(pairs.map((p) => p.action))]
    },
    async stop() {
      registered = []
      sim.state.scanReceivers = []
    },
    async addListener(_event, listener) {
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    },
  }
  return createNativeScanBroadcast('android', plugin)
}
