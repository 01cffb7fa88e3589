// Search within a task's items by asset code or name: substring, letter case ignored. A task can
// hold 20,000 items and the list is filtered at every key, so each item's search text is made once
// (and again only when its code or name changes), each list keeps its items' texts side by side in
// an array (a key's pass reads strings, not items), and a query that extends the previous one only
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

interface Searched {
  /** The search text of each item of the list, by place. */
  texts: string[]
  /** The last query, and the places and items of its matches. */
  key: string
  at: number[]
  matches: InventoryItem[]
}

export function createItemSearch(): ItemSearch {
  const hays = new WeakMap<InventoryItem, Hay>()
  // Per source list (lists are replaced, never changed in place).
  const lists = new WeakMap<readonly InventoryItem[], Searched>()

  function textOf(item: InventoryItem): string {
    const hay = hays.get(item)
    if (hay && hay.code === item.fAssetSequence && hay.name === item.fAssetName) return hay.text
    // A separator no query holds, so a match never spans the code and the name.
    const text = `${item.fAssetSequence ?? ''}\u0000${item.fAssetName ?? ''}`.toLowerCase()
    hays.set(item, { code: item.fAssetSequence, name: item.fAssetName, text })
    return text
  }

  function searched(list: readonly InventoryItem[]): Searched {
    let s = lists.get(list)
    if (!s) {
      const texts = new Array<string>(list.length)
      for (let i = 0; i < list.length; i++) texts[i] = textOf(list[i])
      s = { texts, key: '', at: [], matches: [] }
      lists.set(list, s)
    }
    return s
  }

  return {
    filter(list, query) {
      const key = searchKey(query)
      if (!key) return list
      const s = searched(list)
      if (s.key === key) return s.matches
      const { texts } = s
      const at: number[] = []
      const matches: InventoryItem[] = []
      if (s.key && key.includes(s.key)) {
        // Whatever holds "ab" also holds "a": a longer query only narrows the last matches.
        for (const i of s.at) {
          if (texts[i].includes(key)) {
            at.push(i)
            matches.push(list[i])
          }
        }
      } else {
        for (let i = 0; i < texts.length; i++) {
          if (texts[i].includes(key)) {
            at.push(i)
            matches.push(list[i])
          }
        }
      }
      s.key = key
      s.at = at
      s.matches = matches
      return matches
    },
    prepare(list) {
      searched(list)
    },
  }
}
