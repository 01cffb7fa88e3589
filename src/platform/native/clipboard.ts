/*
 * Sets clipboard text through Capacitor, handing the plugin's promise back.
 */
import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardApi } from '../types'

export function createNativeClipboard(): ClipboardApi {
  return { setText: (text) => Clipboard.write({ string: text }) }
}
