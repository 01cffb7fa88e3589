import { describe, expect, it } from 'vitest'
import { createRowKeys, SLOTS } from './row-keys'

describe('row keys', () => {
  const item = (id: number) => ({ id })

  it('an item keeps its key wherever it moves; two items with one id have two keys', () => {
    const keys = createRowKeys()
    const [a, b, twin] = [item(1), item(2), item(2)]
    const before = [a, b].map((_, n, rows) => keys.keyAt(rows, n, false))
    const after = [twin, b, a]
    expect([keys.keyAt(after, 2, false), keys.keyAt(after, 1, false)]).toEqual(before)
    expect(new Set([...before, keys.keyAt(after, 0, false)]).size).toBe(3)
  })

  it('while searching rows are keyed by slot, starting with the rows on screen; cleared, items get their own keys back', () => {
    const keys = createRowKeys()
    const list = Array.from({ length: 5 }, (_, n) => item(n))
    const own = list.map((_, n) => keys.keyAt(list, n, false))
    keys.beginSearch(list.slice(0, 3))
    const matches = [item(40), item(41), item(42), item(43)]
    const slotted = matches.map((_, n) => keys.keyAt(matches, n, true))
    // The first matches take over the DOM rows that were on screen; the rest get slot keys no item has.
    expect(slotted.slice(0, 3)).toEqual(own.slice(0, 3))
    expect(slotted[3]).toBe(-4)
    // A row further down lands in a slot again: the same key as the row SLOTS above it.
    const long = Array.from({ length: SLOTS + 1 }, (_, n) => item(n))
    expect(keys.keyAt(long, SLOTS, true)).toBe(keys.keyAt(long, 0, true))
    expect(list.map((_, n) => keys.keyAt(list, n, false))).toEqual(own)
  })
})
