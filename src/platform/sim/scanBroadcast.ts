// The simulated handheld's scan engine: the phone side of the app's receiver plugin, so the app's own
// registration logic (native/scanBroadcast.ts) runs unchanged. Its actions come from the simulator's
// APP_SCAN_BROADCASTS, as a phone build's come from the native project. `phoneSim.state.scanReceivers`
// shows what is registered; `phoneSim.broadcast(text)` reaches the app only while a receiver for its
// action is, as on Android. An iPhone has no scan engine.
import type { ScanBroadcastApi, ScanBroadcastPair } from '../types'
import { createNativeScanBroadcast, type ScanBroadcastPlugin } from '../native/scanBroadcast'
import { parseScanBroadcasts } from '../native/scanBroadcastSetting'
import type { SimHandle } from './phoneSim'

export function createSimScanBroadcast(sim: SimHandle, setting: string | undefined = import.meta.env.APP_SCAN_BROADCASTS): ScanBroadcastApi {
  const { pairs, bad } = parseScanBroadcasts(setting)
  if (bad.length) console.error('APP_SCAN_BROADCASTS: not "action|extra"', bad)
  const listeners = new Set<(e: { text?: unknown }) => void>()
  let registered: ScanBroadcastPair[] = []

  sim.bus.on('broadcast', ({ text, action }) => {
    const wanted = action ?? registered[0]?.action
    if (!registered.some((p) => p.action === wanted)) return
    for (const l of [...listeners]) l({ text })
  })

  const plugin: ScanBroadcastPlugin = {
    async start() {
      if (sim.state.os === 'ios') return {}
      registered = pairs
      sim.state.scanReceivers = [...new Set(pairs.map((p) => p.action))]
      return { actions: sim.state.scanReceivers }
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
