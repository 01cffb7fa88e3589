// The NFC adapter on the phone. Each tag held to the phone is reported with its identifier bytes;
// a start that fails is reported with the failure code the NFC pages tell apart.
// iPhone: reading is a system sheet (the plugin's tag session) that reads one tag and then polls no
// more; it also ends after 60 s or on its "取消". The adapter starts a fresh session after every tag,
// so a round reads tag after tag, and reports a session that ended by itself to the page, which then
// offers "重新读取". (Starting anew invalidates the session that read the tag; the plugin reports no
// end for a session it replaced.)
import { CapacitorNfc, type NfcEvent, type NfcSessionEndEvent, type NfcStatus } from '@capgo/capacitor-nfc'
import type { NfcAdapter, NfcApi, NfcDiscoveredEvent, NfcSessionEndReason } from '../types'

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

const SESSION_END_REASONS: readonly NfcSessionEndReason[] = ['userCancelled', 'sessionTimeout', 'invalidated']
const SHEET_TEXT = '请将NFC标签靠近手机'

export function createNativeNfc(os: 'android' | 'ios' = 'android'): NfcApi {
  const listeners: ((event: NfcDiscoveredEvent) => void)[] = []
  const endListeners: ((event: { reason: NfcSessionEndReason }) => void)[] = []
  const iphone = os === 'ios'
  /** An iPhone session is open (started and not ended). */
  let reading = false
  /** The session ended (and the page was told) since discovery last started. */
  let endedSinceStart = false

  const scan = () =>
    // A tag session (not NDEF) also finds unformatted tags and gives their identifier (TAG entitlement).
    CapacitorNfc.startScanning({ invalidateAfterFirstRead: false, alertMessage: SHEET_TEXT, iosSessionType: 'tag' })

  const ended = (reason: NfcSessionEndReason) => {
    if (!reading) return
    reading = false
    endedSinceStart = true
    for (const listener of [...endListeners]) listener({ reason })
  }

  let subscribed = false
  const subscribe = () => {
    if (subscribed) return
    subscribed = true
    void CapacitorNfc.addListener('nfcEvent', (event: NfcEvent) => {
      const id = event.tag?.id
      if (iphone && reading) {
        // The session that read this tag polls no more: the next tag needs a new one.
        scan().catch((err: unknown) => {
          console.error('NFC重新读取失败', err instanceof Error ? err.message : err)
          ended('invalidated')
        })
      }
      if (!id?.length) return
      const discovered = { id: idBytesOf(id) }
      for (const listener of [...listeners]) listener(discovered)
    })
    if (iphone) {
      void CapacitorNfc.addListener('nfcSessionEnd', (event: NfcSessionEndEvent) => {
        ended(SESSION_END_REASONS.includes(event?.reason) ? event.reason : 'invalidated')
      })
    }
  }

  const adapter: NfcAdapter = {
    startsOnTap: iphone,
    onSessionEnd(listener) {
      subscribe()
      endListeners.push(listener)
    },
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
          reading = iphone
          endedSinceStart = false
          await scan()
        } catch (err) {
          // A sheet cancelled before it was up also rejects the start: the page heard of the end.
          if (endedSinceStart) return
          reading = false
          return fail?.({ errCode: errCodeOf(err) })
        }
        success?.()
      })()
    },
  }

  return { getAdapter: () => adapter }
}
