// Which item a label counts when several items of the task carry its code (one asset code printed on
// two assets' labels): the item whose asset id the label names, else the first one still to do, so
// that scanning the shared label twice counts both. Pure, for the scan page and its tests.
import type { InventoryItem } from '@/api/asset-main'

// The label link's "id" parameter (the asset's ledger id), after "?", "&" or "|" as the code is.
const idPattern = /[?&|]id=([^&#;]+)/

/** The asset id a label link names, or undefined (none, or not readable). */
export function extractLabelId(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined
  const m = idPattern.exec(text)
  if (!m) return undefined
  try {
    return decodeURIComponent(m[1].replace(/\+/g, '%20'))
  } catch {
    return undefined
  }
}

/** The asset id an item carries, when the service sends one. */
export function assetIdOf(item: InventoryItem): string | undefined {
  const v = item.fAssetId
  return typeof v === 'string' || typeof v === 'number' ? String(v) : undefined
}

/**
 * The item a scan of `code` takes among `items` (those with the code, in list order): the one whose
 * asset id is `labelId`, when one is; else the first for which `open` holds (still to do and not
 * already queued); else the first (it tells the user why nothing is counted).
 */
export function chooseItem(
  items: readonly InventoryItem[],
  labelId: string | undefined,
  open: (item: InventoryItem) => boolean,
): InventoryItem | undefined {
  if (items.length <= 1) return items[0]
  if (labelId !== undefined) {
    const named = items.find((i) => assetIdOf(i) === labelId)
    if (named) return named
  }
  return items.find(open) ?? items[0]
}
