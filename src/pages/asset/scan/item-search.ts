// Search within a task's items by asset code or name: substring, letter case ignored. A task can
// hold 20,000 items and the list is filtered at every key, so each item's search text is made once
// (and again only when its code or name changes), and a query that extends the previous one only
// looks through the previous matches.
import type { InventoryItem } from '@/api/asset-main'

interface Hay {
  code: unknown
  name: unknown
  text: string
}

/** The query as matched: ends trimmed, lower case; "" matches everything. */
export function searchKey(query: string): string {
  return query.trim().toLowerCase()
}

export interface ItemSearch {
  /** The items of `list` (in order) whose code or name holds the query; `list` itself for an empty one. */
  filter(list: readonly InventoryItem[], query: string): readonly InventoryItem[]
  /** Makes the search texts ahead, so the first key does not pay for them. */
  prepare(list: readonly InventoryItem[]): void
}

export function createItemSearch(): ItemSearch {
  const hays = new WeakMap<InventoryItem, Hay>()
  // Per source list (lists are replaced, never changed in place): the last query and its matches.
  const last = new WeakMap<readonly InventoryItem[], { key: string; matches: InventoryItem[] }>()

  function textOf(item: InventoryItem): string {
    const hay = hays.get(item)
    if (hay && hay.code === item.fAssetSequence && hay.name === item.fAssetName) return hay.text
    // A separator no query holds, so a match never spans the code and the name.
    const text = `${item.fAssetSequence ?? ''}\u0000${item.fAssetName ?? ''}`.toLowerCase()
    hays.set(item, { code: item.fAssetSequence, name: item.fAssetName, text })
    return text
  }

  return {
    filter(list, query) {
      const key = searchKey(query)
      if (!key) return list
      const before = last.get(list)
      if (before?.key === key) return before.matches
      // Whatever holds "ab" also holds "a": a longer query only narrows the last matches.
      const from = before && key.includes(before.key) ? before.matches : list
      const matches: InventoryItem[] = []
      for (const item of from) if (textOf(item).includes(key)) matches.push(item)
      last.set(list, { key, matches })
      return matches
    },
    prepare(list) {
      for (const item of list) textOf(item)
    },
  }
}
