// The scan page's side of its result sheet: opening the form for an item (or for a loss, "标记盘亏",
// whose scan waits for "提交"), taking the results the form sends through the page's own link, and
// giving back a kept form the office refused once the sheet is free.
import { sameCode } from '@/common/asset-codes'
import type { KeptForm } from '@/common/form-queue'
import type { InventoryItem } from '@/api/asset-main'
import { createFormLink, type FormResult, type ScanStep } from './form-link'
import type { createTaskLists } from './task-lists'

export interface SheetDeps {
  state: { taskId: string; sheetOpen: boolean }
  lists: Pick<ReturnType<typeof createTaskLists>, 'index' | 'touched' | 'isQueued'>
  /** Changed items, to be kept on the phone. */
  keep(items: InventoryItem[]): void
  scanStep(id: InventoryItem['id'], record: boolean): Promise<ScanStep>
  /** The sheet closed: reads held meanwhile go on. */
  closed(): void
  /** Where the item was found, when not where its books put it (the remark starts with it). */
  actualPlace?(item: InventoryItem): string | undefined
}

export function createFormSheet(deps: SheetDeps) {
  const { state, lists } = deps

  function close() {
    state.sheetOpen = false
    deps.closed()
  }

  // Results come through the page's own link: another task's page never hears them.
  function onResult(r: FormResult) {
    if (r.taskId !== state.taskId) return
    if (r.closes) close()
    const items = lists.index.withId(r.id)
    for (const item of items) item.fResult = r.fResult
    lists.touched()
    deps.keep(items)
  }
  const link = createFormLink({ result: onResult, scan: deps.scanStep, close })

  const opening = (item: InventoryItem) => ({ taskId: state.taskId, id: item.id, code: item.fAssetSequence, name: String(item.fAssetName ?? ''), item, actualPlace: deps.actualPlace?.(item) })

  return {
    link,
    close,
    /** "填写结果"; for an item whose own scan still waits, the result is sent after it. */
    open(item: InventoryItem) {
      state.sheetOpen = true
      link.open({ ...opening(item), scan: sameCode(item.fStatus, 10) && lists.isQueued(item) ? 'queued' : undefined })
    },
    /** "标记盘亏": the form on "盘亏"; nothing is recorded until "提交" (the scan, then the result). */
    markMissing(item: InventoryItem) {
      state.sheetOpen = true
      link.open({ ...opening(item), result: 10, scan: 'record' })
    },
    /** System back: an open picker of the form closes first, then the sheet; false when it is not open. */
    back(): boolean {
      if (!state.sheetOpen) return false
      if (!link.back()) close()
      return true
    },
    /** A kept form the office refused, given back to the sheet to be put right (told by upload-status). */
    restore(form: KeptForm) {
      if (form.taskId !== state.taskId) return
      if (link.restore(form)) state.sheetOpen = true
    },
  }
}
