// Counting one place after another: which place a read names, how far each place is, and the
// marks of assets found in a place other than the one on the books.
import type { InventoryItem } from '@/api/asset-main'
import { NO_PLACE, placeOf } from './place-filter'

export interface PlaceProgress {
  place: string
  done: number
  total: number
}

// Place labels are printed by hand or typed: blanks around them and full-width letters or digits
// (as a Chinese input method types them) read as the plain text.
const plain = (text: string) => text.normalize('NFKC').trim()

/** The task's place a read names (its whole text equal to a place), or undefined. "--" is no place. */
export function matchPlace(text: string, places: Iterable<string>): string | undefined {
  const read = plain(text)
  if (!read) return undefined
  for (const place of places) if (place !== NO_PLACE && plain(place) === read) return place
  return undefined
}

/** Done and total per place, in the order places first appear in the list. */
export function placeProgress(list: readonly InventoryItem[], isDone: (i: InventoryItem) => boolean, counted: (i: InventoryItem) => boolean): PlaceProgress[] {
  const byPlace = new Map<string, PlaceProgress>()
  for (const item of list) {
    if (!counted(item)) continue
    const place = placeOf(item)
    let p = byPlace.get(place)
    if (!p) byPlace.set(place, (p = { place, done: 0, total: 0 }))
    p.total++
    if (isDone(item)) p.done++
  }
  return [...byPlace.values()]
}

export const currentPlaceText = (place: string) => `当前地点：${place}`
/** The mark of an asset counted elsewhere than its books say. */
export const mismatchText = (bookPlace: string) => `位置不符（账面：${bookPlace}）`
export const actualPlacePrefix = (place: string) => `实际位置：${place}`

/** Whether counting `item` while standing in `place` finds it out of place ('' is every place). */
export const outOfPlace = (item: InventoryItem, place: string): boolean => place !== '' && placeOf(item) !== place

/**
 * The remark a form opens with for an asset found in `actual`: the place first, then what the remark
 * held, within `max` characters. A remark that already starts with it is kept as it is.
 */
export function remarkWithPlace(remark: string, actual: string, max: number): string {
  const prefix = actualPlacePrefix(actual)
  if (remark.startsWith(prefix)) return remark
  const text = remark ? `${prefix}；${remark}` : prefix
  return Array.from(text).slice(0, max).join('')
}
