// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { InventoryItem } from '@/api/asset-main'
import { createCodeIndex } from './code-index'
import { matchRead, readCode } from './code-match'

const item = (id: number, code: string, fStatus = 10, fAssetId?: string): InventoryItem => ({ id, fAssetSequence: code, fStatus, fAssetId })
/**
 * Three items share ZC-DUP: 3 and 4 have status 10, while 5 is already at 20, so a choice offered
 * to the clerk leaves 5 out.
 */
const items = [
  item(1, 'ZC-2026-0001'),
  item(2, 'ZC-2026-0002', 20),
  item(3, 'ZC-DUP', 10, 'A3'),
  item(4, 'ZC-DUP', 10, 'A4'),
  item(5, 'ZC-DUP', 20, 'A5'),
  item(6, 'zc-low'),
]
const index = createCodeIndex()
// This marks the index stale and schedules a build; a lookup that comes sooner builds it itself,
// so the tests need not wait for the timer.
index.setList(items)
const open = (i: InventoryItem) => i.fStatus === 10

/** What a text, scanned (`typed` false) or typed, counts: an item id, the ids to choose from, or none. */
function counts(text: string, typed = false): number | number[] | 'none' | 'invalid' {
  const read = readCode(text)
  if (read.kind === 'empty' || read.kind === 'malformed') return 'invalid'
  // A scanned label asks for an exact match, plain codes and typed text for a loose one:
  // zc-2026-0001 finds item 1 as a plain code but nothing in a scanned link.
  const m = matchRead(index, { code: read.code, labelId: read.kind === 'label' ? read.labelId : undefined, loose: typed || read.kind === 'plain' }, open)
  // An array means the clerk is asked, so [3, 4] stays distinct from the single 3 that a scanned
  // label gives.
  return m.kind === 'item' ? Number(m.item.id) : m.kind === 'choose' ? m.items.map((i) => Number(i.id)) : 'none'
}

describe('which item a read counts', () => {
  it.each<[string, string, boolean, ReturnType<typeof counts>]>([
    ['a label link', 'http://m/#/QRCodeForm?id=9&asset_sequence=ZC-2026-0001', false, 1],
    ['a label link is exact: another case is no item', 'http://m/#/QRCodeForm?asset_sequence=zc-2026-0001', false, 'none'],
    ['a label naming its asset among items sharing the code', 'http://m/#/QRCodeForm?id=A4&asset_sequence=ZC-DUP', false, 4],
    ['a label of a shared code without an asset id: the first still to do', 'http://m/#/QRCodeForm?asset_sequence=ZC-DUP', false, 3],
    ['a broken escape in a label', 'http://m/#/QRCodeForm?asset_sequence=%E0%A4%A', false, 'invalid'],
    ['a plain code (a 1D barcode)', 'ZC-2026-0001', false, 1],
    ['a plain code with the scanner\'s line end', 'ZC-2026-0001\r\n', false, 1],
    ['a plain code of a counted item (its state tells why)', 'ZC-2026-0002', false, 2],
    ['a plain code in another case', 'zc-2026-0001', false, 1],
    ['a plain code of no item', 'ZC-404', false, 'none'],
    ['a typed code in lower case, with blanks around', '  zc-2026-0001 ', true, 1],
    ['a typed code in full-width forms', 'ＺＣ－２０２６－０００１', true, 1],
    ['a typed code whose item is written in lower case', 'ZC-LOW', true, 6],
    ['a typed code shared by two items still to do: the clerk chooses', 'zc-dup', true, [3, 4]],
    ['a pasted label in the typed field gives its code', 'http://m/#/QRCodeForm?id=A4&asset_sequence=ZC-DUP', true, 4],
    ['blanks only', '   ', true, 'invalid'],
  ])('%s', (_n, text, typed, expected) => {
    expect(counts(text, typed)).toEqual(expected)
  })

  it('once one of the shared items is counted, the other is the one', () => {
    // The index holds these same objects, keyed by code and id, so a status changed in place needs
    // no invalidate(). With 3 and 5 both at 20, open holds for 4 alone.
    items[2].fStatus = 20
    try {
      expect(counts('ZC-DUP', true)).toBe(4)
    } finally {
      // The items are shared by the whole file, so the status is restored even when the
      // expectation fails.
      items[2].fStatus = 10
    }
  })
})
