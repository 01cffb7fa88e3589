// The NFC adapter of a real browser: Web NFC where it exists (Chrome on Android), reading the tag's
// serial number.
// Tags go to the listener registered last: the page on top is the one reading.
import type { NfcAdapter, NfcApi, NfcDiscoveredEvent } from '../types'

type Listener = (event: NfcDiscoveredEvent) => void

/** Failure codes the adapter reports, as the phone plug-in numbers them. */
export const NFC_UNSUPPORTED = 13000
export const NFC_UNAUTHORISED = 13019
export const NFC_UNKNOWN = 13010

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
    startsOnTap: false,
    onSessionEnd() {},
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
