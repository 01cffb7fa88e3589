// The one path between the scan page and the result form in its sheet. The page opens the form for
// one item of its task (or hands back a kept form the office refused); the form tells the page of
// a result it recorded or kept, with the task and the item's id, and asks the page to record the
// item's scan first when it has none yet ("标记盘亏", a scan still waiting); the form's "关闭" and
// system back (an open picker closes first) go the same way. Each page has its own
// link, so a result saved on one task's page never reaches another's.
import type { Code } from '@/common/asset-codes'
import type { KeptForm } from '@/common/form-queue'
import type { InventoryItem, ItemId } from '@/api/asset-main'

/** A result recorded (or kept) for one item of one task; also the app-wide "closePop" payload. */
export interface ClosePopPayload {
  taskId: string
  id: ItemId | ''
  fAssetSequence: string
  fResult: Code | ''
}

export interface FormResult extends ClosePopPayload {
  /** The sheet still shows this item: the page closes it. False when the form went on to another item. */
  closes: boolean
}

/** How the page opens the form for one item. */
export interface FormOpening {
  taskId: string
  id: ItemId
  code: string
  /** The asset's name, for the form's header. */
  name?: string
  /** A result to start with when the record has none ("标记盘亏": 10). */
  result?: number
  /** The item as the page holds it: the form fills from it when the office cannot be reached. */
  item?: InventoryItem
  /**
   * The item's scan is not recorded yet: "record" asks the page to record it at "提交" ("标记盘亏"),
   * "queued" waits for the one in the queue; the result goes after it.
   */
  scan?: 'record' | 'queued'
  /** Where the asset was found, when not where its books put it: the remark starts with it. */
  actualPlace?: string
}

/** The first outcome of an item's scan, as the page learns it from the queue. */
export type ScanStep = { kind: 'recorded' } | { kind: 'waiting' } | { kind: 'refused'; message: string }

export interface FormSide {
  open(opening: FormOpening): void
  restore(form: KeptForm): void
  /** System back while the sheet is open: true when the form closed something of its own (a picker). */
  back?(): boolean
}

export interface PageSide {
  result(result: FormResult): void
  /** The item's scan: recorded now when `record`, else the queued one; resolves at its first outcome. */
  scan(id: ItemId, record: boolean): Promise<ScanStep>
  /** The form's "关闭" was tapped: the page closes the sheet. */
  close(): void
}

export interface FormLink extends PageSide {
  /** The page opens the form (nothing happens before the form is attached). */
  open(opening: FormOpening): void
  /** The page hands back a kept form; false when no form is attached to take it. */
  restore(form: KeptForm): boolean
  /** System back reaches the form first: true when it closed something of its own. */
  back(): boolean
  /** The form's side; returns the function that detaches it. */
  attach(form: FormSide): () => void
}

export function createFormLink(page: PageSide): FormLink {
  let form: FormSide | undefined
  return {
    result: (r) => page.result(r),
    scan: (id, record) => page.scan(id, record),
    close: () => page.close(),
    open: (opening) => form?.open(opening),
    restore(kept) {
      if (!form) return false
      form.restore(kept)
      return true
    },
    back: () => form?.back?.() ?? false,
    attach(side) {
      form = side
      return () => {
        if (form === side) form = undefined
      }
    },
  }
}
