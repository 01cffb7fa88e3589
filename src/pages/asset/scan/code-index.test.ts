/*
 * Exercises the choice among items sharing a code, first on plain arrays and then through the
 * index that looks items up by code and id. Index cases set a list and query it in the same
 * synchronous run, so the lookup itself does the rebuild rather than the timer that setList
 * starts. Each case creates its own index, so no state passes between them.
 */
import { describe, expect, it } from 'vitest'
import type { InventoryItem } from '@/api/asset-main'
import { chooseItem, createCodeIndex } from './code-index'

const it_ = (id: number, fStatus: number, fAssetId?: string): InventoryItem => ({ id, fAssetSequence: 'DUP', fStatus, ...(fAssetId ? { fAssetId } : {}) })
const open = (i: InventoryItem) => i.fStatus === 10

describe('chooseItem among items sharing a code', () => {
  it.each<[string, InventoryItem[], string | undefined, number | undefined]>([
    ['no item', [], undefined, undefined],
    ['one item, done: that one (it says already scanned)', [it_(1, 20)], undefined, 1],
    ['first still to do', [it_(1, 20), it_(2, 10), it_(3, 10)], undefined, 2],
    ['all done: the first', [it_(1, 20), it_(2, 20)], undefined, 1],
    ['label names the second', [it_(1, 10, 'A1'), it_(2, 10, 'A2')], 'A2', 2],
    ['label names a done one: that one, not another to do', [it_(1, 20, 'A1'), it_(2, 10, 'A2')], 'A1', 1],
    ['label names none of them: first to do', [it_(1, 20, 'A1'), it_(2, 10, 'A2')], 'A9', 2],
    ['items without asset ids: first to do', [it_(1, 20), it_(2, 10)], 'A2', 2],
  ])('%s', (_n, items, labelId, expected) => {
    // Comparing ids through the optional chain lets the empty list be expected as undefined in the
    // same table.
    expect(chooseItem(items, labelId, open)?.id).toBe(expected)
  })

  it('an item already queued is not taken again: the next one to do is', () => {
    const items = [it_(1, 10), it_(2, 10)]
    const queued = new Set([1])
    expect(chooseItem(items, undefined, (i) => open(i) && !queued.has(i.id as number))?.id).toBe(2)
  })
})

describe('the code index', () => {
  const item = (id: number, code: string, fStatus = 10): InventoryItem => ({ id, fAssetSequence: code, fStatus })

  it('finds items by exact code and by id, shared codes and repeated ids in list order', () => {
    const list = [item(1, 'A'), item(2, 'B'), item(3, 'A'), item(3, 'C'), item(4, 'A')]
    const index = createCodeIndex()
    index.setList(list)
    expect(index.first('A')?.id).toBe(1)
    // Item 3 is the second holder of "A", which starts the shared array as [1, 3]; item 4 is then
    // pushed onto it, keeping list order.
    expect(index.all('A').map((i) => i.id)).toEqual([1, 3, 4])
    expect(index.all('B')).toEqual([list[1]])
    expect(index.all('a')).toEqual([])
    expect(index.first('')).toBeUndefined()
    expect(index.withId(3)).toEqual([list[2], list[3]])
    // Ids are keyed by their string form, so 3 and "3" find the same two items.
    expect(index.withId('3')).toEqual([list[2], list[3]])
    expect(index.withId(9)).toEqual([])
  })

  it('follows a new list, and an item whose code changed in place once told', () => {
    const index = createCodeIndex()
    const a = item(1, 'A')
    index.setList([a])
    expect(index.first('A')).toBe(a)
    a.fAssetSequence = 'Z'
    // The index does not notice the changed field: until told, it would still return this item
    // under "A" and nothing under "Z".
    index.invalidate()
    expect(index.first('A')).toBeUndefined()
    expect(index.first('Z')).toBe(a)
    const b = item(2, 'A')
    index.setList([b])
    expect(index.first('A')).toBe(b)
    // A rebuild starts from empty maps, so nothing of the former list stays reachable.
    expect(index.withId(1)).toEqual([])
  })

  it('a label of a shared code counts the first still open, then the next', () => {
    const list = [item(1, 'DUP', 20), item(2, 'DUP'), item(3, 'DUP')]
    const index = createCodeIndex()
    index.setList(list)
    const counted = new Set<unknown>()
    // The predicate reads the set at call time, so adding an id changes the next choice without
    // touching the index.
    const openOne = (i: InventoryItem) => i.fStatus === 10 && !counted.has(i.id)
    const first = index.choose('DUP', undefined, openOne)!
    counted.add(first.id)
    // Item 1 has status 20 and is passed over, giving 2; once 2 is counted, the same code gives 3.
    expect([first.id, index.choose('DUP', undefined, openOne)?.id]).toEqual([2, 3])
    expect(index.choose('NONE', undefined, openOne)).toBeUndefined()
  })
})
