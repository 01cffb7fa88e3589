// owned by field devices
// Placeholder until the NFC module lands: simulated tags from phoneSim, nothing on a real browser.
import type { NfcApi, NfcDiscoveredEvent } from '../types'
import type { SimHandle } from './phoneSim'

export function createWebNfc(sim: SimHandle | undefined): NfcApi {
  const listeners: ((e: NfcDiscoveredEvent) => void)[] = []
  let failNext: { errCode?: number } | undefined
  sim?.bus.on('nfc', (bytes) => {
    for (const l of listeners) l({ id: new Uint8Array(bytes).buffer })
  })
  sim?.bus.on('nfcFails', (errCode) => (failNext = errCode === undefined ? {} : { errCode }))
  return {
    getAdapter() {
      return {
        onDiscovered: (listener) => void listeners.push(listener),
        startDiscovery(callbacks) {
          const fail = sim ? failNext : { errCode: 13000 }
          failNext = undefined
          queueMicrotask(() => (fail ? callbacks.fail?.(fail) : callbacks.success?.()))
        },
      }
    },
  }
}
