// The count's report as rows of sheets: what the asset administrator who receives it looks for.
// Plain data; the workbook is written by report-writer.ts, which loads the xlsx writer.
import { codeText, inventoryAssetResultMap, inventoryAssetStatusMap } from '@/common/asset-codes'
import type { InventoryItem } from '@/api/asset-main'
import { placeOf } from './place-filter'
import { figureRows, type SummaryFigures } from './summary-figures'
import type { WorkbookCell, WorkbookSheet } from '@/platform'

export type Cell = WorkbookCell
export type ReportSheet = WorkbookSheet

export interface ReportContext {
  taskId: string
  isPatrol: boolean
  /** Who exports it (name and account) and when (ms). */
  exportedBy: string
  exportedAt: number
  /** Where the list came from: "离线数据 …" when it is the phone's copy. */
  source: string
  /** Actual place by item id. */
  marks: ReadonlyMap<string, string>
  /** Item ids whose scan waits for upload. */
  waiting: (item: InventoryItem) => boolean
}

export const SHEET_NAMES = ['汇总', '未盘', '盘亏', '位置不符', '盘盈登记', '全部明细'] as const

const pad = (n: number) => String(n).padStart(2, '0')
export const stamp = (ms: number, sep = ' ') => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}${sep}${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** `盘点报告_<taskId>_<yyyyMMdd-HHmm>.xlsx`, the task id kept to what a file name can hold. */
export function reportFileName(taskId: string, at: number): string {
  const d = new Date(at)
  const when = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}-${pad(d.getHours())}${pad(d.getMinutes())}`
  // Path separators and the characters phones' file systems refuse never reach the name.
  const id = Array.from(taskId, (c) => (c < ' ' || '\\/:*?"<>|'.includes(c) ? '_' : c)).join('') || '任务'
  return `盘点报告_${id}_${when}.xlsx`
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

const itemHead = ['资产编码', '资产名称', '存放地点', '责任人', '盘点状态', '盘点结果', '盘点人', '盘点时间', '备注']
const itemWidths = [18, 22, 16, 10, 10, 10, 10, 18, 30]

function itemRow(item: InventoryItem, ctx: ReportContext): Cell[] {
  const waiting = ctx.waiting(item)
  return [
    text(item.fAssetSequence),
    text(item.fAssetName),
    placeOf(item),
    text(item.fResponsiblePerson),
    waiting ? '已盘（待上传）' : codeText(inventoryAssetStatusMap, item.fStatus as never) || text(item.fStatus),
    codeText(inventoryAssetResultMap, item.fResult as never),
    text(item.fOperator),
    text(item.fOperatingTime),
    text(item.fRemark),
  ]
}

/** Every sheet of the report; `each` is told after each block of rows, so a large task can yield. */
export async function reportSheets(
  figures: SummaryFigures,
  items: readonly InventoryItem[],
  ctx: ReportContext,
  each: (done: number, total: number) => Promise<void> = async () => {},
): Promise<ReportSheet[]> {
  const summary: Cell[][] = [
    [ctx.isPatrol ? '巡查报告' : '盘点报告', null],
    ['任务编号', ctx.taskId],
    ['导出人', ctx.exportedBy],
    ['导出时间', stamp(ctx.exportedAt)],
    ['数据来源', ctx.source],
    [null, null],
    ['项目', '数量'],
    ...figureRows(figures),
    [null, null],
    ['存放地点', '应盘', '已盘', '未盘'],
    ...figures.places.map((p) => [p.place, p.expected, p.done, p.todo]),
  ]
  const todo = [['资产编码', '资产名称', '存放地点', '责任人'], ...figures.lists.todo.map((i) => [text(i.fAssetSequence), text(i.fAssetName), placeOf(i), text(i.fResponsiblePerson)])]
  const loss = [itemHead, ...figures.lists.loss.map((i) => itemRow(i, ctx))]
  const misplaced = [
    ['资产编码', '资产名称', '账面地点', '实际地点', '责任人', '盘点人', '盘点时间'],
    ...figures.lists.misplaced.map(({ item, actual }) => [text(item.fAssetSequence), text(item.fAssetName), placeOf(item), actual, text(item.fResponsiblePerson), text(item.fOperator), text(item.fOperatingTime)]),
  ]
  const surplus = [
    ['资产编码', '资产名称', '发现地点', '备注', '图片', '登记时间'],
    ...figures.lists.surplus.map((r) => [r.code, r.name, r.place, r.remark, r.pictures ? `${r.pictures} 张（随报告另附）` : '', stamp(r.at)]),
  ]
  const all: Cell[][] = [itemHead]
  const BLOCK = 2000
  for (let n = 0; n < items.length; n++) {
    const i = items[n]
    all.push(itemRow(i, ctx))
    if ((n + 1) % BLOCK === 0) await each(n + 1, items.length)
  }
  return [
    { name: '汇总', rows: summary, widths: [18, 22, 10, 10] },
    { name: '未盘', rows: todo, widths: [18, 22, 16, 10] },
    { name: '盘亏', rows: loss, widths: itemWidths },
    { name: '位置不符', rows: misplaced, widths: [18, 22, 16, 16, 10, 10, 18] },
    { name: '盘盈登记', rows: surplus, widths: [18, 22, 16, 30, 18, 18] },
    { name: '全部明细', rows: all, widths: itemWidths },
  ]
}
