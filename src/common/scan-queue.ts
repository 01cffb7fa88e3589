// Scans waiting to be recorded. Every matched scan goes through here: it is stored (per account,
// under `scanQueue`) before its first try and removed only on a definite answer, so a weak network,
// a gateway's error page, an expired session, a restart or a second tab loses none and records none
// twice or under another name.
//
//   const queue = createScanQueue({ office })  // the app's one: api/scan-queue's getScanQueue()
//   queue.subscribe((e) => …)             // 'recorded' | 'refused' | 'waiting' | 'changed'
//   queue.add({ taskId, id, code })        // a scan of a to-do item; its first try starts at once
//   queue.statusOf(taskId, id)             // 'sending' (first try under way) | 'waiting' | undefined
//
// Rules every sender of item records follows (exported below for the other senders):
// - One sender per account: a scan belongs to the account that made it; each request of its send
//   (read-back and record) goes out only while that account is signed in, with its token read right
//   before the request (`tokenFor`). Another account signed in meanwhile leaves it waiting for its own.
// - One window sends: all sending happens under the device-wide lock `SEND_LOCK`
//   (`platform.locks`), so two tabs never send the same stored scan. A scan this window showed that
//   another took out of the store is read back from the office and told as recorded when it is.
// - Judging an answer (`judgeRecord`): the office's own refusals end a scan (a status other than
//   those below, with its message; a 200 envelope with `state` false); an answer showing the item
//   done by this same account is success; everything else keeps it waiting with its back-off: no
//   answer, 401, `transientStatuses` (a gateway or a busy office), a 200 that is no JSON envelope
//   (empty, a captive portal's page).
// - Read back before a resend: a try that may have reached the office is never simply repeated; the
//   item is read first (`judgeReadBack`) and counts as recorded when the office holds it done by this
//   account.
// Scans of different items go out side by side (at most `MAX_IN_FLIGHT` at once); a scan of an item
// is queued once, so repeats never overlap. Waiting scans are sent again after a back-off, when the
// network comes back, when a page asks (`flush`, on page show) and after this account signs in.
import { platform } from '@/platform'
import { getItem, setItem } from '@/common/storage'
import { sessionToken, SIGNED_IN_EVENT, signedInAccount, storedAccount } from '@/common/session'
import { toast } from '@/common/toast'
import { scanSounds } from '@/common/env'
import { errorText, onAnswer, openSignIn, type Answer } from '@/common/request'
import { sameCode } from '@/common/asset-codes'

export { SIGNED_IN_EVENT }

export const QUEUE_KEY = 'scanQueue'
/** The device-wide lock under which scans are sent. */
export const SEND_LOCK = 'scanQueue'
export const outageText = '网络不可用，扫码已暂存，恢复后自动上传'
export const recordFailedText = '扫码记录失败，请重新扫描'
/** Sends under way at once; while the office is out of reach, one probes until it answers. */
export const MAX_IN_FLIGHT = 6

export type ItemId = string | number

/** An item as the office answers it; the queue reads only its state and who counted it. */
export interface ItemRecord {
  fStatus?: number | string
  fOperatorAccount?: string
  [field: string]: unknown
}

/** The office's result envelope of the item calls. */
interface Envelope<T = unknown> {
  state: boolean
  value: T
  message?: string
}

/**
 * The two item calls the queue makes, each sent with the given token, nothing shown to the user; an id
 * that cannot be sent answers status 0. Given where the queue is created.
 */
export interface ScanQueueOffice {
  /** Reads the item (before a resend). */
  read(id: ItemId, token: string): Promise<Answer>
  /** Records the scan of the item. */
  record(id: ItemId, token: string): Promise<Answer>
}

export interface QueuedScan {
  taskId: string
  id: ItemId
  /** The asset code as scanned, for messages. */
  code: string
  /** When it was scanned (ms since the epoch). */
  at: number
  /** A try was sent and no definite answer came: read the item before sending again. */
  sent?: boolean
  /** A try got no definite answer (or could not go out): the scan shows as waiting for upload. */
  waiting?: boolean
}

export type QueueEvent =
  | { type: 'recorded'; scan: QueuedScan; value?: ItemRecord }
  /** `message`: what the office said, or a text of ours when it said nothing. */
  | { type: 'refused'; scan: QueuedScan; message: string }
  | { type: 'waiting'; scans: QueuedScan[] }
  | { type: 'changed' }

export type QueueListener = (event: QueueEvent) => void

/** Back-off between retries of waiting scans, in ms; the last one repeats. */
export const retryDelays = [5000, 10000, 20000, 40000, 60000]

/* ------------------------------------------------------------------ rules */

