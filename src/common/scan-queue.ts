// Scans waiting to be recorded. Every matched scan goes through here: it is stored (per account,
// under `scanQueue`) before its first try, sent one at a time in scan order, and removed only on a
// definite answer, so a weak network, an expired session or a restart loses none and sends none twice.
//
//   const queue = getScanQueue()
//   queue.subscribe((e) => …)             // 'recorded' | 'refused' | 'waiting' | 'changed'
//   queue.add({ taskId, id, code })        // a scan of a to-do item; its first try starts at once
//   queue.statusOf(taskId, id)             // 'sending' (first try under way) | 'waiting' | undefined
//
// A try that got no answer (unreachable, time-out) or a 401 keeps the scan, marks every waiting scan of
// the account "waiting" and tells the user once per outage (an outage ends when an office call succeeds).
// Waiting scans are sent again after a back-off, when the network comes back, when a page asks
// (`flush`, on page show) and after this account signs in. A try that may have reached the office is
// never simply repeated: the item is read first (`scanGet`), and counts as recorded when the office
// already holds it done by this account.
import { platform } from '@/platform'
import { getItem, setItem } from '@/common/storage'
import { SIGNED_IN_EVENT } from '@/common/session'

export { SIGNED_IN_EVENT }
import { toast } from '@/common/toast'
import { scanSounds } from '@/common/env'
import { isAuthError, isHandledError, isNetworkError, onAnswer, openSignIn, type RequestError } from '@/common/request'
import { scanGet, scanGetAndSave, type Envelope, type InventoryItem, type ItemId } from '@/api/asset-main'

export const QUEUE_KEY = 'scanQueue'
export const outageText = '网络不可用，扫码已暂存，恢复后自动上传'

export interface QueuedScan {
  taskId: string
  id: ItemId
  /** The asset code as scanned, for messages. */
  code: string
  /** When it was scanned (ms since the epoch). */
  at: number
  /** A try was sent and no definite answer came: read the item before sending again. */
  sent?: boolean
  /** A try failed for network reasons or a 401: the scan shows as waiting for upload. */
  waiting?: boolean
}

export type QueueEvent =
  | { type: 'recorded'; scan: QueuedScan; value?: InventoryItem }
  /** `message`: the service's text of a `state` false; none when the request client already told it. */
  | { type: 'refused'; scan: QueuedScan; message?: string }
  | { type: 'waiting'; scans: QueuedScan[] }
  | { type: 'changed' }

export type QueueListener = (event: QueueEvent) => void

/** Back-off between retries of waiting scans, in ms; the last one repeats. */
export const retryDelays = [5000, 10000, 20000, 40000, 60000]

type Stored = Record<string, QueuedScan[]>

const keyOf = (taskId: string, id: ItemId) => `${taskId}\u0000${String(id)}`

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}

/** The account whose scans these are: the last one signed in (sign-out keeps it). */
function currentAccount(): string {
  return text(getItem('account'))
}

/** The signed-in account, or '' when nobody is signed in (no token, or signed out). */
function signedInAccount(): string {
  if (getItem('loginStatus') === false || !getItem('token')) return ''
  return currentAccount()
}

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

type Outcome = { done: true } | { done: false; auth: boolean }

