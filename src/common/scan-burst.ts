// A hardware scanner that types like a keyboard sends a label's text as a burst of key presses far
// faster than anyone types, ending in Enter (or Tab, as some are set up). This tells such a burst
// from typing; it is pure (key, time, focus and overlay in; the scanned text out) so every rule can
// be checked in a table.
import type { KeyPress } from '@/platform/contracts/keyboard'

/** A key press as the platform reports it (`KeyPress`), without what acts on the key. */
export type BurstKey = Omit<KeyPress, 'preventDefault' | 'setFieldValue'>

export interface BurstOptions {
  /** Longest gap between two keys of one burst, ms. */
  maxGap?: number
  /** Fewest characters of a scan. */
  minLength?: number
  /**
   * Whether a burst typed into a text field is a scan (else it stays the field's text); `slow` when
   * its keys came slower than a quick scanner's (a person could have typed it). Default: never.
   */
  isLabel?(text: string, slow: boolean): boolean
}

export interface BurstResult {
  /** The scanned text, when this key is the Enter or Tab that ends a burst. */
  scan?: string
  /** The burst was typed into the focused scan field, which holds its text now. */
  fromField?: boolean
  /** The burst, a label, was typed into another text field: its value before the burst, to be put back. */
  restoreField?: string
  /**
   * Keep the key from its default action: the key that ends a scan, and every key that carries a
   * burst on outside a text field (a blank in a label must not press a focused button).
   */
  prevent: boolean
}

// Keys a scanner may send around its characters (Shift for capitals) without breaking the burst.
const passThrough = new Set(['Shift', 'CapsLock', 'NumLock', 'Unidentified', 'Dead', 'Process'])
const enders = new Set(['Enter', 'Tab'])

/** Gap of a quick scanner's keys: any burst of them outside a field is a scan. */
export const BURST_MAX_GAP_MS = 50
/** Gap of a slow (Bluetooth) scanner's keys; typed into a field, such a burst is a scan when it holds a label or a task's code. */
export const BURST_SLOW_GAP_MS = 150
/** One longer pause a scanner may make inside a burst (often just before its end). */
export const BURST_PAUSE_MS = 800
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
  // Whether a gap of the burst under way was longer than a quick scanner's, and whether it had its one pause.
  let slow = false
  let paused = false
  // Where the burst under way is typed: outside any field, into the scan field, or into another text field.
  let where: 'none' | 'scan' | 'text' = 'none'
  // The text field's value before the burst's first key, to be put back when the burst was a label.
  let before: string | undefined

  const reset = () => {
    text = ''
    last = -Infinity
    slow = false
    paused = false
    where = 'none'
    before = undefined
  }

  /** How the gap before this key counts: within a burst (quick or slow), its one pause, or a break. */
  const gapOf = (time: number): 'quick' | 'slow' | 'pause' | 'break' => {
    const gap = time - last
    if (gap <= maxGap) return 'quick'
    if (gap <= Math.max(maxGap, BURST_SLOW_GAP_MS)) return 'slow'
    if (gap <= BURST_PAUSE_MS && !paused && text !== '') return 'pause'
    return 'break'
  }

  return {
    reset,
    press(k) {
      if (k.modified) {
        reset()
        return none
      }
      if (passThrough.has(k.key)) return none
      const here = !k.inTextField ? 'none' : k.inScanField ? 'scan' : 'text'
      // The focus moved between fields: what came before is no part of this burst.
      if (here !== where) reset()
      const gap = gapOf(k.time)
      if (enders.has(k.key)) {
        const burst = text
        const burstSlow = slow || gap !== 'quick'
        const field = where
        const restoreTo = before
        reset()
        if (gap === 'break' || [...burst].length < minLength) return none
        // Outside a field nothing takes the keys: a burst, quick or slow, is a scan whatever it holds
        // (the page tells the clerk when it names nothing). Typed into a field, only a label is a scan.
        if (field === 'none') return { scan: burst, prevent: true }
        if (!isLabel(burst, burstSlow)) return none
        if (field === 'scan') return { scan: burst, fromField: true, prevent: true }
        return { scan: burst, restoreField: restoreTo ?? '', prevent: true }
      }
      if ([...k.key].length !== 1) {
        // Arrows, Backspace …: no scanner sends them inside a label's text.
        reset()
        return none
      }
      const carries = (gap === 'quick' || gap === 'slow') && text !== ''
      if (gap === 'break') {
        // A gap too long starts a new burst with this key (slow typing before a scan is dropped).
        text = k.key
        slow = false
        paused = false
        before = k.fieldValue?.()
      } else {
        text += k.key
        if (gap !== 'quick') slow = true
        if (gap === 'pause') paused = true
      }
      last = k.time
      where = here
      // In a field the characters are its text until the burst proves to be a label.
      return { prevent: carries && here === 'none' }
    },
  }
}
