// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { matchPlace, outOfPlace, placeProgress, remarkWithPlace } from './place-progress'

/**
 * The list carries '--' as placeOf yields it for items without a place, so the '--' read below
 * meets an equal entry and is refused only by matchPlace's NO_PLACE check.
 */
const places = ['一号泵房', '三楼机房', 'B2-03', '--']

describe('matchPlace: a read that names one of the task\'s places', () => {
  it.each<[string, string, string | undefined]>([
    ['the place itself', '一号泵房', '一号泵房'],
    ['blanks and a line end a scanner leaves', '  三楼机房\r\n', '三楼机房'],
    ['full-width letters and digits', 'Ｂ２－０３', 'B2-03'],
    ['part of a place is no place', '一号', undefined],
    ['a place with more text is no place', '一号泵房1', undefined],
    ['the entry for items without a place is not a place to read', '--', undefined],
    ['an empty read', '   ', undefined],
    ['a label link', 'https://m.example/#/QRCodeForm?id=1&asset_sequence=ZC-1', undefined],
  ])('%s', (_n, text, place) => {
    // The expected value is the task's own spelling, since matchPlace returns the list entry and
    // not the read: 'Ｂ２－０３' becomes 'B2-03' under NFKC, and 'B2-03' comes back.
    expect(matchPlace(text, places)).toBe(place)
  })
})

describe('placeProgress', () => {
  it('counts done and total per place in first-seen order, leaving out what neither list holds', () => {
    const items = [
      { id: 1, fAssetSequence: 'A', fStoragePlace: '一号泵房', fStatus: 20 },
      { id: 2, fAssetSequence: 'B', fStoragePlace: '三楼机房', fStatus: 10 },
      { id: 3, fAssetSequence: 'C', fStoragePlace: '一号泵房', fStatus: 10 },
      { id: 4, fAssetSequence: 'D', fStatus: 20 },
      { id: 5, fAssetSequence: 'E', fStoragePlace: '三楼机房', fStatus: 30 },
    ]
    // Id 5 fails the second predicate and is skipped before it can add to a total, so 三楼机房 stays
    // at 1 from id 2. Id 4 has no place and falls under '--'.
    expect(placeProgress(items, (i) => i.fStatus === 20, (i) => i.fStatus !== 30)).toEqual([
      { place: '一号泵房', done: 1, total: 2 },
      { place: '三楼机房', done: 0, total: 1 },
      { place: '--', done: 1, total: 1 },
    ])
  })
})

describe('out of place and the remark', () => {
  it.each<[string, string | undefined, string, boolean]>([
    ['another place', '三楼机房', '一号泵房', true],
    ['the same place', '一号泵房', '一号泵房', false],
    ['no place on the books, counted in a place', undefined, '一号泵房', true],
    ['every place', '三楼机房', '', false],
  ])('%s', (_n, book, here, out) => {
    // A missing book place turns into '--' and so differs from 一号泵房, while '' as the current place
    // answers false before any comparison.
    expect(outOfPlace({ id: 1, fAssetSequence: 'A', fStoragePlace: book }, here)).toBe(out)
  })

  it.each<[string, string, string]>([
    ['empty remark', '', '实际位置：一号泵房'],
    ['remark kept after the place', '外壳破损', '实际位置：一号泵房；外壳破损'],
    ['already there', '实际位置：一号泵房 靠门', '实际位置：一号泵房 靠门'],
    ['cut at the form\'s limit', '字'.repeat(60), '实际位置：一号泵房；' + '字'.repeat(40)],
  ])('%s', (_n, remark, out) => {
    // The prefix takes 9 characters and '；' one more, so a limit of 50 leaves room for 40 of the
    // 60. A remark that already starts with the prefix returns before the cut.
    expect(remarkWithPlace(remark, '一号泵房', 50)).toBe(out)
  })
})
