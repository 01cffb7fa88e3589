// Key presses in the app's window: hardware scanners that type like a keyboard end each code with Enter.

/** One key pressed in the app's window (keydown), with what the platform knows about where it went. */
export interface KeyPress {
  /** `KeyboardEvent.key`: one character, or a name such as "Enter" or "Shift". */
  key: string
  /** Milliseconds on a monotonic clock. */
  time: number
  /** A text field (input, text area, editable element) has the focus: the key is its typing. */
  inTextField: boolean
  /** That field takes scans too (inside an element marked `data-scan-field`, the search field). */
  inScanField?: boolean
  /** A sheet or dialog is open on screen. */
  overlayOpen: boolean
  /** Ctrl, Alt or Meta is held: a shortcut, not text. */
  modified: boolean
  /** The focused text field's value as the key arrives (before the key's character goes in). */
  fieldValue?(): string
  /** Sets the focused text field's value as if typed (its input and change events fire). */
  setFieldValue?(value: string): void
  /** Keeps the key from its default action (an Enter that ends a scan must not press a focused button). */
  preventDefault(): void
}

export interface KeyboardApi {
  /** Event: every key pressed while the app is shown goes to `listener`; returns the function that stops listening. */
  onKeyDown(listener: (press: KeyPress) => void): () => void
}
