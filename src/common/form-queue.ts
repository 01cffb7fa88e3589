// Result forms submitted without a network. Each is kept on the phone (bulk storage: the record and
// its pictures, scaled) and sent after the scan it belongs to, in the order submitted, by the rules
// of the scan queue: one sender per account (each request with that account's token, read right
// before it, and only while it is signed in), under a device-wide lock; a try that may have reached
// the office is read back before it is sent again; a definite refusal gives the form back to the user.
//
//   const forms = createFormQueue({ office, scans })   // the app's one: api/form-queue's getFormQueue()
//   await forms.keep({ account, taskId, record, local: [{ file }] })   // then it sends by itself
//   forms.subscribe((e) => …)        // 'recorded' (the closePop payload) | 'refused' (the form, message)
import { platform } from '@/platform'
import { baseURL } from '@/common/env'
import { SIGNED_IN_EVENT, signedInAccount } from '@/common/session'
import { errorText, upload as uploadFile, type Answer } from '@/common/request'
import { isEnvelope, retryDelays, tokenFor, transientStatuses, type ItemId, type ScanQueue } from '@/common/scan-queue'
import { base64ToFile, blobToBase64 } from '@/shared/base64'
import { escapeKeepingEscapes } from '@/common/path-segment'

export const FORMS_PREFIX = 'forms:'
const PIC_PREFIX = 'formpic:'
export const FORM_LOCK = 'formQueue'
export const uploadPath = '/system/file/v1/upload'
export const keptText = '网络异常，结果已保存，恢复网络后自动提交'

export interface StoredPicture {
  url: string
  fileName?: string
}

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
}

export type FormEvent =
  | { type: 'recorded'; form: KeptForm; payload: { id: ItemId; fAssetSequence: string; fResult: unknown } }
  | { type: 'refused'; form: KeptForm; message: string }
  | { type: 'changed' }

const isLocal = (p: StoredPicture | LocalPicture): p is LocalPicture => 'key' in p && typeof (p as LocalPicture).key === 'string'
const formsKey = (account: string) => FORMS_PREFIX + encodeURIComponent(account)
const asText = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

type Step = 'done' | 'wait' | { refused: string }

/** What the office's answer to an upload means: the stored picture, wait (no definite answer), or a refusal. */
export function judgeUpload(answer: Answer): { picture: StoredPicture } | 'wait' | { refused: string } {
  if ('error' in answer) return 'wait'
  if (answer.status === 401 || transientStatuses.has(answer.status)) return 'wait'
  if (answer.status === 413) return { refused: '图片过大' }
  let body = answer.body
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return answer.status === 200 ? 'wait' : { refused: '图片上传失败' }
    }
  }
  const b = (body ?? {}) as Record<string, unknown>
  if (answer.status === 200 && b.success === true && b.fileId !== undefined && b.fileId !== null) {
    return { picture: { url: `${baseURL}/system/file/v1/downloadFile?fileId=${escapeKeepingEscapes(String(b.fileId))}`, fileName: asText(b.fileName) || undefined } }
  }
  if (answer.status === 200 && (!b || typeof b !== 'object' || !('success' in b))) return 'wait'
  return { refused: uploadRefusalText(b.message) }
}

/** "图片过大" for a refusal about size, else the office's text. */
export function uploadRefusalText(message: unknown): string {
  const m = asText(message)
  return /过大|太大|too large|size/i.test(m) ? '图片过大' : m || '图片上传失败'
}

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

