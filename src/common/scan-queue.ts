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
// Rules every sender of item records follows (the form and check-in queues reuse `tokenFor`):
// - One sender per account: a scan belongs to the account that made it; each request of its send
//   (read-back and record) goes out only while that account is signed in, with its token read right
//   before the request (`tokenFor`). Another account signed in meanwhile leaves it waiting for its own.
// - One window sends: all sending happens under the device-wide lock `SEND_LOCK`
//   (`platform.locks`), so two tabs never send the same stored scan. A scan this window showed that
//   another took out of the store is read back from the office and told as recorded when it is.
// - Judging an answer: `common/office-answer` (the office's own refusals end a scan; an answer
//   showing the item done by this same account is success; no answer, a gateway, a proxy's page or
//   an answer about another item keep it waiting with its back-off).
// - Every change to the stored queue is made under the device-wide lock `STORE_LOCK`, so two windows
//   scanning at once never write back each other's old copy; a write the store refuses (full) is
//   told as `refused` with `unsaved`.
// - Read back before a resend: a try that may have reached the office is never simply repeated; the
//   item is read first (`judgeScanReadBack`) and counts as recorded when the office holds it done by this
//   account.
// Scans of different items go out side by side (at most `MAX_IN_FLIGHT` at once); a scan of an item
// is queued once, so repeats never overlap. Sending runs on `common/send-loop`: again after a
// back-off, when the network comes back, when a page asks (`flush`, on page show), after this
// account signs in, and at once when a window that held the lock is gone.
import { platform } from '@/platform'
import { getItem } from '@/common/storage'
import { sessionToken, SIGNED_IN_EVENT, signedInAccount, storedAccount } from '@/common/session'
import { toast } from '@/common/toast'
import { onAnswer, openSignIn, type Answer } from '@/common/request'
import { judgeRecord, judgeScanReadBack, recordFailedText, type ItemRecord, type Verdict } from '@/common/office-answer'
import type { ItemId } from '@/common/office-records'
import { createLockedStore, createSendLoop, retryDelays } from '@/common/send-loop'

export { SIGNED_IN_EVENT, recordFailedText, retryDelays }
export type { ItemId, ItemRecord }

export const QUEUE_KEY = 'scanQueue'
/** The device-wide lock under which scans are sent. */
export const SEND_LOCK = 'scanQueue'
/** The device-wide lock under which the stored queue is changed. */
export const STORE_LOCK = 'scanQueueStore'
export const outageText = '网络不可用，扫码已暂存，恢复后自动上传'
export const storageFullText = '存储空间不足，扫码未保存'
/** Sends under way at once; while the office is out of reach, one probes until it answers. */
export const MAX_IN_FLIGHT = 6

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
  /** The asset's name, for messages. */
  name?: string
  /** When it was scanned (ms since the epoch). */
  at: number
  /** A try was sent and no definite answer came: read the item before sending again. */
  sent?: boolean
  /** The window that sent it (a window that takes over the lock reads back what another left). */
  by?: string
  /** A try got no definite answer (or could not go out): the scan shows as waiting for upload. */
  waiting?: boolean
}

export type QueueEvent =
  | { type: 'recorded'; scan: QueuedScan; value?: ItemRecord }
  /** `message`: what the office said, or a text of ours when it said nothing; `unsaved`: the phone could not keep it. */
  | { type: 'refused'; scan: QueuedScan; message: string; unsaved?: boolean }
  | { type: 'waiting'; scans: QueuedScan[] }
  | { type: 'changed' }

export type QueueListener = (event: QueueEvent) => void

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

const copyAll = (all: Stored): Stored => Object.fromEntries(Object.entries(all).map(([a, l]) => [a, l.map((s) => ({ ...s }))]))

/** The stored queue, changed only under `STORE_LOCK`: two windows never write back each other's old copy. */
const store = createLockedStore<Stored>({
  lock: STORE_LOCK,
  read: readAll,
  // Not through setItem: a full store must be heard, not only logged.
  write: (all) => platform.store.set(QUEUE_KEY, all),
  copy: copyAll,
})

