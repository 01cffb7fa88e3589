// The system clipboard.

export interface ClipboardApi {
  /** Puts `text` on the clipboard; rejects when the system refuses. */
  setText(text: string): Promise<void>
}
