/*
 * Copied text replaces `state.clipboard`, where a test can read it; the browser's clipboard stays
 * untouched.
 */
import type { ClipboardApi } from '../types'
import type { SimHandle } from './phoneSim'

export function createSimClipboard(sim: SimHandle): ClipboardApi {
  return {
    async setText(text) {
      sim.state.clipboard = text
    },
  }
}
