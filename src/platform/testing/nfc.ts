// The fake NFC reader: a test holds tags to it and scripts a failed start.
import type { NfcApi, NfcDiscoveredEvent, NfcSessionEndReason } from '../contracts/nfc'
import type { Recorder } from './calls'

export function createFakeNfc(record: Recorder) {
  const listeners: ((e: NfcDiscoveredEvent) => void)[] = []
  const ends: ((e: { reason: NfcSessionEndReason }) => void)[] = []
  const control = {
    /** The reader of an iPhone: reading starts on a tap and its session ends by itself. */
    startsOnTap: false,
    /** Ends the reading session as the system sheet would. */
    endSession(reason: NfcSessionEndReason) {
      for (const l of ends) l({ reason })
    },
    /** Error code the next startDiscovery fails with; `null` (default) lets it succeed, `undefined` fails with no code. */
    failNext: null as number | undefined | null,
    /** Holds a tag with these identifier bytes to the phone. */
    hold(bytes: number[]) {
      const id = new Uint8Array(bytes).buffer
      for (const l of listeners) l({ id })
    },
    get listenerCount() {
      return listeners.length
    },
  }
  const api: NfcApi = {
    getAdapter() {
      record('nfc.getAdapter')
      return {
        get startsOnTap() {
          return control.startsOnTap
        },
        onSessionEnd(listener) {
          record('nfc.onSessionEnd')
          ends.push(listener)
        },
        onDiscovered(listener) {
          record('nfc.onDiscovered')
          listeners.push(listener)
        },
        startDiscovery(callbacks) {
          record('nfc.startDiscovery')
          const fail = control.failNext
          control.failNext = null
          queueMicrotask(() => {
            if (fail === null) callbacks.success?.()
            else callbacks.fail?.(fail === undefined ? {} : { errCode: fail })
          })
        },
      }
    },
  }
  return { api, control }
}