/** Statuses of a gateway or a busy office: the request may not have been done; try again later. */
export const transientStatuses: ReadonlySet<number> = new Set([408, 429, 502, 503, 504])

export type WaitReason = 'network' | 'auth' | 'gateway' | 'shape' | 'account'

export type Verdict =
  /** Recorded, now or by an earlier try of this account. */
  | { kind: 'done'; value?: ItemRecord }
  /** The office's own refusal: it ends the scan. */
  | { kind: 'refused'; message: string }
  | { kind: 'wait'; why: WaitReason }

/** The office's result envelope: a record with a boolean `state`. */
export function isEnvelope(body: unknown): body is Envelope<unknown> {
  return !!body && typeof body === 'object' && !Array.isArray(body) && typeof (body as Envelope).state === 'boolean'
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}

const isRecord = (v: unknown): v is ItemRecord => !!v && typeof v === 'object' && !Array.isArray(v)

/** The office holds the item as counted by `account`. */
export function doneBy(value: unknown, account: string): value is ItemRecord {
  return !!account && isRecord(value) && sameCode(value.fStatus as never, 20) && asText(value.fOperatorAccount) === account
}

function waitFor(answer: Answer): Verdict | undefined {
  if ('error' in answer) return { kind: 'wait', why: 'network' }
  if (answer.status === 401) return { kind: 'wait', why: 'auth' }
  if (transientStatuses.has(answer.status)) return { kind: 'wait', why: 'gateway' }
  if (answer.status === 200 && !isEnvelope(answer.body)) return { kind: 'wait', why: 'shape' }
  return undefined
}

/** What an answer to the record call (`scanGetAndSave`) means for a scan of `account`. */
export function judgeRecord(answer: Answer, account: string): Verdict {
  const wait = waitFor(answer)
  if (wait) return wait
  const { status, body } = answer as { status: number; body: unknown }
  // Status 0: the id cannot be a path segment, so it never went out and never will.
  if (status === 0) return { kind: 'refused', message: recordFailedText }
  if (status !== 200) return { kind: 'refused', message: errorText(body) }
  const envelope = body as Envelope<unknown>
  if (envelope.state === true) return { kind: 'done', value: isRecord(envelope.value) ? envelope.value : undefined }
  // "已盘点" for an item this account counted (a try whose answer was lost, another tab) is its success.
  if (doneBy(envelope.value, account)) return { kind: 'done', value: envelope.value }
  return { kind: 'refused', message: typeof envelope.message === 'string' && envelope.message ? envelope.message : recordFailedText }
}

/**
 * What the read-back (`scanGet`) before a resend says: already done by `account`, send the record
 * (not done, or the office would not tell: its record call decides), or keep waiting.
 */
export function judgeReadBack(answer: Answer, account: string): { kind: 'done'; value: ItemRecord } | { kind: 'send' } | { kind: 'wait'; why: WaitReason } {
  const wait = waitFor(answer)
  if (wait) return wait as { kind: 'wait'; why: WaitReason }
  const { status, body } = answer as { status: number; body: unknown }
  if (status === 200 && (body as Envelope).state === true && doneBy((body as Envelope).value, account)) return { kind: 'done', value: (body as Envelope<ItemRecord>).value }
  return { kind: 'send' }
}

/** The account whose scans these are: the last one signed in (sign-out keeps it). */
const currentAccount = storedAccount

/** The signed-in account, or '' when nobody is signed in (no token, or signed out). */
const liveAccount = (): string => signedInAccount() ?? ''

/** The token to send a request of `account` with, read now; undefined while it is not the one signed in. */
export function tokenFor(account: string): string | undefined {
  if (!account || liveAccount() !== account) return undefined
  return sessionToken()
}

/* ------------------------------------------------------------------ queue */

type Stored = Record<string, QueuedScan[]>

const keyOf = (taskId: string, id: ItemId) => `${taskId}\u0000${String(id)}`
const keyOfScan = (s: QueuedScan) => keyOf(s.taskId, s.id)

function readAll(): Stored {
  const stored = getItem<Stored>(QUEUE_KEY)
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {}
  const out: Stored = {}
  for (const [account, list] of Object.entries(stored)) {
    if (!Array.isArray(list)) continue
    const valid = list.filter((s) => s && typeof s === 'object' && typeof s.taskId === 'string' && (typeof s.id === 'string' || typeof s.id === 'number'))
    if (valid.length) out[account] = valid
  }
  return out
}

