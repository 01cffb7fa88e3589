// The scan engine of Android handhelds, which sends each code it reads as a broadcast intent.

/** A handheld scan engine's broadcast: its intent action and the extra that carries the text. */
export interface ScanBroadcastPair {
  action: string
  extra: string
}

export interface ScanBroadcastApi {
  /**
   * Receives the scan engine's broadcasts (the actions the native project is built with) until the
   * returned function is called; the listener added last (the page on top) gets each text. Nothing
   * arrives on the web or iOS.
   */
  listen(onText: (text: string) => void): () => void
}
