// A hardware scanner that types like a keyboard sends a label's text as a burst of key presses far
// faster than anyone types, ending in Enter. This tells such a burst from typing; it is pure (key,
// time, focus and overlay in; the scanned text out) so every rule can be checked in a table.

export interface BurstKey {
  /** `KeyboardEvent.key`. */
  key: string
  /** Milliseconds. */
  time: number
  /** A text field has the focus: the keys are its typing. */
  inTextField: boolean
  /** A sheet or dialog is open. */
  overlayOpen: boolean
  /** Ctrl, Alt or Meta held. */
  modified: boolean
}

export interface BurstOptions {
  /** Longest gap between two keys of one burst, ms. */
  maxGap?: number
  /** Fewest characters of a scan. */
  minLength?: number
}

// Keys a scanner may send around its characters (Shift for capitals) without breaking the burst.
const passThrough = new Set(['Shift', 'CapsLock', 'NumLock', 'Unidentified', 'Dead', 'Process'])

export const BURST_MAX_GAP_MS = 50
export const BURST_MIN_LENGTH = 4

export interface BurstDetector {
  /** Feeds one key; returns the scanned text when the key is the Enter that ends a burst. */
  press(k: BurstKey): string | undefined
  /** Forgets a burst under way (the page was hidden). */
  reset(): void
}

export function createBurstDetector(options: BurstOptions = {}): BurstDetector {
  const maxGap = options.maxGap ?? BURST_MAX_GAP_MS
  const minLength = options.minLength ?? BURST_MIN_LENGTH
  let text = ''
  let last = -Infinity

  const reset = () => {
    text = ''
    last = -Infinity
  }

  return {
    reset,
    press(k) {
      if (k.inTextField || k.overlayOpen || k.modified) {
        reset()
        return undefined
      }
      if (passThrough.has(k.key)) return undefined
      const quick = k.time - last <= maxGap
      if (k.key === 'Enter') {
        const scanned = quick && [...text].length >= minLength ? text : undefined
        reset()
        return scanned
      }
      if ([...k.key].length !== 1) {
        // Arrows, Tab, Backspace …: no scanner sends them inside a label's text.
        reset()
        return undefined
      }
      // A gap too long starts a new burst with this key (slow typing before a scan is dropped).
      text = quick ? text + k.key : k.key
      last = k.time
      return undefined
    },
  }
}
