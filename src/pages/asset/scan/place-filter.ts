// The storage-place filter of the scan page: each item's place as the filter and the rows name it,
// and the lists narrowed to one place.
import type { InventoryItem } from '@/api/asset-main'

export const ALL_PLACES = ''
/** The place filter's entry for items without a storage place. */
export const NO_PLACE = '--'

export interface PlaceCount {
  place: string
  count: number
}

export const placeOf = (i: InventoryItem): string =>
  i.fStoragePlace === undefined || i.fStoragePlace === null || i.fStoragePlace === '' ? NO_PLACE : String(i.fStoragePlace)

/** The items of `list` at `place`; `list` itself for every place (the search keeps its texts per list). */
export const inPlace = (list: InventoryItem[], place: string): InventoryItem[] => (place === ALL_PLACES ? list : list.filter((i) => placeOf(i) === place))

export const samePlaces = (a: readonly PlaceCount[], b: readonly PlaceCount[]): boolean =>
  a.length === b.length && a.every((p, n) => p.place === b[n].place && p.count === b[n].count)
