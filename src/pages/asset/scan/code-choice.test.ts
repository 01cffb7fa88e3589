/*
 * Checks which of several items sharing one asset code a scan takes, and which asset id is read
 * out of a label link. Both functions under test are pure, so the tables pass plain items and
 * strings in and compare the answer, with no setup and no order between cases.
 */
import { describe, expect, it } from 'vitest'
import type { InventoryItem } from '@/api/asset-main'
import { chooseItem, extractLabelId } from './code-choice'

/**
 * Without an asset id the key is left out altogether, so assetIdOf gives undefined and the item
 * can match no label id.
 */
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
    expect(chooseItem(items, labelId, open)?.id).toBe(expected)
  })

  it('an item already queued is not taken again: the next one to do is', () => {
    const items = [it_(1, 10), it_(2, 10)]
    const queued = new Set([1])
    // Item 1 has status 10 but is in the queued set, so the combined predicate rejects it and the
    // search moves on to item 2.
    expect(chooseItem(items, undefined, (i) => open(i) && !queued.has(i.id as number))?.id).toBe(2)
  })
})

describe('extractLabelId', () => {
  it.each<[string, string | undefined]>([
    ['https://m/#/QRCodeForm?id=1009&asset_sequence=ZC-9', '1009'],
    ['https://m/#/QRCodeForm?asset_sequence=ZC-9&id=A%2F1', 'A/1'],
    ['https://m/#/QRCodeForm?asset_sequence=ZC-9&spot_id=4', undefined],
    ['https://m/#/QRCodeForm?id=&asset_sequence=ZC-9', undefined],
    ['https://m/#/QRCodeForm?id=%E8&asset_sequence=ZC-9', undefined],
  ])('%s → %s', (text, id) => {
    // "%2F" decodes to "/", while a lone "%E8" is incomplete UTF-8, so decoding throws and gives
    // undefined. "spot_id=4" does not match because "_" precedes its "id".
    expect(extractLabelId(text)).toBe(id)
  })
})
