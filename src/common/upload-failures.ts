// Scans and kept forms the office refused after they waited: each is told once, wherever the user
// is (a toast naming the asset, the failure sound), and stays in a list the clerk opens on the scan
// page ("上传失败 N") until it has been looked at. A scan page on screen tells its own task's.
//
//   watchRefusals(scans, forms)          // once, where the queues start
//   uploadFailures(account, taskId)      // the list of a task
//   lookedAt(account, taskId)            // the clerk opened it: the entries go
import { platform } from '@/platform'
import { getItem } from '@/common/storage'
import { toast } from '@/common/toast'
import { scanSounds } from '@/common/env'
import { storedAccount } from '@/common/session'
import { createLockedStore } from '@/common/send-loop'
import type { ItemId } from '@/common/office-records'
import type { QueueEvent, ScanQueue } from '@/common/scan-queue'
import type { FormEvent, FormQueue, KeptForm } from '@/common/form-queue'

export const FAILURES_KEY = 'uploadFailures'
const FAILURES_LOCK = 'uploadFailures'

export interface UploadFailure {
  kind: 'scan' | 'form'
  taskId: string
  id: ItemId
  code: string
  name?: string
  message: string
  at: number
  /** A refused form, to be put right and sent again. */
  form?: KeptForm
}

type Stored = Record<string, UploadFailure[]>

/** "冷却塔（ZC-2026-0012）：该资产已被锁定，暂不能盘点"; the code alone when the name is not known. */
export function failureText(f: { code: string; name?: string; message: string }): string {
  return f.name ? `${f.name}（${f.code}）：${f.message}` : `${f.code}：${f.message}`
}

function readAll(): Stored {
  const v = getItem<Stored>(FAILURES_KEY)
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {}
  const out: Stored = {}
  for (const [account, list] of Object.entries(v)) if (Array.isArray(list)) out[account] = list.filter((f) => f && typeof f === 'object' && typeof f.taskId === 'string')
  return out
}

const store = createLockedStore<Stored>({
  lock: FAILURES_LOCK,
  read: readAll,
  write: (all) => platform.store.set(FAILURES_KEY, all),
  copy: (all) => Object.fromEntries(Object.entries(all).map(([a, l]) => [a, [...l]])),
})

const listeners = new Set<() => void>()
const changed = () => {
  for (const l of [...listeners]) l()
}

/** The refused entries of a task kept for `account`, oldest first. */
export function uploadFailures(account: string, taskId: string): UploadFailure[] {
  return (store.view(readAll())[account] ?? []).filter((f) => f.taskId === taskId)
}

/** Hears every change of the list. */
export function onFailuresChanged(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function addFailure(account: string, failure: UploadFailure): void {
  void store.change((all) => {
    all[account] = [...(all[account] ?? []), failure]
  })
  changed()
}

/** The office holds the item counted after all (by a colleague): its refused scan is no failure to list. */
export function scanSettled(account: string, taskId: string, id: ItemId): void {
  void store.change((all) => {
    const rest = (all[account] ?? []).filter((f) => !(f.kind === 'scan' && f.taskId === taskId && String(f.id) === String(id)))
    if (rest.length) all[account] = rest
    else delete all[account]
  })
  changed()
}

/** The clerk looked at the task's list: its entries go. */
export function lookedAt(account: string, taskId: string): void {
  void store.change((all) => {
    const rest = (all[account] ?? []).filter((f) => f.taskId !== taskId)
    if (rest.length) all[account] = rest
    else delete all[account]
  })
  changed()
}

// Tasks whose scan page is on screen: that page tells their refusals itself.
const shown = new Map<string, number>()

/** A scan page of `taskId` is on screen until the returned function is called. */
export function showingTask(taskId: string): () => void {
  shown.set(taskId, (shown.get(taskId) ?? 0) + 1)
  let done = false
  return () => {
    if (done) return
    done = true
    const n = (shown.get(taskId) ?? 1) - 1
    if (n > 0) shown.set(taskId, n)
    else shown.delete(taskId)
  }
}

function tell(failure: UploadFailure) {
  if (shown.has(failure.taskId)) return
  const feedback = platform.feedback
  feedback.vibrateShort()
  feedback.playSound(scanSounds.fail)
  toast(failureText(failure))
}

// Each queue is watched once.
const watched = new WeakSet<object>()

/** Once, where the queues start: every refusal is listed and told. */
export function watchRefusals(scans: Pick<ScanQueue, 'subscribe'>, forms: Pick<FormQueue, 'subscribe'>): void {
  if (!watched.has(scans)) watchScans(scans)
  if (!watched.has(forms)) watchForms(forms)
}

function watchScans(scans: Pick<ScanQueue, 'subscribe'>) {
  watched.add(scans)
  scans.subscribe((e: QueueEvent) => {
    // A scan the phone could not keep was never waiting: its page told it at the scan.
    if (e.type !== 'refused' || e.unsaved) return
    const failure: UploadFailure = { kind: 'scan', taskId: e.scan.taskId, id: e.scan.id, code: e.scan.code, message: e.message, at: Date.now(), ...(e.scan.name ? { name: e.scan.name } : {}) }
    addFailure(storedAccount(), failure)
    tell(failure)
  })
}

function watchForms(forms: Pick<FormQueue, 'subscribe'>) {
  watched.add(forms)
  forms.subscribe((e: FormEvent) => {
    if (e.type !== 'refused') return
    const f = e.form
    const failure: UploadFailure = { kind: 'form', taskId: f.taskId, id: f.record.id, code: f.record.fAssetSequence, message: e.message, at: Date.now(), form: f, ...(f.name ? { name: f.name } : {}) }
    addFailure(storedAccount(), failure)
    tell(failure)
  })
}
