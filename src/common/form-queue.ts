// Result forms submitted without a network. Each is kept on the phone (bulk storage: the record and
// its pictures, scaled) and sent after the scan it belongs to, in the order submitted, by the rules
// of the scan queue: one sender per account (each request with that account's token, read right
// before it, and only while it is signed in), on the send loop under a device-wide lock; each change
// of the kept list is made under its own lock, so forms kept in two windows are both kept; a try that
// may have reached the office is read back before it is sent again; a definite refusal gives the form
// back to the user (and common/upload-failures lists and tells it).
//
//   const forms = createFormQueue({ office, scans })   // the app's one: api/form-queue's getFormQueue()
//   await forms.keep({ account, taskId, record, local: [{ file }] })   // then it sends by itself
//   forms.subscribe((e) => …)        // 'recorded' (the closePop payload) | 'refused' (the form, message)
import { platform } from '@/platform'
import { signedInAccount } from '@/common/session'
import { upload as uploadFile, type Answer } from '@/common/request'
import { tokenFor, type ScanQueue } from '@/common/scan-queue'
import { judgeEdit, judgeReadBack, judgeUpload, uploadPath, type StoredPicture, type Verdict } from '@/common/office-answer'
import type { ItemId } from '@/common/office-records'
import { asText } from '@/shared/values'
import { createLockedStore, createSendLoop, retryDelays } from '@/common/send-loop'
import { base64ToFile, blobToBase64 } from '@/shared/base64'

export type { StoredPicture }

export const FORMS_PREFIX = 'forms:'
const PIC_PREFIX = 'formpic:'
export const FORM_LOCK = 'formQueue'
/** The device-wide lock under which a stored list of forms is changed. */
export const FORM_STORE_LOCK = 'formQueueStore'
export const keptText = '网络异常，结果已保存，恢复网络后自动提交'
export const lostPictureText = '图片已丢失，请重新选择'

/** A picture not uploaded yet: its bytes are under `key` in bulk storage. */
export interface LocalPicture {
  key: string
  fileName: string
}

export interface KeptForm {
  /** Unique per kept form. */
  key: string
  taskId: string
  /** The submit record; its `fInventoryPic` is made when it is sent. */
  record: Record<string, unknown> & { id: ItemId; fAssetSequence: string; fResult: unknown }
  /** The pictures in order: stored ones, and local ones to upload first. */
  pictures: (StoredPicture | LocalPicture)[]
  at: number
  /** The edit went out and no definite answer came: read the item back before sending again. */
  sent?: boolean
  /** The asset's name, for messages. */
  name?: string
}

export type FormEvent =
  | { type: 'recorded'; form: KeptForm; payload: { id: ItemId; fAssetSequence: string; fResult: unknown } }
  | { type: 'refused'; form: KeptForm; message: string }
  | { type: 'changed' }

const isLocal = (p: StoredPicture | LocalPicture): p is LocalPicture => 'key' in p && typeof (p as LocalPicture).key === 'string'
const formsKey = (account: string) => FORMS_PREFIX + encodeURIComponent(account)

/** The office already holds this edit (read back before a resend). */
export function editApplied(item: unknown, record: KeptForm['record'], fInventoryPic: string): boolean {
  if (!item || typeof item !== 'object') return false
  const v = item as Record<string, unknown>
  const same = (a: unknown, b: unknown) => asText(a) === asText(b)
  return same(v.fResult, record.fResult) && same(v.fAssetStatus, record.fAssetStatus) && same(v.fRunStatus, record.fRunStatus) && same(v.fRemark, record.fRemark) && same(v.fInventoryPic, fInventoryPic)
}

/** The office calls a kept form needs, each with the token of the account that kept it. */
export interface FormQueueOffice {
  /** The item as the office holds it now (read back before a resend). */
  read(id: ItemId, token: string): Promise<Answer>
  /** The result edit. */
  edit(record: Record<string, unknown>, token: string): Promise<Answer>
}

/** What a form needs of the scan queue: whether its item's scan still waits, and when one is recorded. */
export type FormScans = Pick<ScanQueue, 'statusOf' | 'subscribe'>

type Step = 'done' | 'wait' | { refused: string }

