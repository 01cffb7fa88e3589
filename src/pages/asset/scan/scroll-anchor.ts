// Where the scan page's list was before a search: the row at the top and how far it was scrolled
// past, not a pixel offset, since the search measures rows the list had only estimated, which moves
// offsets but not rows. Clearing the search brings the list back there, on the tab it was left on
// (a tab switched to while searching starts at its top, as always).

/** A row of the window on screen: its place in the list and its top and bottom edges. */
export interface WindowRow {
  index: number
  start: number
  end: number
}

export interface ScrollAnchor<T> {
  tab: number
  item: T | undefined
  past: number
}

/** The anchor of a list scrolled to `top`, whose window holds `drawn` over the list `rows`. */
export function takeAnchor<T>(tab: number, top: number, drawn: readonly WindowRow[], rows: readonly T[]): ScrollAnchor<T> {
  const first = drawn.find((v) => v.end > top)
  return { tab, item: first && rows[first.index], past: first ? top - first.start : 0 }
}

/**
 * The scroll offset that brings `anchor` back on `tab` over `rows`, given each row's measured top
 * (`startOf`, undefined when not measured); 0 when the anchor is of another tab or its item is gone.
 */
export function anchorOffset<T>(anchor: ScrollAnchor<T> | null, tab: number, rows: readonly T[], startOf: (index: number) => number | undefined): number {
  if (!anchor || anchor.tab !== tab || anchor.item === undefined) return 0
  const at = rows.indexOf(anchor.item)
  const start = at >= 0 ? startOf(at) : undefined
  return start === undefined ? 0 : start + anchor.past
}
