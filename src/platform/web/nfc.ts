// The NFC adapter on the web. Simulated: `phoneSim.nfc(bytes)` holds a tag to the phone and
// `phoneSim.nfcFails(code)` makes the next discovery start fail. A plain browser uses Web NFC where
// it exists (Chrome on Android), reading the tag's serial number.
// Tags go to the listener registered last: the page on top is the one reading.
import type { NfcAdapter, NfcApi, NfcDiscoveredEvent } from '../types'
import type { SimHandle } from './phoneSim'

type Listener = (event: NfcDiscoveredEvent) => void

/** Failure codes the adapter reports, as the phone plug-in numbers them. */
export const NFC_UNSUPPORTED = 13000
export const NFC_UNAUTHORISED = 13019
export const NFC_UNKNOWN = 13010

export function createSimNfc(sim: SimHandle): NfcApi {
  let listener: Listener | undefined
  let failNext: { errCode?: number } | undefined
  sim.bus.on('nfc', (bytes) => listener?.({ id: new Uint8Array(bytes).buffer }))
  sim.bus.on('nfcFails', (errCode) => (failNext = errCode === undefined || errCode === null ? {} : { errCode }))
  const adapter: NfcAdapter = {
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

interface NdefReadingEvent {
  serialNumber: string
}
interface NdefReader {
  scan(): Promise<void>
  onreading: ((event: NdefReadingEvent) => void) | null
}

/** "04:a2:1f" → bytes. */
export function serialToBytes(serial: string): Uint8Array {
  return Uint8Array.from((serial.match(/[0-9a-fA-F]{2}/g) ?? []).map((h) => parseInt(h, 16)))
}

export function createBrowserNfc(): NfcApi {
  let listener: Listener | undefined
  const adapter: NfcAdapter = {
    onDiscovered(l) {
      listener = l
    },
    startDiscovery(callbacks) {
      const Reader = (window as unknown as { NDEFReader?: new () => NdefReader }).NDEFReader
      if (!Reader) {
        queueMicrotask(() => callbacks.fail?.({ errCode: NFC_UNSUPPORTED }))
        return
      }
      const reader = new Reader()
      reader.onreading = (e) => listener?.({ id: serialToBytes(e.serialNumber).buffer as ArrayBuffer })
      reader.scan().then(
        () => callbacks.success?.(),
        (err: { name?: string }) =>
          callbacks.fail?.({
            errCode: err?.name === 'NotAllowedError' ? NFC_UNAUTHORISED : err?.name === 'NotSupportedError' ? NFC_UNSUPPORTED : NFC_UNKNOWN,
          }),
      )
    },
  }
  return { getAdapter: () => adapter }
}

export function createWebNfc(sim: SimHandle | undefined): NfcApi {
  return sim ? createSimNfc(sim) : createBrowserNfc()
}
