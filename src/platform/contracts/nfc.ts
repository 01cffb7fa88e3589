// The NFC reader, in the callback shape of the device plugins it wraps: the phone's reader, Web NFC
// in a browser that has it.

export interface NfcDiscoveredEvent {
  /** Identifier bytes of the tag, in the order the reader reports them. */
  id: ArrayBuffer
}

export interface NfcAdapter {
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
