// The NFC adapter on the phone. Each tag held to the phone is reported with its identifier bytes;
// a start that fails is reported with the failure code the NFC pages tell apart.
import { CapacitorNfc, type NfcEvent, type NfcStatus } from '@capgo/capacitor-nfc'
import type { NfcAdapter, NfcApi, NfcDiscoveredEvent } from '../types'

export const NFC_UNSUPPORTED = 13000
export const NFC_SWITCHED_OFF = 13001
export const NFC_UNKNOWN = 13010
export const NFC_NOT_AUTHORISED = 13019

const STATUS_CODES: Partial<Record<NfcStatus, number>> = {
  NO_NFC: NFC_UNSUPPORTED,
  NFC_DISABLED: NFC_SWITCHED_OFF,
}

/** The failure code of a refused start, from the plugin's error code or message. */
export function errCodeOf(err: unknown): number {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown }
  const known = typeof code === 'string' ? STATUS_CODES[code as NfcStatus] : undefined
  if (known) return known
  const text = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`
  if (/not (available|supported)|unsupported|no nfc/i.test(text)) return NFC_UNSUPPORTED
  if (/disabled|turned off|switched off/i.test(text)) return NFC_SWITCHED_OFF
  if (/permission|not authori[sz]ed|denied|entitlement/i.test(text)) return NFC_NOT_AUTHORISED
  return NFC_UNKNOWN
}

/** The tag's identifier as bytes, in the order the reader reports them. */
export function idBytesOf(id: readonly number[]): ArrayBuffer {
  // Older readers report Java's signed bytes (-128…127); either way it is the same byte.
  return Uint8Array.from(id, (b) => b & 0xff).buffer
}

export function createNativeNfc(): NfcApi {
  const listeners: ((event: NfcDiscoveredEvent) => void)[] = []
  let subscribed = false
  const subscribe = () => {
    if (subscribed) return
    subscribed = true
    void CapacitorNfc.addListener('nfcEvent', (event: NfcEvent) => {
      const id = event.tag?.id
      if (!id?.length) return
      const discovered = { id: idBytesOf(id) }
      for (const listener of [...listeners]) listener(discovered)
    })
  }

  const adapter: NfcAdapter = {
    onDiscovered(listener) {
      subscribe()
      listeners.push(listener)
    },
    startDiscovery({ success, fail }) {
      subscribe()
      void (async () => {
        try {
          const { status } = await CapacitorNfc.getStatus()
          const refused = STATUS_CODES[status]
          if (refused) return fail?.({ errCode: refused })
          // iOS: a tag session (not NDEF) also finds unformatted tags and gives their identifier (TAG entitlement).
          await CapacitorNfc.startScanning({ invalidateAfterFirstRead: false, alertMessage: '请将NFC标签靠近手机', iosSessionType: 'tag' })
        } catch (err) {
          return fail?.({ errCode: errCodeOf(err) })
        }
        success?.()
      })()
    },
  }

  return { getAdapter: () => adapter }
}
