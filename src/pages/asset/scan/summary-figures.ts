// The figures of a count as the summary page and the report show them, made from what the scan
// page holds (so they need no network): the items in their lists, the scans and forms waiting, the
// place marks and the registrations kept on the phone.
import { sameCode } from '@/common/asset-codes'
import type { InventoryItem } from '@/api/asset-main'
import { placeOf } from './place-filter'
import type { PlaceMarks } from './kept-extras'
import type { SurplusRegistration } from './surplus'

export interface SummaryInput {
  items: readonly InventoryItem[]
  account: string
  /** In the done list (counted, or its scan kept for upload). */
  isDone(item: InventoryItem): boolean
  /** In the to-do list. */
  isTodo(item: InventoryItem): boolean
  marks: PlaceMarks
  surplus: readonly SurplusRegistration[]
  /** Scans and result forms of the task kept for upload, and those the office refused. */
  waitingScans: number
  waitingForms: number
  failed: number
}

export interface PlaceFigures {
  place: string
  expected: number
  done: number
  todo: number
}

export interface Misplaced {
  item: InventoryItem
  /** Where it was found. */
  actual: string
}

export interface SummaryFigures {
  /** 应盘: the items of both lists. */
  expected: number
  done: number
  doneMine: number
  doneOthers: number
  todo: number
  loss: number
  gain: number
  match: number
  misplaced: number
  surplus: number
  waiting: number
  waitingScans: number
  waitingForms: number
  failed: number
  places: PlaceFigures[]
  lists: {
    todo: InventoryItem[]
    loss: InventoryItem[]
    misplaced: Misplaced[]
    surplus: readonly SurplusRegistration[]
  }
}

export function summaryFigures(input: SummaryInput): SummaryFigures {
  const places = new Map<string, PlaceFigures>()
  const todo: InventoryItem[] = []
  const loss: InventoryItem[] = []
  const misplaced: Misplaced[] = []
  let done = 0
  let doneMine = 0
  let gain = 0
  let match = 0
  for (const item of input.items) {
    const isDone = input.isDone(item)
    if (!isDone && !input.isTodo(item)) continue
    const place = placeOf(item)
    let p = places.get(place)
    if (!p) places.set(place, (p = { place, expected: 0, done: 0, todo: 0 }))
    p.expected++
    if (isDone) {
      p.done++
      done++
      // A scan still waiting for upload is this phone's, so this account's.
      if (item.fOperatorAccount === input.account || !sameCode(item.fStatus, 20)) doneMine++
    } else {
      p.todo++
      todo.push(item)
    }
    if (sameCode(item.fResult, 10)) loss.push(item)
    else if (sameCode(item.fResult, 20)) gain++
    else if (sameCode(item.fResult, 30)) match++
    const actual = input.marks.get(String(item.id))
    if (actual !== undefined && isDone) misplaced.push({ item, actual })
  }
  return {
    expected: done + todo.length,
    done,
    doneMine,
    doneOthers: done - doneMine,
    todo: todo.length,
    loss: loss.length,
    gain,
    match,
    misplaced: misplaced.length,
    surplus: input.surplus.length,
    waiting: input.waitingScans + input.waitingForms,
    waitingScans: input.waitingScans,
    waitingForms: input.waitingForms,
    failed: input.failed,
    places: [...places.values()],
    lists: { todo, loss, misplaced, surplus: input.surplus },
  }
}

/** The figures as label and value, in the order the page and the report's "汇总" sheet list them. */
export function figureRows(f: SummaryFigures): [label: string, value: number][] {
  return [
    ['应盘', f.expected],
    ['已盘', f.done],
    ['已盘（本人）', f.doneMine],
    ['已盘（他人）', f.doneOthers],
    ['未盘', f.todo],
    ['盘亏', f.loss],
    ['盘盈', f.gain],
    ['账物相符', f.match],
    ['位置不符', f.misplaced],
    ['盘盈登记', f.surplus],
    ['待上传', f.waiting],
    ['上传失败', f.failed],
  ]
}
