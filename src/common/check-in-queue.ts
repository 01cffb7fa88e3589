// Check-ins of an inspection mission made without an answer of the office, by the scan queue's
// rules: kept per account (store `checkInQueue`, changed under a device-wide lock) before they go,
// sent once, in the order made, by one window (the send loop's lock), each with the token of the
// account that made it; a try that may have reached the office is read back (`getSpot`) first.
//
//   const checkIns = createCheckInQueue({ office })   // the app's one: api/check-in-queue
//   checkIns.add({ missionId, id, method, nfcCode?, name })
//   checkIns.pending(missionId)                         // kept, not yet recorded
import { platform } from '@/platform'
import { getItem } from '@/common/storage'
import { signedInAccount, storedAccount } from '@/common/session'
import type { Answer } from '@/common/request'
import { judgeCheckIn, judgeSpotReadBack, type ItemRecord, type Verdict } from '@/common/office-answer'
import type { ItemId } from '@/common/office-records'
import { createLockedStore, createSendLoop } from '@/common/send-loop'
import { tokenFor } from '@/common/scan-queue'

export const CHECK_IN_KEY = 'checkInQueue'
export const CHECK_IN_LOCK = 'checkInQueue'
const CHECK_IN_STORE_LOCK = 'checkInQueueStore'
export const checkInKeptText = '网络异常，打卡已暂存，恢复网络后自动上传'

export interface QueuedCheckIn {
  missionId: string
  id: ItemId
  method: 'qr' | 'nfc'
  nfcCode?: string
  /** The spot's name, for messages. */
  name: string
  at: number
  /** A try went out and no definite answer came: read the spot back before sending again. */
  sent?: boolean
}

export interface CheckInOffice {
  read(id: ItemId, token: string): Promise<Answer>
  check(record: { id: ItemId; fMissionId: string; fCheckMethod: 'qr' | 'nfc'; fNfcCode?: string }, token: string): Promise<Answer>
}

export type CheckInEvent =
  | { type: 'recorded'; checkIn: QueuedCheckIn; value?: ItemRecord }
  | { type: 'refused'; checkIn: QueuedCheckIn; message: string }
  | { type: 'changed' }

type Stored = Record<string, QueuedCheckIn[]>
const keyOf = (c: { missionId: string; id: ItemId }) => `${c.missionId}\u0000${String(c.id)}`

function readAll(): Stored {
  const v = getItem<Stored>(CHECK_IN_KEY)
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {}
  const out: Stored = {}
  for (const [account, list] of Object.entries(v)) {
    if (!Array.isArray(list)) continue
    const valid = list.filter((c) => c && typeof c === 'object' && typeof c.missionId === 'string' && (typeof c.id === 'string' || typeof c.id === 'number'))
    if (valid.length) out[account] = valid
  }
  return out
}

export function createCheckInQueue(options: { office: CheckInOffice; delays?: number[] }) {
  const { office } = options
  const listeners = new Set<(e: CheckInEvent) => void>()
  const store = createLockedStore<Stored>({
    lock: CHECK_IN_STORE_LOCK,
    read: readAll,
    write: (all) => platform.store.set(CHECK_IN_KEY, all),
    copy: (all) => Object.fromEntries(Object.entries(all).map(([a, l]) => [a, l.map((c) => ({ ...c }))])),
  })
  const list = (account: string): QueuedCheckIn[] => (account ? (store.view(readAll())[account] ?? []) : [])
  const change = (account: string, apply: (l: QueuedCheckIn[]) => QueuedCheckIn[]) =>
    store.change((all) => {
      const next = apply(all[account] ?? [])
      if (next.length) all[account] = next
      else delete all[account]
    })

  function emit(e: CheckInEvent) {
    for (const l of [...listeners]) {
      try {
        l(e)
      } catch (err) {
        console.error('打卡队列监听出错', err)
      }
    }
  }

  const liveAccount = () => signedInAccount() ?? ''

  async function sendOne(account: string, c: QueuedCheckIn): Promise<Verdict> {
    if (c.sent) {
      const token = tokenFor(account)
      if (!token) return { kind: 'wait', why: 'account' }
      const back = judgeSpotReadBack(await office.read(c.id, token), account, c.id)
      if (back.kind !== 'send') return back
    }
    const token = tokenFor(account)
    if (!token) return { kind: 'wait', why: 'account' }
    void change(account, (l) => l.map((x) => (keyOf(x) === keyOf(c) ? { ...x, sent: true } : x)))
    const record = { id: c.id, fMissionId: c.missionId, fCheckMethod: c.method, ...(c.nfcCode ? { fNfcCode: c.nfcCode } : {}) }
    return judgeCheckIn(await office.check(record, token), account, c.id)
  }

  /** In the order made; the first that cannot go now holds back the rest. */
  async function pass(account: string): Promise<boolean> {
    for (;;) {
      const next = list(account)[0]
      if (!next || liveAccount() !== account) return false
      const verdict = await sendOne(account, next)
      if (verdict.kind === 'wait') {
        if (verdict.why === 'auth') loop.authBlocked = true
        return verdict.why !== 'auth' && verdict.why !== 'account'
      }
      loop.answered()
      await change(account, (l) => l.filter((x) => keyOf(x) !== keyOf(next)))
      if (verdict.kind === 'done') emit({ type: 'recorded', checkIn: next, value: verdict.value })
      else emit({ type: 'refused', checkIn: next, message: verdict.message })
    }
  }

  const loop = createSendLoop({
    lock: CHECK_IN_LOCK,
    account: liveAccount,
    hasWork: (account) => list(account).length > 0,
    pass,
    after: () => emit({ type: 'changed' }),
    failText: '打卡上传失败',
    ...(options.delays ? { delays: options.delays } : {}),
  })

  return {
    /** Keeps a check-in for the signed-in account and starts sending; false when nobody is signed in or it is kept already. */
    add(c: Omit<QueuedCheckIn, 'at'> & { sent?: boolean }): boolean {
      const account = storedAccount()
      if (!account || list(account).some((x) => keyOf(x) === keyOf(c))) return false
      const entry: QueuedCheckIn = { ...c, at: Date.now() }
      void change(account, (l) => (l.some((x) => keyOf(x) === keyOf(entry)) ? l : [...l, entry])).then((ok) => {
        if (!ok) emit({ type: 'refused', checkIn: entry, message: '存储空间不足，打卡未保存' })
      })
      emit({ type: 'changed' })
      loop.pump()
      return true
    },
    /** How many check-ins of every mission wait for `account` (the sign-out question). */
    waiting(account: string): number {
      return list(account).length
    },
    /** Check-ins of a mission kept and not recorded yet, for the last signed-in account. */
    pending(missionId: string): QueuedCheckIn[] {
      return list(storedAccount()).filter((c) => c.missionId === missionId)
    },
    flush: () => loop.flush(),
    subscribe(l: (e: CheckInEvent) => void): () => void {
      listeners.add(l)
      return () => listeners.delete(l)
    },
    start: () => loop.start(),
    stop: () => loop.stop(),
  }
}

export type CheckInQueue = ReturnType<typeof createCheckInQueue>
