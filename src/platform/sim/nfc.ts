// The simulated NFC adapter: `phoneSim.nfc(bytes)` holds a tag to the phone and
// `phoneSim.nfcFails(code)` makes the next discovery start fail.
// Tags go to the listener registered last: the page on top is the one reading.
import type { NfcAdapter, NfcApi, NfcDiscoveredEvent } from '../types'
import type { SimHandle } from './phoneSim'

export function createSimNfc(sim: SimHandle): NfcApi {
  let listener: ((event: NfcDiscoveredEvent) => void) | undefined
  let failNext: { errCode?: number } | undefined
  sim.bus.on('nfc', (bytes) => listener?.({ id: new Uint8Array(bytes).buffer }))
  sim.bus.on('nfcFails', (errCode) => (failNext = errCode === undefined || errCode === null ? {} : { errCode }))
  const adapter: NfcAdapter = {
    startsOnTap: false,
    onSessionEnd() {},
    onDiscovered(l) {
      listener = l
    },
    startDiscovery(callbacks) {
      const fail = failNext
      failNext = undefined
      queueMicrotask(() => (fail ? callbacks.fail?.(fail) : callbacks.success?.()))
    },
  }
  return { getAdapter: () => adapter }
}