export function createScanQueue(options: { delays?: number[]; now?: () => number } = {}) {
  const delays = options.delays ?? retryDelays
  const now = options.now ?? (() => Date.now())
  const listeners = new Set<QueueListener>()
  let flushing = false
  // After a 401 nothing is retried by itself until a sign-in (a retry would open the sign-in page again).
  let authBlocked = false
  let outageTold = false
  let attempt = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let started = false

  function emit(event: QueueEvent) {
    // With no scan page open, a refusal is still told, so no scan leaves without a word.
    if (event.type === 'refused' && !listeners.size) {
      platform.feedback.playSound(scanSounds.fail)
      toast(`${event.scan.code}：${event.message || '扫码记录失败，请重新扫描'}`)
    }
    for (const l of [...listeners]) {
      try {
        l(event)
      } catch (err) {
        console.error('扫码队列监听出错', err)
      }
    }
  }

  function list(account: string): QueuedScan[] {
    return account ? (readAll()[account] ?? []) : []
  }

  function save(account: string, scans: QueuedScan[]) {
    const all = readAll()
    if (scans.length) all[account] = scans
    else delete all[account]
    setItem(QUEUE_KEY, all)
  }

  function update(account: string, scan: QueuedScan, change: Partial<QueuedScan>) {
    const scans = list(account)
    const at = scans.findIndex((s) => keyOf(s.taskId, s.id) === keyOf(scan.taskId, scan.id))
    if (at < 0) return
    scans[at] = { ...scans[at]!, ...change }
    save(account, scans)
  }

  function remove(account: string, scan: QueuedScan) {
    save(
      account,
      list(account).filter((s) => keyOf(s.taskId, s.id) !== keyOf(scan.taskId, scan.id)),
    )
  }

  function clearTimer() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function schedule() {
    clearTimer()
    if (authBlocked || !list(signedInAccount()).length) return
    const delay = delays[Math.min(attempt, delays.length - 1)]!
    attempt++
    timer = setTimeout(() => {
      timer = undefined
      flush()
    }, delay)
  }

  /** The try failed without a definite answer: every scan of the account waits now. */
  function stall(account: string, auth: boolean) {
    const scans = list(account)
    const fresh = scans.filter((s) => !s.waiting)
    if (fresh.length) save(account, scans.map((s) => ({ ...s, waiting: true })))
    if (auth) authBlocked = true
    else if (!outageTold) {
      outageTold = true
      toast(outageText)
    }
    if (fresh.length) emit({ type: 'waiting', scans: fresh.map((s) => ({ ...s, waiting: true })) })
    schedule()
  }

  function callback<T>(call: (id: ItemId, cb: (body: Envelope<T>) => void, onError: (err: unknown) => void) => void, id: ItemId) {
    return new Promise<{ body: Envelope<T> } | { err: unknown }>((resolve) => call(id, (body) => resolve({ body }), (err) => resolve({ err })))
  }

  /** The office's own view of an item a lost try may have recorded: true when it is done by this account. */
  async function alreadyRecorded(account: string, scan: QueuedScan): Promise<{ value: InventoryItem } | { err: unknown } | undefined> {
    const got = await callback<InventoryItem>(scanGet, scan.id)
    if ('err' in got) return isHandledError(got.err) && !isAuthError(got.err) ? undefined : { err: got.err }
    const v = got.body?.state === true ? got.body.value : undefined
    if (v && typeof v === 'object' && String(v.fStatus) === '20' && text(v.fOperatorAccount) === account) return { value: v }
    return undefined
  }

  async function sendOne(account: string, scan: QueuedScan): Promise<Outcome> {
    if (scan.sent) {
      const seen = await alreadyRecorded(account, scan)
      if (seen && 'err' in seen) return { done: false, auth: isAuthError(seen.err) }
      if (seen) {
        remove(account, scan)
        emit({ type: 'recorded', scan, value: seen.value })
        return { done: true }
      }
    }
    // Marked before it goes out: if no answer comes (or the app is closed meanwhile), the next try reads first.
    update(account, scan, { sent: true })
    const got = await callback<InventoryItem>(scanGetAndSave, scan.id)
    if ('err' in got) {
      const err = got.err
      if (isNetworkError(err)) return { done: false, auth: false }
      if (isAuthError(err)) {
        // The office refused the token before doing anything.
        update(account, scan, { sent: false })
        return { done: false, auth: true }
      }
      // Any other status: the request client showed the office's text; the scan is not recorded.
      remove(account, scan)
      emit({ type: 'refused', scan, message: (err as RequestError).status === 0 ? '' : undefined })
      return { done: true }
    }
    remove(account, scan)
    const body = got.body
    if (body && typeof body === 'object' && body.state === true) {
      emit({ type: 'recorded', scan, value: body.value && typeof body.value === 'object' ? body.value : undefined })
    } else {
      emit({ type: 'refused', scan, message: body && typeof body === 'object' && typeof body.message === 'string' ? body.message : '' })
    }
    return { done: true }
  }

  /** Sends the signed-in account's scans in order, one at a time, until one fails or none is left. */
  function flush(): void {
    if (flushing) return
    const account = signedInAccount()
    if (!account || !list(account).length) return
    flushing = true
    clearTimer()
    void (async () => {
      try {
        for (;;) {
          // Signed out or another user meanwhile: this account's scans wait for its next sign-in.
          if (signedInAccount() !== account) return
          const head = list(account)[0]
          if (!head) return
          const outcome = await sendOne(account, head)
          if (!outcome.done) {
            stall(account, outcome.auth)
            return
          }
          // The office answered: an outage is over.
          attempt = 0
          outageTold = false
        }
      } catch (err) {
        console.error('扫码队列发送出错', err)
      } finally {
        flushing = false
        emit({ type: 'changed' })
      }
    })()
  }

  const queue = {
    /** A matched scan of a to-do item; ignored when that item is already queued. */
    add(scan: { taskId: string; id: ItemId; code: string }): boolean {
      const account = currentAccount()
      if (!account) return false
      const scans = list(account)
      if (scans.some((s) => keyOf(s.taskId, s.id) === keyOf(scan.taskId, scan.id))) return false
      const live = signedInAccount() === account
      // Behind scans that already wait, a new one waits too (it shows so at once, not after a time-out).
      const waiting = !live || scans.some((s) => s.waiting)
      const entry: QueuedScan = { taskId: scan.taskId, id: scan.id, code: scan.code, at: now(), ...(waiting ? { waiting: true } : {}) }
      save(account, [...scans, entry])
      if (!live) {
        // Signed out: kept for this account, and the user is asked to sign in.
        emit({ type: 'waiting', scans: [entry] })
        openSignIn()
        return true
      }
      if (waiting && !authBlocked) {
        // The office is known to be out of reach: the retry timer (or the network's return) sends it.
        emit({ type: 'waiting', scans: [entry] })
        return true
      }
      // A scan made by the user is a try even after a 401: it brings the sign-in page back.
      authBlocked = false
      flush()
      return true
    },

    /** 'sending': queued, its first try not failed yet; 'waiting': kept until the office answers. */
    statusOf(taskId: string, id: ItemId): 'sending' | 'waiting' | undefined {
      const scan = list(currentAccount()).find((s) => keyOf(s.taskId, s.id) === keyOf(taskId, id))
      return scan ? (scan.waiting ? 'waiting' : 'sending') : undefined
    },

    /** The scans of an account (default: the signed-in one), in order. */
    scans(account: string = currentAccount()): QueuedScan[] {
      return list(account)
    },

    /** How many scans of the account wait, sending ones included. */
    count(account: string = currentAccount()): number {
      return list(account).length
    },

    flush,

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
        flush()
      })
      platform.network.onOnline(() => {
        attempt = 0
        flush()
      })
      onAnswer((status) => {
        if (status === 200) outageTold = false
      })
      flush()
    },

    /** Test hook: stops the retry timer. */
    stop(): void {
      clearTimer()
    },
  }
  return queue
}

export type ScanQueue = ReturnType<typeof createScanQueue>

let shared: ScanQueue | undefined

/** The app's one queue. */
export function getScanQueue(): ScanQueue {
  shared ??= createScanQueue()
  return shared
}

/** Tests: forget the shared queue (its timer included). */
export function resetScanQueue(): void {
  shared?.stop()
  shared = undefined
}
