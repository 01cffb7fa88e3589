// The NFC reader, in the callback shape of the device plugins it wraps: the phone's reader, Web NFC
// in a browser that has it.

export interface NfcDiscoveredEvent {
  /** Identifier bytes of the tag, in the order the reader reports them. */
  id: ArrayBuffer
}

/** Why a reading session ended without the page asking (iPhone): "取消" on the system sheet, its time-out, a failure. */
export type NfcSessionEndReason = 'userCancelled' | 'sessionTimeout' | 'invalidated'

export interface NfcAdapter {
  /**
   * Reading runs in a system sheet that the user opens and that ends by itself (iPhone): the pages
   * start discovery on a tap ("开始读取") rather than when shown, and offer "重新读取" once the
   * session ended. False where the reader listens for as long as the app runs (Android, browsers).
   */
  readonly startsOnTap: boolean
  /**
   * Event: the reading session ended (iPhone: the sheet's "取消", its 60-second limit, a failure);
   * no tag is read until `startDiscovery` runs again. Never fires where `startsOnTap` is false.
   * Between tags the adapter keeps the session going itself, so a round reads tag after tag.
   */
  onSessionEnd(listener: (event: { reason: NfcSessionEndReason }) => void): void
  /** Event: every tag held to the phone while discovery runs goes to `listener`. */
  onDiscovered(listener: (event: NfcDiscoveredEvent) => void): void
  /**
   * Starts reading tags. `success` once the reader listens; `fail` when it cannot, with the reader's
   * error code where it gives one (NFC off, no reader, permission refused).
   */
  startDiscovery(callbacks: { success?: () => void; fail?: (err: { errCode?: number }) => void }): void
}

export interface NfcApi {
  /** The phone's NFC adapter; the same one on every call. */
  getAdapter(): NfcAdapter
}