function changeList(account: string, change: (scans: QueuedScan[]) => QueuedScan[]): Promise<boolean> {
  return store.change((all) => {
    const scans = change(all[account] ?? [])
    if (scans.length) all[account] = scans
    else delete all[account]
  })
}

export function createScanQueue(options: { office: ScanQueueOffice; delays?: number[]; now?: () => number }) {
  const office = options.office
  const now = options.now ?? (() => Date.now())
  const listeners = new Set<QueueListener>()
  const windowId = Math.random().toString(36).slice(2, 10)
  let outageTold = false
  let started = false

  // A refusal is told wherever the user is by common/upload-failures, which hears every event.
  function emit(event: QueueEvent) {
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
    const scans = account ? (store.view(readAll())[account] ?? []) : []
    for (const scan of scans) seen.set(seenKey(account, scan), { account, scan })
    return scans
  }

  function update(account: string, scan: QueuedScan, change: Partial<QueuedScan>): Promise<boolean> {
    return changeList(account, (scans) => scans.map((s) => (keyOfScan(s) === keyOfScan(scan) ? { ...s, ...change } : s)))
  }

  function remove(account: string, scan: QueuedScan) {
    seen.delete(seenKey(account, scan))
    void changeList(account, (scans) => scans.filter((s) => keyOfScan(s) !== keyOfScan(scan)))
  }

  /** Puts a scan back that left the store without an answer (it goes after the ones kept). */
  function putBack(account: string, scan: QueuedScan) {
    void changeList(account, (scans) => (scans.some((s) => keyOfScan(s) === keyOfScan(scan)) ? scans : [...scans, { ...scan, sent: true, waiting: true }]))
  }

  const loop = createSendLoop({
    lock: SEND_LOCK,
    account: liveAccount,
    // Something to send, or something this window showed that another took meanwhile.
    hasWork: (account) => list(account).length > 0 || [...seen.values()].some((v) => v.account === account),
    pass: drain,
    sentLeft: (account) => list(account).some((s) => s.sent && s.by !== windowId),
    stamp: (account) => list(account).map((s) => `${keyOfScan(s)}\u0000${s.sent ? 1 : 0}`).join('\u0001'),
    after: () => emit({ type: 'changed' }),
    failText: '扫码队列发送出错',
    ...(options.delays ? { delays: options.delays } : {}),
  })

  /** Every scan of the account shows as waiting; the newly waiting ones are announced. */
  function markWaiting(account: string) {
    const fresh = list(account).filter((s) => !s.waiting)
    if (!fresh.length) return
    const keys = new Set(fresh.map(keyOfScan))
    void changeList(account, (scans) => scans.map((s) => (keys.has(keyOfScan(s)) ? { ...s, waiting: true } : s)))
    emit({ type: 'waiting', scans: fresh.map((s) => ({ ...s, waiting: true })) })
  }

  async function sendOne(account: string, scan: QueuedScan): Promise<Verdict> {
    if (scan.sent) {
      const token = tokenFor(account)
      if (!token) return { kind: 'wait', why: 'account' }
      const seen = judgeScanReadBack(await office.read(scan.id, token), account, scan.id)
      if (seen.kind !== 'send') return seen
    }
    // Checked again after the read-back: the user may have signed out and another signed in meanwhile.
    const token = tokenFor(account)
    if (!token) return { kind: 'wait', why: 'account' }
    // Marked as it goes out (the change is queued before the answer's): if no answer comes, the next
    // try reads first; a mark lost with a closed window is safe too, as "已盘点" by this account is success.
    void update(account, scan, { sent: true, by: windowId })
    const verdict = judgeRecord(await office.record(scan.id, token), account, scan.id)
    // The office refused the token before doing anything.
    if (verdict.kind === 'wait' && verdict.why === 'auth') void update(account, scan, { sent: false })
    return verdict
  }

  /**
   * Scans of the account that left the store without an answer here (another window sent them):
   * recorded ones are told as recorded; any other is put back, never forgotten.
   */
  async function settleGone(account: string): Promise<void> {
    const here = new Set(list(account).map((s) => seenKey(account, s)))
    const gone = [...seen].filter(([key, v]) => v.account === account && !here.has(key))
    for (const [key] of gone) seen.delete(key)
    await Promise.all(
      gone.map(async ([, { scan }]) => {
        const token = tokenFor(account)
        if (!token) return putBack(account, scan)
        const there = judgeScanReadBack(await office.read(scan.id, token), account, scan.id)
        if (there.kind === 'done') emit({ type: 'recorded', scan, value: there.value })
        else putBack(account, scan)
      }),
    )
  }

  /** Sends the account's scans, side by side, until none is left or none can go now; true when some wait. */
  async function drain(account: string): Promise<boolean> {
    await settleGone(account)
    const running = new Map<string, Promise<void>>()
    let retry = false
    let stop = false
    for (;;) {
      if (!stop && !loop.authBlocked && liveAccount() === account) {
        for (const scan of list(account)) {
          if (running.size >= (loop.outage ? 1 : MAX_IN_FLIGHT)) break
          const key = keyOfScan(scan)
          if (running.has(key)) continue
          const run = sendOne(account, scan)
            .then((verdict) => {
              if (verdict.kind === 'wait') {
                stop = true
                if (verdict.why === 'auth') loop.authBlocked = true
                else if (verdict.why !== 'account') {
                  retry = true
                  loop.outage = true
                  if (!outageTold) {
                    outageTold = true
                    toast(outageText)
                  }
                }
                markWaiting(account)
                return
              }
              // The office answered: an outage is over.
              loop.answered()
              outageTold = false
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
      await Promise.race([loop.woken(), ...running.values()])
    }
    return retry
  }

  const queue = {
    /**
     * A matched scan of a to-do item, kept for the last signed-in account; false when nobody ever
     * signed in here (there is no account to keep it for) or the item is already queued. When the
     * phone cannot keep it (storage full), `refused` follows with `unsaved` and `storageFullText`.
     */
    add(scan: { taskId: string; id: ItemId; code: string; name?: string }): boolean {
      const account = currentAccount()
      if (!account) return false
      if (list(account).some((s) => keyOfScan(s) === keyOf(scan.taskId, scan.id))) return false
      const live = liveAccount() === account
      // Signed out, waiting for a sign-in, or the office out of reach: it shows as waiting at once.
      const waiting = !live || loop.authBlocked || loop.outage
      const entry: QueuedScan = { taskId: scan.taskId, id: scan.id, code: scan.code, ...(scan.name ? { name: scan.name } : {}), at: now(), ...(waiting ? { waiting: true } : {}) }
      const key = keyOfScan(entry)
      void changeList(account, (scans) => (scans.some((s) => keyOfScan(s) === key) ? scans : [...scans, entry])).then((kept) => {
        if (kept) return
        seen.delete(seenKey(account, entry))
        emit({ type: 'refused', scan: entry, message: storageFullText, unsaved: true })
      })
      if (waiting) emit({ type: 'waiting', scans: [entry] })
      if (!live || loop.authBlocked) {
        // Kept for this account; the sign-in page is asked for (it stays if it is already open).
        openSignIn()
        return true
      }
      // In an outage the retry timer (or the network's return) sends it; a probe under way may too.
      if (loop.outage && !loop.running) return true
      loop.pump()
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
      loop.pump()
    },

    subscribe(listener: QueueListener): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },

    /** Once per process: retries on sign-in and when the network returns, and a first try of what a restart kept. */
    start(): void {
      if (started) return
      started = true
      onAnswer((status) => {
        if (status === 200) outageTold = false
      })
      loop.start()
    },

    /** Test hook: stops the retry timer. */
    stop(): void {
      loop.stop()
    },
  }
  return queue
}

export type ScanQueue = ReturnType<typeof createScanQueue>
