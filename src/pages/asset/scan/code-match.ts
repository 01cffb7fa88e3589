// Which items a read names. A label link names its code exactly (and maybe the asset's id); a plain
// code (a 1D barcode, an old label, a handheld's text) or a typed one also matches ignoring letter
// case, full-width forms (a Chinese input method's letters and digits) and surrounding blanks.
// Pure, never throws.
import type { InventoryItem } from '@/api/asset-main'
import { labelText } from '@/common/asset-codes'
import { extractAssetCode, extractLabelId } from './label-text'
import { chooseItem } from './code-index'

export type CodeRead =
  | { kind: 'label'; code: string; labelId?: string }
  | { kind: 'plain'; code: string }
  /** A label link whose code cannot be read (a broken escape). */
  | { kind: 'malformed' }
  | { kind: 'empty' }

/** What a scanned or typed text names. */
export function readCode(text: unknown): CodeRead {
  if (typeof text !== 'string') return { kind: 'empty' }
  const found = extractAssetCode(text)
  if (found.ok) return { kind: 'label', code: found.code, labelId: extractLabelId(text) }
  if (found.reason === 'malformed') return { kind: 'malformed' }
  const plain = labelText(text).normalize('NFKC').trim()
  return plain ? { kind: 'plain', code: plain } : { kind: 'empty' }
}

/** A plain text that looks like a link or a label of something else: no asset code can be in it. */
export const looksLikeLink = (code: string) => /:\/\/|[?#]/.test(code)

export interface CodeLookup {
  all(code: string): InventoryItem[]
  loose(code: string): InventoryItem[]
}

export type Match =
  | { kind: 'item'; item: InventoryItem }
  /** Several items still to count carry the code and nothing tells them apart: the clerk chooses. */
  | { kind: 'choose'; items: InventoryItem[] }
  | { kind: 'none' }

/**
 * The item a read counts. A label: its code exactly, the item its asset id names first (see
 * chooseItem). A plain or typed code: the exact code, else the loose one; with several of them
 * still open (`open`), the clerk chooses.
 */
export function matchRead(index: CodeLookup, read: { code: string; labelId?: string; loose: boolean }, open: (item: InventoryItem) => boolean): Match {
  let items = index.all(read.code)
  if (!items.length && read.loose) items = index.loose(read.code)
  if (!items.length) return { kind: 'none' }
  if (read.loose && read.labelId === undefined) {
    const openOnes = items.filter(open)
    if (openOnes.length > 1) return { kind: 'choose', items: openOnes }
  }
  const item = chooseItem(items, read.labelId, open)
  return item ? { kind: 'item', item } : { kind: 'none' }
}
