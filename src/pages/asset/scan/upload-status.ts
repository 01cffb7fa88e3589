// What of the scan page's task waits for upload and what the office refused: the waiting banner
// ("3条扫码、1条结果待上传"), the rows whose result is kept ("结果待上传"), the list of refusals
// ("上传失败 N") kept until the clerk has looked at it, and refused forms given back to the sheet
// only once it is free (never over a form being filled for another item).
import { computed, ref, shallowRef } from 'vue'
import { toast } from '@/common/toast'
import { failureText, lookedAt, onFailuresChanged, showingTask, uploadFailures, type UploadFailure } from '@/common/upload-failures'
import type { KeptForm } from '@/common/form-queue'
import { getFormQueue } from '@/api/form-queue'
import type { InventoryItem } from '@/api/asset-main'
import { signalFailure } from './scan-signals'

export interface UploadStatusHooks {
  taskId(): string
  account(): string
  /** Scans of the task waiting for upload. */
  pendingScans(): number
  /** The sheet is open (a form being filled). */
  sheetBusy(): boolean
  /** Gives a refused form back to the sheet. */
  restore(form: KeptForm): void
  /** Tells a refusal of this task's form while the page is on screen; a named toast when not given. */
  tell?(form: KeptForm, message: string): void
}

export function waitingText(scans: number, forms: number, pictures: number): string {
  const parts = [scans && `${scans}条扫码`, forms && `${forms}条结果`, pictures && `${pictures}张图片`].filter(Boolean)
  return parts.length ? `${parts.join('、')}待上传` : ''
}

export function createUploadStatus(hooks: UploadStatusHooks) {
  const forms = getFormQueue()
  const keptForms = shallowRef<KeptForm[]>([])
  const failures = shallowRef<UploadFailure[]>([])
  const failuresOpen = ref(false)
  // Refused forms waiting for the sheet to close.
  const held: KeptForm[] = []
  let release: (() => void) | undefined
  let reading = 0

  async function readForms() {
    const mine = ++reading
    const account = hooks.account()
    const kept = account && hooks.taskId() ? await forms.kept(account, hooks.taskId()).catch(() => []) : []
    if (mine === reading) keptForms.value = kept
  }
  const readFailures = () => (failures.value = hooks.account() ? uploadFailures(hooks.account(), hooks.taskId()) : [])

  const offForms = forms.subscribe((e) => {
    if (e.type !== 'refused') {
      void readForms()
      return
    }
    if (e.form.taskId !== hooks.taskId()) return
    void readForms()
    // On screen this page tells it (common/upload-failures lists it and tells it elsewhere).
    if (release) {
      if (hooks.tell) hooks.tell(e.form, e.message)
      else {
        toast(failureText({ code: e.form.record.fAssetSequence, name: e.form.name, message: e.message }))
        signalFailure()
      }
    }
    if (hooks.sheetBusy()) held.push(e.form)
    else hooks.restore(e.form)
  })
  const offFailures = onFailuresChanged(readFailures)

  const status = {
    keptForms,
    failures,
    failuresOpen,
    /** The waiting banner's text; '' when nothing waits. */
    bannerText: computed(() => {
      const pictures = keptForms.value.reduce((n, f) => n + f.pictures.filter((p) => 'key' in p).length, 0)
      return waitingText(hooks.pendingScans(), keptForms.value.length, pictures)
    }),
    /** A result for the item is kept for upload. */
    resultPending(item: InventoryItem): boolean {
      return keptForms.value.some((f) => String(f.record.id) === String(item.id))
    },
    failureText,
    /** The page is on screen: it tells its task's refusals itself. */
    shown() {
      release ??= showingTask(hooks.taskId())
      void readForms()
      readFailures()
    },
    hidden() {
      release?.()
      release = undefined
    },
    /** The sheet closed: a refused form that waited for it comes back now. */
    sheetClosed() {
      const next = held.shift()
      if (next) hooks.restore(next)
    },
    openFailures() {
      readFailures()
      failuresOpen.value = true
    },
    /** A refused form of the list, put back into the sheet to be put right and sent again. */
    reopen(failure: UploadFailure) {
      if (!failure.form || hooks.sheetBusy()) return
      status.closeFailures()
      hooks.restore(failure.form)
    },
    /** The clerk has looked at the list: its entries go. */
    closeFailures() {
      failuresOpen.value = false
      if (hooks.account()) lookedAt(hooks.account(), hooks.taskId())
    },
    dispose() {
      status.hidden()
      offForms()
      offFailures()
    },
  }
  return status
}

export type UploadStatus = ReturnType<typeof createUploadStatus>
