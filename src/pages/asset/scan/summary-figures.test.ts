// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { InventoryItem } from '@/api/asset-main'
import { figureRows, summaryFigures, type SummaryInput } from './summary-figures'

/**
 * `over` is spread last, so it replaces the defaults; an item given no `fStoragePlace`, such as
 * item 6, ends up under the place '--'.
 */
const item = (id: number, over: Partial<InventoryItem>): InventoryItem => ({ id, fAssetSequence: `ZC-${id}`, fStatus: 10, ...over })

// A mixed round: own counts, a colleague's, a loss, a waiting scan, an item of neither list.
const items: InventoryItem[] = [
  item(1, { fStatus: 20, fOperatorAccount: 'demo', fResult: 30, fStoragePlace: '一号泵房' }),
  item(2, { fStatus: 20, fOperatorAccount: 'lina', fStoragePlace: '一号泵房' }),
  item(3, { fStatus: 20, fOperatorAccount: 'demo', fResult: 10, fStoragePlace: '三楼机房' }),
  item(4, { fStatus: 10, fStoragePlace: '三楼机房' }), // its scan waits for upload
  item(5, { fStatus: 10, fStoragePlace: '一号泵房', fResponsiblePerson: '王五' }),
  item(6, { fStatus: 10 }),
  item(7, { fStatus: 30, fResult: 20 }),
  item(8, { fStatus: 20, fOperatorAccount: 'demo', fResult: 20, fStoragePlace: '三楼机房' }),
]
/**
 * Ids are held as strings, so both predicates below convert `i.id` before looking it up.
 */
const waitingIds = new Set(['4'])
const base: SummaryInput = {
  items,
  account: 'demo',
  isDone: (i) => i.fStatus === 20 || waitingIds.has(String(i.id)),
  // Item 4 is kept out here because `isDone` already claims it; item 7 (status 30) satisfies
  // neither predicate, so its result 20 adds nothing to 盘盈.
  isTodo: (i) => i.fStatus === 10 && !waitingIds.has(String(i.id)),
  marks: new Map([
    ['1', '三楼机房'],
    ['5', '三楼机房'], // marked but not counted (a stale mark): not in the figure
  ]),
  surplus: [{ key: 'k', code: 'X-1', name: '', place: '', remark: '', pictures: 0, at: 1, changedAt: 1 }],
  waitingScans: 1,
  waitingForms: 2,
  failed: 1,
}

describe('summaryFigures', () => {
  const f = summaryFigures(base)

  it('counts the round the way the lists show it', () => {
    // Done are items 1, 2, 3, 4 and 8. Item 4 counts as 本人 although it has no operator, since its
    // status is not yet 20. 待上传 is 1 scan plus 2 forms. Turning the rows into an object leaves
    // their order unchecked.
    expect(Object.fromEntries(figureRows(f))).toEqual({
      应盘: 7,
      已盘: 5,
      '已盘（本人）': 4,
      '已盘（他人）': 1,
      未盘: 2,
      盘亏: 1,
      盘盈: 1,
      账物相符: 1,
      位置不符: 1,
      盘盈登记: 1,
      待上传: 3,
      上传失败: 1,
    })
  })

  it('gives a row per place and the lists behind the figures', () => {
    // Places come in order of first appearance in `items`: item 1, item 3, then item 6.
    expect(f.places).toEqual([
      { place: '一号泵房', expected: 3, done: 2, todo: 1 },
      { place: '三楼机房', expected: 3, done: 3, todo: 0 },
      { place: '--', expected: 1, done: 0, todo: 1 },
    ])
    expect(f.lists.todo.map((i) => i.id)).toEqual([5, 6])
    expect(f.lists.loss.map((i) => i.id)).toEqual([3])
    expect(f.lists.misplaced).toEqual([{ item: items[0], actual: '三楼机房' }])
  })

  // For lina, 本人 is item 2 plus the waiting item 4, leaving 1, 3 and 8 to others.
  it.each<[string, Partial<SummaryInput>, Record<string, number>]>([
    ['an empty task', { items: [], marks: new Map(), surplus: [], waitingScans: 0, waitingForms: 0, failed: 0 }, { 应盘: 0, 已盘: 0, 未盘: 0, 待上传: 0 }],
    ['codes as text', { items: [item(1, { fStatus: '20', fResult: '10', fOperatorAccount: 'demo' })], isDone: (i) => i.fStatus === '20' }, { 应盘: 1, 已盘: 1, '已盘（本人）': 1, 盘亏: 1 }],
    ['another account signed in sees the same counts as a colleague\'s', { account: 'lina' }, { '已盘（本人）': 2, '已盘（他人）': 3 }],
  ])('%s', (_n, over, expected) => {
    const rows = Object.fromEntries(figureRows(summaryFigures({ ...base, ...over })))
    // Only the labels named in a case are compared; other rows may hold any figure.
    expect(rows).toMatchObject(expected)
  })
})
