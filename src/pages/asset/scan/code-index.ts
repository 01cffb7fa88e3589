// The task's items by asset code and by id, and which item a label counts when several items carry
// its code (one asset code printed on two assets' labels): the item whose asset id the label names,
// else the first one still to do, so that scanning the shared label twice counts both.
// A task can hold 20,000 items: the index is built in a task of its own after the list is set (or at
// first use, if that comes sooner), so that the first rows are not held up by it, and only codes
// held by several items pay for an array.
import type { InventoryItem } from '@/api/asset-main'
import { looseCode } from '@/common/asset-codes'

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

export interface CodeIndex {
  /** A new list: the index follows it (built soon, or at the first lookup). */
  setList(items: readonly InventoryItem[]): void
  /** An item's code changed in place: the index is built again at the next lookup. */
  invalidate(): void
  /** The first item with the code (exact match). */
  first(code: string): InventoryItem | undefined
  /** Every item with the code, in list order. */
  all(code: string): InventoryItem[]
  /** Every item whose code equals `code` ignoring letter case, width and surrounding blanks (see looseCode). */
  loose(code: string): InventoryItem[]
  /** Every item with the id (ids may repeat), in list order. */
  withId(id: unknown): InventoryItem[]
  /** The item a label of `code` (naming asset `labelId`, if it does) counts; see chooseItem. */
  choose(code: string, labelId: string | undefined, open: (item: InventoryItem) => boolean): InventoryItem | undefined
}

export function createCodeIndex(): CodeIndex {
  let list: readonly InventoryItem[] = []
  let firstOf = new Map<string, InventoryItem>()
  let sharedOf = new Map<string, InventoryItem[]>()
  let byId = new Map<string, InventoryItem[]>()
  // Made at the first typed or plain code only: labels never need it.
  let byLoose: Map<string, InventoryItem[]> | undefined
  let stale = false

  function rebuild() {
    stale = false
    firstOf = new Map()
    sharedOf = new Map()
    byId = new Map()
    byLoose = undefined
    for (const item of list) {
      const id = String(item.id)
      const withId = byId.get(id)
      if (withId) withId.push(item)
      else byId.set(id, [item])
      const code = String(item.fAssetSequence ?? '')
      const first = firstOf.get(code)
      if (first === undefined) firstOf.set(code, item)
      else {
        const same = sharedOf.get(code)
        if (same) same.push(item)
        else sharedOf.set(code, [first, item])
      }
    }
  }

  function first(code: string): InventoryItem | undefined {
    if (stale) rebuild()
    return firstOf.get(code)
  }

  function all(code: string): InventoryItem[] {
    const one = first(code)
    return one === undefined ? [] : (sharedOf.get(code) ?? [one])
  }

  return {
    setList(items) {
      list = items
      stale = true
      setTimeout(() => {
        if (stale) rebuild()
      }, 0)
    },
    invalidate() {
      stale = true
    },
    first,
    all,
    loose(code) {
      if (stale) rebuild()
      if (!byLoose) {
        byLoose = new Map()
        for (const item of list) {
          const key = looseCode(String(item.fAssetSequence ?? ''))
          const same = byLoose.get(key)
          if (same) same.push(item)
          else byLoose.set(key, [item])
        }
      }
      return byLoose.get(looseCode(code)) ?? []
    },
    withId(id) {
      if (stale) rebuild()
      return byId.get(String(id)) ?? []
    },
    choose(code, labelId, open) {
      return chooseItem(all(code), labelId, open)
    },
  }
}