async function readForms(account: string): Promise<KeptForm[]> {
  try {
    const raw = await platform.bulk.read(formsKey(account))
    const parsed: unknown = raw ? JSON.parse(raw) : []
    if (Array.isArray(parsed)) return parsed.filter((f) => f && typeof f === 'object' && typeof f.key === 'string' && f.record)
  } catch (err) {
    console.error('读取离线表单失败', err)
  }
  return []
}

export function createFormQueue(options: { office: FormQueueOffice; scans: () => FormScans; delays?: number[] }) {
  const { office, scans } = options
  const listeners = new Set<(e: FormEvent) => void>()
  let started = false
  // What is kept, per account, as last read or written (bulk storage is asynchronous).
  const cache = new Map<string, KeptForm[]>()
  // Every change of an account's list under the device-wide lock: two windows keeping forms at once keep both.
  const stores = new Map<string, ReturnType<typeof createLockedStore<KeptForm[]>>>()

  function emit(e: FormEvent) {
    for (const l of [...listeners]) {
      try {
        l(e)
      } catch (err) {
        console.error('表单队列监听出错', err)
      }
    }
  }

  function storeOf(account: string) {
    let store = stores.get(account)
    if (!store) {
      store = createLockedStore<KeptForm[]>({
        lock: FORM_STORE_LOCK,
        read: () => readForms(account),
        write: async (forms) => {
          await platform.bulk.write(formsKey(account), JSON.stringify(forms))
          cache.set(account, forms)
        },
        copy: (forms) => [...forms],
      })
      stores.set(account, store)
    }
    return store
  }

  async function list(account: string): Promise<KeptForm[]> {
    let known = cache.get(account)
    if (!known) {
      known = await readForms(account)
      cache.set(account, known)
    }
    return storeOf(account).view(known)
  }

  /** Changes the account's list as stored now; false when it could not be written. */
  async function change(account: string, apply: (forms: KeptForm[]) => KeptForm[]): Promise<boolean> {
    const ok = await storeOf(account).change((forms) => {
      const next = apply(forms)
      forms.splice(0, forms.length, ...next)
    })
    emit({ type: 'changed' })
    return ok
  }

  const replace = (account: string, form: KeptForm) => change(account, (forms) => forms.map((f) => (f.key === form.key ? form : f)))
  const drop = (account: string, key: string) => change(account, (forms) => forms.filter((f) => f.key !== key))

  async function dropPictures(form: KeptForm) {
    for (const p of form.pictures) if (isLocal(p)) await platform.bulk.remove(p.key).catch(() => {})
  }

  async function upload(p: LocalPicture, token: string): Promise<Verdict<StoredPicture>> {
    const base64 = await platform.bulk.read(p.key).catch(() => undefined)
    if (!base64) return { kind: 'refused', message: lostPictureText }
    return judgeUpload(await uploadFile({ url: uploadPath, file: base64ToFile(base64, p.fileName), fileName: p.fileName, name: 'file', token }))
  }

  /** One kept form of `account`, as far as it goes now. */
  async function sendOne(account: string, form: KeptForm): Promise<Step> {
    // After the scan it belongs to: the office takes a result only for an item this account counted.
    if (scans().statusOf(form.taskId, form.record.id) !== undefined) return 'wait'
    for (let i = 0; i < form.pictures.length; i++) {
      const p = form.pictures[i]
      if (!isLocal(p)) continue
      const token = tokenFor(account)
      if (!token) return 'wait'
      const got = await upload(p, token)
      if (got.kind === 'wait') return 'wait'
      if (got.kind === 'refused') return { refused: got.message }
      form = { ...form, pictures: form.pictures.map((x, n) => (n === i ? got.value : x)) }
      // The picture's bytes go only once the form names the stored picture.
      if (await replace(account, form)) await platform.bulk.remove(p.key).catch(() => {})
    }
    const stored = form.pictures.filter((p): p is StoredPicture => !isLocal(p)).map((p) => (p.fileName === undefined ? { url: p.url } : { url: p.url, fileName: p.fileName }))
    const fInventoryPic = JSON.stringify(stored)
    if (form.sent) {
      const token = tokenFor(account)
      if (!token) return 'wait'
      const record = form.record
      const back = judgeReadBack(await office.read(record.id, token), (v): v is unknown => editApplied(v, record, fInventoryPic), record.id)
      if (back.kind === 'wait') return 'wait'
      if (back.kind === 'done') return 'done'
    }
    const token = tokenFor(account)
    if (!token) return 'wait'
    form = { ...form, sent: true }
    await replace(account, form)
    const verdict = judgeEdit(await office.edit({ ...form.record, fInventoryPic }, token), form.record.id)
    if (verdict.kind === 'wait') {
      if (verdict.why === 'auth') loop.authBlocked = true
      return 'wait'
    }
    loop.answered()
    return verdict.kind === 'done' ? 'done' : { refused: verdict.message }
  }

  async function drainAccount(account: string): Promise<boolean> {
    let waiting = false
    // Another window may have sent some meanwhile: read what is kept afresh.
    cache.delete(account)
    // In the order submitted; a form waiting for its scan does not hold back forms of other items.
    const blocked = new Set<string>()
    for (const form of [...(await list(account))]) {
      const item = `${form.taskId}\u0000${String(form.record.id)}`
      if (blocked.has(item)) continue
      const step = await sendOne(account, form).catch((err: unknown) => {
        console.error('提交离线表单失败', err)
        return 'wait' as const
      })
      const now = (await list(account)).find((f) => f.key === form.key) ?? form
      if (step === 'wait') {
        waiting = true
        blocked.add(item)
      } else if (step === 'done') {
        await drop(account, form.key)
        emit({ type: 'recorded', form: now, payload: { id: now.record.id, fAssetSequence: now.record.fAssetSequence, fResult: now.record.fResult } })
      } else {
        await dropPictures(now).catch(() => {})
        await drop(account, form.key)
        emit({ type: 'refused', form: now, message: step.refused })
      }
    }
    return waiting
  }

  function signedIn(): string {
    return signedInAccount() ?? ''
  }

  const loop = createSendLoop({
    lock: FORM_LOCK,
    account: signedIn,
    // The kept list is read in the pass (bulk storage is asynchronous).
    hasWork: () => true,
    pass: drainAccount,
    failText: '离线表单发送失败',
    delays: options.delays ?? retryDelays,
  })

  const queue = {
    /** Keeps a form (its local pictures' bytes first) and starts sending; rejects when the phone cannot keep it. */
    async keep(entry: { account: string; taskId: string; record: KeptForm['record']; name?: string; pictures: (StoredPicture | { file: Blob; fileName: string })[] }): Promise<KeptForm> {
      const key = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
      const pictures: KeptForm['pictures'] = []
      for (const [n, p] of entry.pictures.entries()) {
        if ('file' in p) {
          const picKey = `${PIC_PREFIX}${key}-${n}`
          await platform.bulk.write(picKey, await blobToBase64(p.file))
          pictures.push({ key: picKey, fileName: p.fileName })
        } else pictures.push(p)
      }
      const form: KeptForm = { key, taskId: entry.taskId, record: entry.record, pictures, at: Date.now(), ...(entry.name ? { name: entry.name } : {}) }
      // A newer form for the same item takes the place of one not sent yet.
      const older = (f: KeptForm) => f.taskId === form.taskId && String(f.record.id) === String(form.record.id) && !f.sent
      const replaced: KeptForm[] = []
      const kept = await change(entry.account, (forms) => {
        replaced.splice(0, replaced.length, ...forms.filter(older))
        return [...forms.filter((f) => !older(f)), form]
      })
      if (!kept) {
        await dropPictures(form)
        throw new Error('form not kept')
      }
      for (const f of replaced) await dropPictures(f)
      loop.pump()
      return form
    },
    /** Forms of `account` kept for `taskId`. */
    async kept(account: string, taskId?: string): Promise<KeptForm[]> {
      return (await list(account)).filter((f) => taskId === undefined || f.taskId === taskId)
    },
    flush(): void {
      loop.flush()
    },
    subscribe(l: (e: FormEvent) => void): () => void {
      listeners.add(l)
      return () => listeners.delete(l)
    },
    /** Once per process: sends on sign-in, when the network returns and once each scan is recorded. */
    start(): void {
      if (started) return
      started = true
      scans().subscribe((e) => {
        if (e.type === 'recorded') queue.flush()
      })
      loop.start()
    },
    stop(): void {
      loop.stop()
    },
  }
  return queue
}

export type FormQueue = ReturnType<typeof createFormQueue>
