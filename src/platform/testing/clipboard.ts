// The fake clipboard: its text, and a refusal on request.
import type { ClipboardApi } from '../contracts/clipboard'
import type { Recorder } from './calls'

export function createFakeClipboard(record: Recorder) {
  const control = { text: '', fail: false }
  const api: ClipboardApi = {
    async setText(text) {
      record('clipboard.setText', text)
      if (control.fail) throw new Error('clipboard refused')
      control.text = text
    },
  }
  return { api, control }
}
