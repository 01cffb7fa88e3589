// What the summary reads: the scan page of a task, while it is open, offers its own state (the
// summary then needs no network and shows what the clerk sees); without one, the copy kept on the
// phone. Pages of the stack stay mounted, so the scan page below the summary is still there.
import { sameCode } from '@/common/asset-codes'
import { signedInAccount } from '@/common/session'
import type { InventoryItem } from '@/api/asset-main'
import { getScanQueue } from '@/api/scan-queue'
import { getFormQueue } from '@/api/form-queue'
import { offlineLabel, readKept } from './kept-tasks'
import { readMarks, readMeta, type PlaceMarks } from './kept-extras'
import { listSurplus } from './surplus'
import { summaryFigures, type SummaryFigures } from './summary-figures'
import { isFlag10 } from './task-flags'

export interface TaskSnapshot {
  taskId: string
  account: string
  isPatrol: boolean
  items: readonly InventoryItem[]
  figures: SummaryFigures
  marks: PlaceMarks
  /** The item's scan waits for upload. */
  waiting(item: InventoryItem): boolean
  /** "离线数据 …" when the list is the phone's copy; '' when it is the office's of this opening. */
  offline: string
  /** The scan page is open below: rows and registrations can be opened there. */
  live: boolean
}

export interface OpenTask {
  account: string
  snapshot(): TaskSnapshot
  /** Shows the item's row on the scan page. */
  reveal(item: InventoryItem): void
  /** Opens a registration on the scan page. */
  openSurplus(key: string): void
}

const open = new Map<string, OpenTask>()

/** The scan page of `taskId` offers its state; the returned function withdraws it. */
export function offerOpenTask(taskId: string, task: OpenTask): () => void {
  open.set(taskId, task)
  return () => {
    if (open.get(taskId) === task) open.delete(taskId)
  }
}

export const openTaskOf = (taskId: string, account: string): OpenTask | undefined => {
  const task = open.get(taskId)
  return task && task.account === account ? task : undefined
}

/** The task as kept on the phone for the signed-in account; undefined when none is kept. */
export async function keptSnapshot(taskId: string): Promise<TaskSnapshot | undefined> {
  const account = signedInAccount()
  if (!account) return undefined
  const [kept, marks, surplus, meta, forms] = await Promise.all([
    readKept(account, taskId),
    readMarks(account, taskId),
    listSurplus(account, taskId),
    readMeta(account, taskId),
    getFormQueue().kept(account, taskId).catch(() => []),
  ])
  if (!kept) return undefined
  const scans = getScanQueue()
    .scans(account)
    .filter((s) => s.taskId === taskId)
  const waitingIds = new Set(scans.filter((s) => s.waiting).map((s) => String(s.id)))
  const waiting = (i: InventoryItem) => waitingIds.has(String(i.id)) && sameCode(i.fStatus, 10)
  const figures = summaryFigures({
    items: kept.items,
    account,
    isDone: (i) => sameCode(i.fStatus, 20) || waiting(i),
    isTodo: (i) => sameCode(i.fStatus, 10) && !waiting(i),
    marks,
    surplus,
    waitingScans: scans.length,
    waitingForms: forms.length,
    failed: 0,
  })
  return {
    taskId,
    account,
    isPatrol: isFlag10(meta.bizType),
    items: kept.items,
    figures,
    marks,
    waiting,
    // A kept list is read without the office: always marked offline.
    offline: offlineLabel(kept.savedAt, false, Date.now()),
    live: false,
  }
}
