// What a scan feels and sounds like: one short vibration and the success sound, three short and the
// failure sound. The success signal of a recording waits for the office's first answer up to
// SIGNAL_WAIT_MS, so a refused scan (a locked asset) gives only the failure signal.
import { platform } from '@/platform'
import { scanSounds } from '@/common/env'
import type { InventoryItem } from '@/api/asset-main'

/** How long the success signal waits for the office's answer before it plays anyway. */
export const SIGNAL_WAIT_MS = 300
/** Gap between the three short vibrations of a failure. */
export const FAIL_BUZZ_GAP_MS = 150

export function signalSuccess(): void {
  platform.feedback.vibrateShort()
  platform.feedback.playSound(scanSounds.success)
}

export function signalFailure(): void {
  const feedback = platform.feedback
  feedback.vibrateShort()
  setTimeout(() => feedback.vibrateShort(), FAIL_BUZZ_GAP_MS)
  setTimeout(() => feedback.vibrateShort(), 2 * FAIL_BUZZ_GAP_MS)
  feedback.playSound(scanSounds.fail)
}

interface Awaited {
  item: InventoryItem
  signalled: boolean
  timer: ReturnType<typeof setTimeout>
}

/** Recordings whose first answer is awaited, by item id. */
export function createAnswerWait() {
  const awaiting = new Map<string, Awaited>()
  return {
    has: (id: unknown) => awaiting.has(String(id)),
    /** A recording of `item` starts: its success signal plays at the answer, or after the wait. */
    expect(item: InventoryItem) {
      const w: Awaited = {
        item,
        signalled: false,
        timer: setTimeout(() => {
          // No answer yet: the success signal plays as it always did; a later refusal follows it.
          w.signalled = true
          signalSuccess()
        }, SIGNAL_WAIT_MS),
      }
      awaiting.set(String(item.id), w)
    },
    /** The recording never started: no signal of its own. */
    drop(id: unknown) {
      const w = awaiting.get(String(id))
      if (!w) return
      awaiting.delete(String(id))
      clearTimeout(w.timer)
    },
    /** The answer came: its signal plays (once); the item awaited, or undefined when none was. */
    settle(id: unknown, refused: boolean): InventoryItem | undefined {
      const key = String(id)
      const w = awaiting.get(key)
      if (!w) return undefined
      awaiting.delete(key)
      clearTimeout(w.timer)
      if (refused) signalFailure()
      else if (!w.signalled) signalSuccess()
      return w.item
    },
  }
}