export function createFormQueue(options: { office: FormQueueOffice; scans: () => FormScans; delays?: number[] }) {
  const { office, scans } = options
  const delays = options.delays ?? retryDelays
  const listeners = new Set<(e: FormEvent) => void>()
  let draining = false
  let again = false
  let attempt = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let started = false
  // What is kept, per account, as last read or written (bulk storage is asynchronous).
  const cache = new Map<string, KeptForm[]>()

  function emit(e: FormEvent) {
    for (const l of [...listeners]) {
      try {
        l(e)
      } catch (err) {
        console.error('表单队列监听出错', err)
      }
    }
  }

  async function list(account: string): Promise<KeptForm[]> {
    const known = cache.get(account)
    if (known) return known
    let forms: KeptForm[] = []
    try {
      const raw = await platform.bulk.read(formsKey(account))
      const parsed: unknown = raw ? JSON.parse(raw) : []
      if (Array.isArray(parsed)) forms = parsed.filter((f) => f && typeof f === 'object' && typeof f.key === 'string' && f.record)
    } catch (err) {
      console.error('读取离线表单失败', err)
    }
    cache.set(account, forms)
    return forms
  }

  async function save(account: string, forms: KeptForm[]) {
    cache.set(account, forms)
    await platform.bulk.write(formsKey(account), JSON.stringify(forms))
    emit({ type: 'changed' })
  }

  async function replace(account: string, form: KeptForm | undefined, key: string) {
    const forms = await list(account)
    await save(account, form ? forms.map((f) => (f.key === key ? form : f)) : forms.filter((f) => f.key !== key))
  }

  async function dropPictures(form: KeptForm) {
    for (const p of form.pictures) if (isLocal(p)) await platform.bulk.remove(p.key).catch(() => {})
  }

  async function upload(p: LocalPicture, token: string): Promise<{ picture: StoredPicture } | 'wait' | { refused: string }> {
    const base64 = await platform.bulk.read(p.key).catch(() => undefined)
    if (!base64) return { refused: '图片已丢失，请重新选择' }
    const answer = await uploadFile({ url: uploadPath, file: base64ToFile(base64, p.fileName), fileName: p.fileName, name: 'file', token })
    return judgeUpload(answer)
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
      if (got === 'wait') return 'wait'
      if ('refused' in got) return got
      await platform.bulk.remove(p.key).catch(() => {})
      form = { ...form, pictures: form.pictures.map((x, n) => (n === i ? got.picture : x)) }
      await replace(account, form, form.key)
    }
    const stored = form.pictures.filter((p): p is StoredPicture => !isLocal(p)).map((p) => (p.fileName === undefined ? { url: p.url } : { url: p.url, fileName: p.fileName }))
    const fInventoryPic = JSON.stringify(stored)
    if (form.sent) {
      const token = tokenFor(account)
      if (!token) return 'wait'
      const back = await office.read(form.record.id, token)
      if ('error' in back || back.status === 401 || transientStatuses.has(back.status)) return 'wait'
      const env = back.body
      if (back.status === 200 && isEnvelope(env) && env.state === true && editApplied(env.value, form.record, fInventoryPic)) return 'done'
    }
    const token = tokenFor(account)
    if (!token) return 'wait'
    form = { ...form, sent: true }
    await replace(account, form, form.key)
    const answer = await office.edit({ ...form.record, fInventoryPic }, token)
    if ('error' in answer || answer.status === 401 || transientStatuses.has(answer.status)) return 'wait'
    if (answer.status === 200 && !isEnvelope(answer.body)) return 'wait'
    if (answer.status !== 200) return { refused: errorText(answer.body) }
    const env = answer.body as { state: boolean; message?: unknown }
    if (env.state === true) return 'done'
    return { refused: typeof env.message === 'string' && env.message ? env.message : '提交失败' }
  }

  async function drainAccount(account: string): Promise<boolean> {
    let waiting = false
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
        await replace(account, undefined, form.key)
        emit({ type: 'recorded', form: now, payload: { id: now.record.id, fAssetSequence: now.record.fAssetSequence, fResult: now.record.fResult } })
      } else {
        await dropPictures(now).catch(() => {})
        await replace(account, undefined, form.key)
        emit({ type: 'refused', form: now, message: step.refused })
      }
    }
    return waiting
  }

  function signedIn(): string {
    return signedInAccount() ?? ''
  }

  function schedule() {
    clearTimeout(timer)
    const delay = delays[Math.min(attempt, delays.length - 1)]!
    attempt++
    timer = setTimeout(pump, delay)
  }

  function pump(): void {
    if (draining) {
      again = true
      return
    }
    const account = signedIn()
    if (!account) return
    draining = true
    void platform.locks
      .exclusive(FORM_LOCK, async () => {
        let waiting = false
        do {
          again = false
          // Another window may have sent some meanwhile: read what is kept afresh.
          cache.delete(account)
          waiting = await drainAccount(account)
        } while (again)
        return waiting
      })
      .then(
        (waiting) => {
          draining = false
          if (waiting) schedule()
          else attempt = 0
        },
        (err: unknown) => {
          draining = false
          console.error('离线表单发送失败', err)
          schedule()
        },
      )
  }

  const queue = {
    /** Keeps a form (its local pictures' bytes first) and starts sending. */
    async keep(entry: { account: string; taskId: string; record: KeptForm['record']; pictures: (StoredPicture | { file: Blob; fileName: string })[] }): Promise<KeptForm> {
      const key = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
      const pictures: KeptForm['pictures'] = []
      for (const [n, p] of entry.pictures.entries()) {
        if ('file' in p) {
          const picKey = `${PIC_PREFIX}${key}-${n}`
          await platform.bulk.write(picKey, await blobToBase64(p.file))
          pictures.push({ key: picKey, fileName: p.fileName })
        } else pictures.push(p)
      }
      const form: KeptForm = { key, taskId: entry.taskId, record: entry.record, pictures, at: Date.now() }
      const forms = await list(entry.account)
      // A newer form for the same item takes the place of one not sent yet.
      const old = forms.filter((f) => f.taskId === form.taskId && String(f.record.id) === String(form.record.id) && !f.sent)
      for (const f of old) await dropPictures(f)
      await save(entry.account, [...forms.filter((f) => !old.includes(f)), form])
      pump()
      return form
    },
    /** Forms of `account` kept for `taskId`. */
    async kept(account: string, taskId?: string): Promise<KeptForm[]> {
      return (await list(account)).filter((f) => taskId === undefined || f.taskId === taskId)
    },
    flush(): void {
      attempt = 0
      pump()
    },
    subscribe(l: (e: FormEvent) => void): () => void {
      listeners.add(l)
      return () => listeners.delete(l)
    },
    /** Once per process: sends on sign-in, when the network returns and once each scan is recorded. */
    start(): void {
      if (started) return
      started = true
      platform.events.on(SIGNED_IN_EVENT, () => queue.flush())
      platform.network.onOnline(() => queue.flush())
      scans().subscribe((e) => {
        if (e.type === 'recorded') queue.flush()
      })
      pump()
    },
    stop(): void {
      clearTimeout(timer)
    },
  }
  return queue
}

export type FormQueue = ReturnType<typeof createFormQueue>
