// @vitest-environment node
import { describe, expect, it } from 'vitest'
import readXlsxFile from 'read-excel-file/node'
import type { InventoryItem } from '@/api/asset-main'
import { reportFileName, reportSheets, SHEET_NAMES, type ReportContext } from './report-sheets'
import { writeXlsx as writeWorkbook } from '@/platform/xlsxWorkbook'
import { summaryFigures } from './summary-figures'

const items: InventoryItem[] = [
  { id: 1, fAssetSequence: 'ZC-1', fAssetName: '离心水泵', fStoragePlace: '一号泵房', fStatus: 20, fResult: 30, fOperator: '演示用户', fOperatorAccount: 'demo', fRemark: '实际位置：三楼机房' },
  { id: 2, fAssetSequence: 'ZC-2', fAssetName: '冷却塔', fStoragePlace: '三楼机房', fStatus: 20, fResult: 10, fOperatorAccount: 'demo' },
  { id: 3, fAssetSequence: 'ZC-3', fAssetName: '配电柜', fStoragePlace: '三楼机房', fStatus: 10, fResponsiblePerson: '王五' },
  { id: 4, fAssetSequence: 'ZC-4', fAssetName: '空调"外机"<1>&', fStatus: 10 },
]
/**
 * Ids are kept as strings because the lookups go through String(i.id); a numeric 4 in the set
 * would never match.
 */
const waiting = new Set(['4'])
const marks = new Map([['1', '三楼机房']])
const figures = summaryFigures({
  items,
  account: 'demo',
  // Item 4 still has status 10 but waits for upload, so it counts as done here and the next
  // predicate must exclude it, or it would be in both groups. That leaves ZC-3 as the one row of
  // 未盘.
  isDone: (i) => i.fStatus === 20 || waiting.has(String(i.id)),
  isTodo: (i) => i.fStatus === 10 && !waiting.has(String(i.id)),
  marks,
  surplus: [{ key: 'a', code: 'X-9', name: '打印机', place: '三楼机房', remark: '无标签', pictures: 1, at: 0, changedAt: 0 }],
  waitingScans: 1,
  waitingForms: 0,
  failed: 0,
})
/**
 * Month 11 is December. The time is built from local parts and reportFileName reads local parts
 * back, so the expected 20261224-0905 holds in any time zone.
 */
const ctx: ReportContext = { taskId: 'PD-1', isPatrol: false, exportedBy: '演示用户（demo）', exportedAt: new Date(2026, 11, 24, 9, 5).getTime(), source: '在线', marks, waiting: (i) => waiting.has(String(i.id)) }

describe('the report workbook', () => {
  it('reads back with its sheets, figures, Chinese text and one row per item', async () => {
    const bytes = await writeWorkbook(await reportSheets(figures, items, ctx))
    const sheets = await readXlsxFile(Buffer.from(bytes))
    expect(sheets.map((s) => s.sheet)).toEqual([...SHEET_NAMES])
    const of = (name: string) => sheets.find((s) => s.sheet === name)!.data
    const summary = of('汇总')
    // Rows shorter than the sheet's widest one read back padded with null; the place table makes
    // 汇总 four columns wide.
    expect(summary).toContainEqual(['任务编号', 'PD-1', null, null])
    expect(summary).toContainEqual(['应盘', 4, null, null])
    expect(summary).toContainEqual(['盘亏', 1, null, null])
    // Expected, done and to do: ZC-2 is done and ZC-3 is not, giving 2, 1, 1.
    expect(summary).toContainEqual(['三楼机房', 2, 1, 1])
    expect(of('全部明细').slice(1).map((r) => r[0])).toEqual(['ZC-1', 'ZC-2', 'ZC-3', 'ZC-4'])
    // Index 4 is the fourth item because row 0 is the header. Empty strings come back as null, the
    // waiting text replaces the status, and the quotes, angle brackets and ampersand in the name
    // must survive the XML.
    expect(of('全部明细')[4]).toEqual(['ZC-4', '空调"外机"<1>&', '--', null, '已盘（待上传）', null, null, null, null])
    expect(of('位置不符')[1].slice(0, 4)).toEqual(['ZC-1', '离心水泵', '一号泵房', '三楼机房'])
    expect(of('盘盈登记')[1].slice(0, 4)).toEqual(['X-9', '打印机', '三楼机房', '无标签'])
    expect(of('未盘').slice(1).map((r) => r[0])).toEqual(['ZC-3'])
  })

  it.each<[string, string, string]>([
    ['a plain id', 'PD-2026-001', '盘点报告_PD-2026-001_20261224-0905.xlsx'],
    ['separators a file system refuses', 'a/b\\c:d', '盘点报告_a_b_c_d_20261224-0905.xlsx'],
    ['no id', '', '盘点报告_任务_20261224-0905.xlsx'],
  ])('file name: %s', (_n, id, name) => {
    // An empty id leaves nothing after the character replacement, so the name falls back to 任务.
    expect(reportFileName(id, ctx.exportedAt)).toBe(name)
  })
})
