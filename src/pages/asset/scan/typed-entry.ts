// "手输编码": the dialog for a code read off a torn label. The field suggests the task's items by
// code or name as the clerk types; a picked suggestion names its item, a typed text is handled as a
// read (a pasted label gives its code; case, width and blanks do not matter).
import { toast } from '@/common/toast'
import type { InventoryItem } from '@/api/asset-main'
import type { ScanHandling } from './scan-handling'

export const typedEmptyText = '请输入资产编码'

export interface TypedEntryDeps {
  state: { typing: boolean; typed: string; signedOut: boolean; listAt: number | undefined }
  suggest(text: string): readonly InventoryItem[]
  /** The page follows the signed-in account; true when it loads anew for another. */
  follow(): boolean
  handling: Pick<ScanHandling, 'typed' | 'choose'>
}

export function createTypedEntry({ state, suggest, follow, handling }: TypedEntryDeps) {
  return {
    openTyping() {
      state.typed = ''
      state.typing = true
    },
    closeTyping() {
      state.typing = false
    },
    /** Items the typed text names (code or name), for the field's suggestions. */
    suggestions: () => suggest(state.typed),
    submitTyped(picked?: InventoryItem) {
      const code = picked ? String(picked.fAssetSequence ?? '') : state.typed.trim()
      if (!code) return void toast(typedEmptyText)
      state.typing = false
      state.typed = ''
      // A suggestion picked names its item; otherwise (or signed out, or before the list) as typed.
      if (!follow() && picked && !state.signedOut && state.listAt !== undefined) handling.choose(picked)
      else handling.typed(code)
    },
  }
}
