// Keys of the scan page's DOM rows. Rows are keyed by item (object identity, unique even when two
// items share an id), so when a scanned item joins the list the rows below it keep their DOM and only
// move, instead of every one of them being rewritten with its neighbour's texts. While a search is
// typed the matches change wholesale at most keys: then rows are keyed by their slot (place modulo
// SLOTS, more than a window ever holds) and get the new texts, which costs far less than unmounting
// and mounting every row. The slots start with the keys of the rows on screen when the search began,
// so its first key rewrites those rows too, and clearing it finds them again for the items they showed.

/** More slots than a window of rows ever holds. */
export const SLOTS = 256

export function createRowKeys() {
  const serials = new WeakMap<object, number>()
  let nextSerial = 0
  let slotKeys: number[] = []

  function keyOf(item: object): number {
    let n = serials.get(item)
    if (n === undefined) serials.set(item, (n = ++nextSerial))
    return n
  }

  return {
    keyOf,
    /** The key of the row at `index` of `rows`: its item's, or while searching its slot's. */
    keyAt(rows: readonly object[], index: number, searching: boolean): number {
      if (!searching) return keyOf(rows[index])
      const slot = index % SLOTS
      return slotKeys[slot] ?? -1 - slot
    },
    /** A search begins over the list whose rows on screen, top down, are `onScreen`. */
    beginSearch(onScreen: readonly object[]) {
      slotKeys = onScreen.map(keyOf)
    },
  }
}
