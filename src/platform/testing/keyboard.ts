// The fake keyboard: listeners of key presses; a test presses keys with their times.
import type { KeyboardApi, KeyPress } from '../contracts/keyboard'
import type { Recorder } from './calls'

export function createFakeKeyboard(record: Recorder) {
  const keyListeners = new Set<(press: KeyPress) => void>()
  const control = {
    /** Where the focus is and what is open, for the presses that follow. */
    focus: { inTextField: false, overlayOpen: false },
    /** Keys whose default action a listener prevented. */
    prevented: [] as string[],
    get listeners() {
      return keyListeners.size
    },
    /** One key at a time (ms); returns whether its default action was prevented. */
    press(key: string, time: number, extra: Partial<Omit<KeyPress, 'key' | 'time' | 'preventDefault'>> = {}): boolean {
      let prevented = false
      const press: KeyPress = {
        key,
        time,
        modified: false,
        ...control.focus,
        ...extra,
        preventDefault: () => {
          prevented = true
        },
      }
      for (const l of [...keyListeners]) l(press)
      if (prevented) control.prevented.push(key)
      return prevented
    },
    /** Types every character of `text` `gap` ms apart from `start`, then Enter after another gap. */
    type(text: string, start = 1000, gap = 10): number {
      let t = start
      for (const ch of text) control.press(ch, (t += gap))
      control.press('Enter', (t += gap))
      return t
    },
  }
  const api: KeyboardApi = {
    onKeyDown(listener) {
      record('keyboard.onKeyDown')
      keyListeners.add(listener)
      return () => {
        record('keyboard.off')
        keyListeners.delete(listener)
      }
    },
  }
  return { api, control }
}
