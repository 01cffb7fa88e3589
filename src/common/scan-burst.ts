// A hardware scanner that types like a keyboard sends a label's text as a burst of key presses far
// faster than anyone types, ending in Enter (or Tab, as some are set up). This tells such a burst
// from typing; it is pure (key, time, focus and overlay in; the scanned text out) so every rule can
// be checked in a table.
import type { KeyPress } from '@/platform/contracts/keyboard'

/** A key press as the platform reports it (`KeyPress`), without what acts on the key. */
export type BurstKey = Omit<KeyPress, 'preventDefault'>

export interface BurstOptions {
  /** Longest gap between two keys of one burst, ms. */
  maxGap?: number
  /** Fewest characters of a scan. */
  minLength?: number
  /** Whether a burst typed into a scan field is a label (else it stays the field's text). Default: never. */
  isLabel?(text: string): boolean
}

export interface BurstResult {
  /** The scanned text, when this key is the Enter or Tab that ends a burst. */
  scan?: string
  /** The burst was typed into the focused scan field, which holds its text now. */
  fromField?: boolean
  /**
   * Keep the key from its default action: the key that ends a scan, and every key that carries a
   * burst on outside a text field (a blank in a label must not press a focused button).
   */
  prevent: boolean
}

// Keys a scanner may send around its characters (Shift for capitals) without breaking the burst.
const passThrough = new Set(['Shift', 'CapsLock', 'NumLock', 'Unidentified', 'Dead', 'Process'])
const enders = new Set(['Enter', 'Tab'])

export const BURST_MAX_GAP_MS = 50
export const BURST_MIN_LENGTH = 4

export interface BurstDetector {
  /** Feeds one key; tells whether it ended a burst (with its text) and whether to keep its default action. */
  press(k: BurstKey): BurstResult
  /** Forgets a burst under way (the page was hidden). */
  reset(): void
}

const none: BurstResult = { prevent: false }

export function createBurstDetector(options: BurstOptions = {}): BurstDetector {
  const maxGap = options.maxGap ?? BURST_MAX_GAP_MS
  const minLength = options.minLength ?? BURST_MIN_LENGTH
  const isLabel = options.isLabel ?? (() => false)
  let text = ''
  let last = -Infinity
  // Where the burst under way is typed: into the scan field, or outside any field.
  let inField = false

  const reset = () => {
    text = ''
    last = -Infinity
    inField = false
  }

  return {
    reset,
    press(k) {
      const field = k.inTextField
      if (k.overlayOpen || k.modified || (field && !k.inScanField)) {
        reset()
        return none
      }
      if (passThrough.has(k.key)) return none
      // The focus moved between the scan field and outside it: what came before is no part of this burst.
      if (field !== inField) reset()
      const quick = k.time - last <= maxGap
      if (enders.has(k.key)) {
        const burst = text
        reset()
        if (!quick || [...burst].length < minLength || (field && !isLabel(burst))) return none
        return field ? { scan: burst, fromField: true, prevent: true } : { scan: burst, prevent: true }
      }
      if ([...k.key].length !== 1) {
        // Arrows, Backspace …: no scanner sends them inside a label's text.
        reset()
        return none
      }
      const carries = quick && text !== ''
      // A gap too long starts a new burst with this key (slow typing before a scan is dropped).
      text = quick ? text + k.key : k.key
      last = k.time
      inField = field
      // In a field the characters are its text until the burst proves to be a label.
      return { prevent: carries && !field }
    },
  }
}
