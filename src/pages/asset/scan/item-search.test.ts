/*
 * Runs searches over one small shared list and compares the codes found, in list order. The table
 * gives every query a new search and so tests matching alone; the next test sends several queries
 * through one search, which also tests what it remembers between them.
 */
import { describe, expect, it } from 'vitest'
import type { InventoryItem } from '@/api/asset-main'
import { createItemSearch } from './item-search'

const item = (code: string, name: string) => ({ id: code, fAssetSequence: code, fAssetName: name, fStatus: 10 }) as InventoryItem
/**
 * AB-1 is named x so that the query "1x" would match if code and name were simply joined.
 */
const list = [item('ZC-2026-0001', '离心水泵'), item('zc-2026-0010', 'Laser Printer'), item('ZC-B-00003', '台式电脑 00003'), item('AB-1', 'x')]
const codes = (xs: readonly InventoryItem[]) => xs.map((i) => i.fAssetSequence)

describe('search within the task', () => {
  it.each<[string, string[]]>([
    ['', ['ZC-2026-0001', 'zc-2026-0010', 'ZC-B-00003', 'AB-1']],
    ['   ', ['ZC-2026-0001', 'zc-2026-0010', 'ZC-B-00003', 'AB-1']],
    ['zc-2026', ['ZC-2026-0001', 'zc-2026-0010']],
    ['ZC-2026-001', ['zc-2026-0010']],
    [' 0001 ', ['ZC-2026-0001']],
    ['水泵', ['ZC-2026-0001']],
    ['printer', ['zc-2026-0010']],
    ['电脑 000', ['ZC-B-00003']],
    // code and name are searched apart: no match across the two
    ['1x', []],
    ['无此资产', []],
  ])('"%s" finds %j', (query, expected) => {
    expect(codes(createItemSearch().filter(list, query))).toEqual(expected)
  })

  it('narrowing, widening and a changed name all give what a fresh search gives', () => {
    const s = createItemSearch()
    expect(codes(s.filter(list, 'z'))).toEqual(['ZC-2026-0001', 'zc-2026-0010', 'ZC-B-00003'])
    expect(codes(s.filter(list, 'zc-b'))).toEqual(['ZC-B-00003'])
    // Back to a shorter query: searched over the whole list again, not over the last matches.
    expect(codes(s.filter(list, 'zc'))).toEqual(['ZC-2026-0001', 'zc-2026-0010', 'ZC-B-00003'])
    list[3].fAssetName = '新水泵'
    // A new array makes the search build its texts again; under the old array the stored text of
    // AB-1 would still end in "x".
    const next = [...list]
    expect(codes(s.filter(next, '水泵'))).toEqual(['ZC-2026-0001', 'AB-1'])
    list[3].fAssetName = 'x'
  })

  it('an empty query gives the list itself, so nothing is copied', () => {
    expect(createItemSearch().filter(list, '')).toBe(list)
  })
})
