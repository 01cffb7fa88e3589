/*
 * Exercises the storage-place filter and the comparison of place counts on six items whose places
 * are text, empty, null, undefined and a number.
 */
import { describe, expect, it } from 'vitest'
import type { InventoryItem } from '@/api/asset-main'
import { ALL_PLACES, inPlace, NO_PLACE, samePlaces } from './place-filter'

describe('the place filter', () => {
  const at = (id: number, fStoragePlace: unknown): InventoryItem => ({ id, fAssetSequence: `ZC-${id}`, fStoragePlace }) as InventoryItem
  const list = [at(1, '一号库'), at(2, ''), at(3, null), at(4, undefined), at(5, 7), at(6, '一号库')]

  // The place 7 is found by the text '7' because placeOf turns it into a string first; empty, null
  // and undefined all land on NO_PLACE.
  it.each<[string, number[]]>([
    ['一号库', [1, 6]],
    [NO_PLACE, [2, 3, 4]],
    ['7', [5]],
    ['二号库', []],
  ])('%s → %j', (place, ids) => {
    expect(inPlace(list, place).map((i) => i.id)).toEqual(ids)
  })

  it('every place is the list itself, not a copy', () => {
    expect(inPlace(list, ALL_PLACES)).toBe(list)
  })

  it('place counts compare by place and count, in order', () => {
    const a = [{ place: 'A', count: 1 }, { place: 'B', count: 2 }]
    expect(samePlaces(a, a.map((p) => ({ ...p })))).toBe(true)
    // Swapped entries differ at position 0 already, since entries are compared pairwise.
    expect(samePlaces(a, [a[1], a[0]])).toBe(false)
    expect(samePlaces(a, [a[0], { place: 'B', count: 3 }])).toBe(false)
    expect(samePlaces(a, [a[0]])).toBe(false)
  })
})
