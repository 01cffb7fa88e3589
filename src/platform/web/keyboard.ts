// Key presses of the app's window, for hardware scanners that type like a keyboard. Used by the web
// and the phone builds alike: a scanner wedged in as a keyboard reaches the web view as key events.
import type { KeyboardApi, KeyPress } from '../types'

/** Whether keys typed at this element are its own text. */
export function isTextField(el: Element | null): boolean {
  if (!el) return false
  if ((el as HTMLElement).isContentEditable) return true
  const tag = el.tagName
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true
  if (tag !== 'INPUT') return false
  const type = ((el as HTMLInputElement).type || 'text').toLowerCase()
  return !['button', 'checkbox', 'radio', 'range', 'reset', 'submit', 'file', 'image', 'color'].includes(type)
}

/**
 * A sheet or dialog shown on screen. A toast is a popup too but asks nothing of the user (scans go on
 * while "未找到" shows), and the simulator's own panel is a tool beside the phone, not part of it.
 */
export function overlayOpen(doc: Document): boolean {
  for (const el of doc.querySelectorAll('[role="dialog"]')) {
    if (el.classList.contains('van-toast') || el.closest('[data-sim-panel]')) continue
    if (el.getClientRects().length > 0) return true
  }
  return false
}

export function createKeyboard(doc: Document = document): KeyboardApi {
  return {
    onKeyDown(listener) {
      // Capture phase: the press is seen before a focused control acts on it.
      const handler = (e: KeyboardEvent) => {
        if (e.isComposing) return
        const active = doc.activeElement
        const inTextField = isTextField(active)
        const press: KeyPress = {
          key: e.key,
          time: e.timeStamp,
          inTextField,
          inScanField: inTextField && !!active?.closest('[data-scan-field]'),
          // Read only when asked: it needs the layout, which a key typed into a field would
          // otherwise bring forward at every press.
          get overlayOpen() {
            return overlayOpen(doc)
          },
          modified: e.ctrlKey || e.altKey || e.metaKey,
          fieldValue: () => (inTextField && active && 'value' in active ? String((active as HTMLInputElement).value) : ''),
          setFieldValue: (value) => {
            if (!inTextField || !active || !('value' in active)) return
            ;(active as HTMLInputElement).value = value
            active.dispatchEvent(new Event('input', { bubbles: true }))
            active.dispatchEvent(new Event('change', { bubbles: true }))
          },
          preventDefault: () => e.preventDefault(),
        }
        listener(press)
      }
      doc.addEventListener('keydown', handler, true)
      return () => doc.removeEventListener('keydown', handler, true)
    },
  }
}