export function createScanQueue(options: { office: ScanQueueOffice; delays?: number[]; now?: () => number }) {
  const office = options.office
  const delays = options.delays ?? retryDelays
  const now = options.now ?? (() => Date.now())
  const listeners = new Set<QueueListener>()
  // A send loop holds (or waits for) the lock; `again`: something to send arrived meanwhile.
  let draining = false
  let again = false
  let wake: (() => void) | undefined
  // After a 401 nothing is sent until a sign-in (a retry would only open the sign-in page again).
  let authBlocked = false
  // No definite answer came lately: one scan probes at a time until the office answers.
  let outage = false
  let outageTold = false
  let attempt = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let started = false

  function emit(event: QueueEvent) {
    // With no scan page open, a refusal is still told, so no scan leaves without a word.
    if (event.type === 'refused' && !listeners.size) {
      platform.feedback.playSound(scanSounds.fail)
      toast(`${event.scan.code}：${event.message}`)
    }
    for (const l of [...listeners]) {
      try {
        l(event)
      } catch (err) {
        console.error('扫码队列监听出错', err)
      }
    }
  }

  // Scans this window has seen in the store, by account. One that leaves the store without an answer
  // here was sent by another window (tab): its outcome is read from the office, so this window's
  // page does not keep it as still to scan.
  const seen = new Map<string, { account: string; scan: QueuedScan }>()
  const seenKey = (account: string, scan: QueuedScan) => `${account}\u0000${keyOfScan(scan)}`

  function list(account: string): QueuedScan[] {
    const scans = account ? (readAll()[account] ?? []) : []
    for (const scan of scans) seen.set(seenKey(account, scan), { account, scan })
    return scans
  }

  function save(account: string, scans: QueuedScan[]) {
    const all = readAll()
    if (scans.length) all[account] = scans
    else delete all[account]
    setItem(QUEUE_KEY, all)
  }

  function update(account: string, scan: QueuedScan, change: Partial<QueuedScan>) {
    const scans = list(account)
    const at = scans.findIndex((s) => keyOfScan(s) === keyOfScan(scan))
    if (at < 0) return
    scans[at] = { ...scans[at]!, ...change }
    save(account, scans)
  }

  function remove(account: string, scan: QueuedScan) {
    save(
      account,
      list(account).filter((s) => keyOfScan(s) !== keyOfScan(scan)),
    )
    seen.delete(seenKey(account, scan))
  }

  function clearTimer() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function schedule() {
    clearTimer()
    if (authBlocked || !list(liveAccount()).length) return
    const delay = delays[Math.min(attempt, delays.length - 1)]!
    attempt++
    timer = setTimeout(() => {
      timer = undefined
      pump()
    }, delay)
  }

  /** Every scan of the account shows as waiting; the newly waiting ones are announced. */
  function markWaiting(account: string) {
    const scans = list(account)
    const fresh = scans.filter((s) => !s.waiting)
    if (!fresh.length) return
    save(account, scans.map((s) => ({ ...s, waiting: true })))
    emit({ type: 'waiting', scans: fresh.map((s) => ({ ...s, waiting: true })) })
  }

  async function sendOne(account: string, scan: QueuedScan): Promise<Verdict> {
    if (scan.sent) {
      const token = tokenFor(account)
      if (!token) return { kind: 'wait', why: 'account' }
      const seen = judgeReadBack(await office.read(scan.id, token), account)
      if (seen.kind !== 'send') return seen
    }
    // Checked again after the read-back: the user may have signed out and another signed in meanwhile.
    const token = tokenFor(account)
    if (!token) return { kind: 'wait', why: 'account' }
    // Marked before it goes out: if no answer comes (or the app is closed meanwhile), the next try reads first.
    update(account, scan, { sent: true })
    const verdict = judgeRecord(await office.record(scan.id, token), account)
    // The office refused the token before doing anything.
    if (verdict.kind === 'wait' && verdict.why === 'auth') update(account, scan, { sent: false })
    return verdict
  }

  /** Scans of the account another window took out of the store: recorded ones are told as recorded. */
  async function settleGone(account: string): Promise<void> {
    const here = new Set(list(account).map((s) => seenKey(account, s)))
    const gone = [...seen].filter(([key, v]) => v.account === account && !here.has(key))
    for (const [key] of gone) seen.delete(key)
    await Promise.all(
      gone.map(async ([, { scan }]) => {
        const token = tokenFor(account)
        if (!token) return
        const seenThere = judgeReadBack(await office.read(scan.id, token), account)
        if (seenThere.kind === 'done') emit({ type: 'recorded', scan, value: seenThere.value })
      }),
    )
  }

  /** Sends the account's scans, side by side, until none is left or none can go now. */
  async function drain(account: string): Promise<void> {
    await settleGone(account)
    const running = new Map<string, Promise<void>>()
    let retry = false
    let stop = false
    for (;;) {
      if (!stop && !authBlocked && liveAccount() === account) {
        for (const scan of list(account)) {
          if (running.size >= (outage ? 1 : MAX_IN_FLIGHT)) break
          const key = keyOfScan(scan)
          if (running.has(key)) continue
          const run = sendOne(account, scan)
            .then((verdict) => {
              if (verdict.kind === 'wait') {
                stop = true
                if (verdict.why === 'auth') authBlocked = true
                else if (verdict.why !== 'account') {
                  retry = true
                  outage = true
                  if (!outageTold) {
                    outageTold = true
                    toast(outageText)
                  }
                }
                markWaiting(account)
                return
              }
              // The office answered: an outage is over.
              outage = false
              outageTold = false
              attempt = 0
              remove(account, scan)
              if (verdict.kind === 'done') emit({ type: 'recorded', scan, value: verdict.value })
              else emit({ type: 'refused', scan, message: verdict.message })
            })
            .catch((err: unknown) => {
              stop = true
              console.error('扫码队列发送出错', err)
            })
            .finally(() => running.delete(key))
          running.set(key, run)
        }
      }
      if (!running.size) break
      await new Promise<void>((resolve) => {
        wake = resolve
        for (const run of running.values()) void run.then(resolve)
      })
      wake = undefined
    }
    if (retry) schedule()
  }

  /** Starts sending the signed-in account's scans (or wakes the send loop under way). */
  function pump(): void {
    if (draining) {
      again = true
      wake?.()
      return
    }
    const account = liveAccount()
    if (!account || authBlocked) return
    // Nothing left to send, and nothing this window showed that another took meanwhile.
    if (!list(account).length && ![...seen.values()].some((v) => v.account === account)) return
    draining = true
    again = false
    clearTimer()
    platform.locks
      .exclusive(SEND_LOCK, () => drain(account))
      .catch((err: unknown) => console.error('扫码队列发送出错', err))
      .finally(() => {
        draining = false
        emit({ type: 'changed' })
        // Added between the loop's last look and its end.
        if (again && !outage) pump()
      })
  }

  const queue = {
    /**
     * A matched scan of a to-do item, kept for the last signed-in account; false when nobody ever
     * signed in here (there is no account to keep it for) or the item is already queued.
     */
    add(scan: { taskId: string; id: ItemId; code: string }): boolean {
      const account = currentAccount()
      if (!account) return false
      const scans = list(account)
      if (scans.some((s) => keyOfScan(s) === keyOf(scan.taskId, scan.id))) return false
      const live = liveAccount() === account
      // Signed out, waiting for a sign-in, or the office out of reach: it shows as waiting at once.
      const waiting = !live || authBlocked || outage
      const entry: QueuedScan = { taskId: scan.taskId, id: scan.id, code: scan.code, at: now(), ...(waiting ? { waiting: true } : {}) }
      save(account, [...scans, entry])
      if (waiting) emit({ type: 'waiting', scans: [entry] })
      if (!live || authBlocked) {
        // Kept for this account; the sign-in page is asked for (it stays if it is already open).
        openSignIn()
        return true
      }
      // In an outage the retry timer (or the network's return) sends it; a probe under way may too.
      if (outage && !draining) return true
      pump()
      return true
    },

    /** 'sending': queued, its first try not failed yet; 'waiting': kept until the office answers. */
    statusOf(taskId: string, id: ItemId): 'sending' | 'waiting' | undefined {
      const scan = list(currentAccount()).find((s) => keyOfScan(s) === keyOf(taskId, id))
      return scan ? (scan.waiting ? 'waiting' : 'sending') : undefined
    },

    /** The scans of an account (default: the last signed-in one), in scan order. */
    scans(account: string = currentAccount()): QueuedScan[] {
      return list(account)
    },

    /** How many scans of the account wait, sending ones included. */
    count(account: string = currentAccount()): number {
      return list(account).length
    },

    /** Sends what waits now (a page was shown, the user asked). */
    flush(): void {
      pump()
    },

    subscribe(listener: QueueListener): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },

    /** Once per process: retries on sign-in and when the network returns, and a first try of what a restart kept. */
    start(): void {
      if (started) return
      started = true
      platform.events.on(SIGNED_IN_EVENT, () => {
        authBlocked = false
        attempt = 0
        pump()
      })
      platform.network.onOnline(() => {
        attempt = 0
        pump()
      })
      onAnswer((status) => {
        if (status === 200) outageTold = false
      })
      pump()
    },

    /** Test hook: stops the retry timer. */
    stop(): void {
      clearTimer()
    },
  }
  return queue
}

export type ScanQueue = ReturnType<typeof createScanQueue>
