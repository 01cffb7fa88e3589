/*
 * Runs the scan queue against a fake platform and an in-memory office, and checks what the office
 * logged, what the queue told its listeners and what stayed in the store. A scan goes from `add`
 * through the app's item calls to the handler `office()` installs, whose answers follow fields a
 * test changes between steps. `fake` is replaced before each test, so the office and the queues
 * are set up inside the test. Tests on real time wait with `settle`; those on fake timers advance
 * by 0 ms to let promises run, or by a back-off delay to fire a retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { HttpRequest, HttpResponse } from '@/platform'
import { scanGetAndSaveAnswer, scanGetAnswer } from '@/api/asset-main'
import {
  createScanQueue,
  outageText,
  QUEUE_KEY,
  SEND_LOCK,
  storageFullText,
  SIGNED_IN_EVENT,
  type QueueEvent,
  type ScanQueue,
} from './scan-queue'

let fake: FakePlatform
let queues: ScanQueue[] = []

/** Waits until the send pass started before has let go of the send lock (first come, first served), and its last steps ran. */
const settle = async () => {
  await fake.platform.locks.exclusive(SEND_LOCK, async () => {})
  await flushPromises()
}

type Office = 'up' | 'down' | 'timeout' | 'expired'

/** A small office: items by id in one task; `mode` decides how it answers. */
function office(start: Record<string, { fStatus: number; fOperatorAccount?: string }>) {
  // Cloned because recording replaces entries; a test that edits `o.items` edits this same clone,
  // so later answers see the change.
  const items = structuredClone(start)
  // `saves` logs each record request that reaches the office, refused ones included, so it proves
  // how often a scan was sent, not that it succeeded. `refuse` and `slow` hold item ids as
  // strings, as they are cut from the URL.
  const o = { mode: 'up' as Office, refuse: new Set<string>(), saves: [] as string[], reads: [] as string[], items, slow: new Set<string>(), slowReads: false, answer: undefined as HttpResponse | undefined }
  const pending: (() => void)[] = []
  fake.http.reply((req) => {
    const url = (req as HttpRequest).url
    const auth = (req as HttpRequest).headers.Authorization
    const m = /scandcode\/(getAndSave|get)\/(.+)$/.exec(url)
    if (!m) return { statusCode: 404, data: '', headers: {} }
    const [, op, id] = m as unknown as [string, string, string]
    if (o.mode === 'down') return Promise.reject(new Error('request:fail Failed to fetch'))
    if (o.mode === 'expired') return { statusCode: 401, data: { message: 'expired' }, headers: {} }
    // The account is taken from the token: "Bearer tok-demo" gives "demo". A `saves` entry such as
    // "demo:1" therefore shows whose token the request carried.
    const account = auth.replace('Bearer tok-', '')
    // Kept as a function so that a held request reads and changes the items when it is released,
    // not when it arrived. Until then neither `reads` nor `saves` shows it.
    const answer = (): HttpResponse => {
      if (op === 'get') {
        o.reads.push(id)
        return { statusCode: 200, data: { state: true, value: { id, ...items[id] } }, headers: {} }
      }
      o.saves.push(`${account}:${id}`)
      // The refusal carries the item as it stands, including `fOperatorAccount`. The queue needs
      // that to tell a scan this account already recorded from one done by somebody else.
      if (o.refuse.has(id) || items[id]?.fStatus === 20) return { statusCode: 200, data: { state: false, value: { id, ...items[id] }, message: '该资产已盘点' }, headers: {} }
      items[id] = { fStatus: 20, fOperatorAccount: account }
      return { statusCode: 200, data: { state: true, value: { id, ...items[id] } }, headers: {} }
    }
    if (o.mode === 'timeout') {
      // The office records it, but the answer never arrives.
      answer()
      return Promise.reject(new Error('request:fail timeout after 60000 ms'))
    }
    // A gateway or portal answers instead of the office (the office sees nothing).
    if (o.answer && op === 'getAndSave') return o.answer
    // `slowReads` holds every read, while `slow` holds record requests of the listed ids only. The
    // mode was already checked on arrival, so changing it later does not alter a held request.
    if ((op === 'get' && o.slowReads) || (op === 'getAndSave' && o.slow.has(id))) return new Promise<HttpResponse>((resolve) => pending.push(() => resolve(answer())))
    return answer()
  })
  // `Object.assign` returns `o` itself, so setting `mode` or `answer` on the result steers the
  // handler above. `splice(0)` empties the list before the answers run, so a request held
  // afterwards waits for another `release`.
  return Object.assign(o, { release: () => pending.splice(0).forEach((f) => f()) })
}

/**
 * Writes the session straight to the store and emits no `SIGNED_IN_EVENT`. Tests that want the
 * queue to react emit it themselves; leaving it out models a change of account the queue has not
 * been told of.
 */
function signIn(account: string) {
  fake.platform.store.set('account', account)
  fake.platform.store.set('token', `tok-${account}`)
  fake.platform.store.set('loginStatus', true)
}

function newQueue() {
  // The short `delays` put the first retry 1000 ms after a failure and the next 2000 ms after
  // that, which the fake-timer tests count on.
  const q = createScanQueue({ office: { read: scanGetAnswer, record: scanGetAndSaveAnswer }, delays: [1000, 2000] })
  const events: QueueEvent[] = []
  // Subscribed before any scan is added, so `events` holds the full sequence. `start` is left to
  // the tests that need a reaction to sign-in or to the network's return.
  q.subscribe((e) => events.push(e))
  queues.push(q)
  return { q, events }
}

const scan = (id: string) => ({ taskId: 'T1', id, code: `ZC-${id}` })
/**
 * Shortens events to text such as "recorded 2". A `waiting` event carries a list, so two scans in
 * one event would read "waiting 1,2", unlike two separate events. `changed` is dropped because it
 * tells no outcome.
 */
const kinds = (events: QueueEvent[]) => events.filter((e) => e.type !== 'changed').map((e) => ('scan' in e ? `${e.type} ${e.scan.id}` : `${e.type} ${e.scans.map((s) => s.id).join(',')}`))

beforeEach(() => {
  fake = installFakePlatform()
  signIn('demo')
  // The queue catches errors of listeners and sends and only logs them, so with the log silenced
  // such an error shows up just through a failing assertion.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Stopped before real timers return, while the clock the retry timers were set on is still in
  // place.
  for (const q of queues) q.stop()
  queues = []
  vi.useRealTimers()
})

describe('scan queue', () => {
  it('sends scans of different items side by side: a slow answer holds back none of the others', async () => {
    const o = office({ 1: { fStatus: 10 }, 2: { fStatus: 10 }, 3: { fStatus: 10 } })
    o.slow.add('1')
    const { q, events } = newQueue()
    q.add(scan('1'))
    q.add(scan('2'))
    // Nothing has been awaited yet, so the repeat is turned down on the strength of the change
    // just queued, not of an answer.
    expect(q.add(scan('1'))).toBe(false)
    q.add(scan('3'))
    // The pass is still under way (1 is out): wait for what it told.
    await vi.waitFor(() => expect(kinds(events)).toEqual(['recorded 2', 'recorded 3']))
    expect(o.saves).toEqual(['demo:2', 'demo:3'])
    // Still "sending" because no try of scan 1 has failed: only a failed or impossible try sets
    // `waiting`.
    expect(q.statusOf('T1', '1')).toBe('sending')
    o.release()
    await settle()
    // The office logs the held request on release, which is why scan 1 comes last although it was
    // added first.
    expect(o.saves).toEqual(['demo:2', 'demo:3', 'demo:1'])
    expect(kinds(events)).toEqual(['recorded 2', 'recorded 3', 'recorded 1'])
    expect(q.count()).toBe(0)
    // An account whose list becomes empty loses its key, so the store holds `{}` and not `{ demo:
    // [] }`.
    expect(fake.store.read(QUEUE_KEY)).toEqual({})
  })

  it('a refusal leaves the queue with its message; the next scan goes on', async () => {
    const o = office({ 1: { fStatus: 10 }, 2: { fStatus: 10 } })
    o.refuse.add('1')
    const { q, events } = newQueue()
    q.add(scan('1'))
    q.add(scan('2'))
    await settle()
    expect(events.filter((e) => e.type === 'refused')).toMatchObject([{ scan: { id: '1' }, message: '该资产已盘点' }])
    expect(kinds(events)).toEqual(['refused 1', 'recorded 2'])
    expect(q.count()).toBe(0)
  })

  it('unreachable: every scan waits, the user is told once, and the retry timer sends them in order', async () => {
    vi.useFakeTimers()
    const o = office({ 1: { fStatus: 10 }, 2: { fStatus: 10 } })
    o.mode = 'down'
    const { q, events } = newQueue()
    q.add(scan('1'))
    await vi.advanceTimersByTimeAsync(0)
    // Added during the outage, scan 2 is marked waiting at once and no request goes out for it. It
    // never gets the `sent` mark, so it needs no read-back later.
    q.add(scan('2'))
    await vi.advanceTimersByTimeAsync(0)
    expect(kinds(events)).toEqual(['waiting 1', 'waiting 2'])
    expect(q.statusOf('T1', '2')).toBe('waiting')
    // The first retry probes with scan 1, whose read-back fails too. The outage was already told,
    // so no second toast appears.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.toasts.map((t) => t.title)).toEqual([outageText])
    o.mode = 'up'
    await vi.advanceTimersByTimeAsync(2000)
    // The first one went out before and may have arrived: it is read before it is sent again.
    expect(o.reads).toEqual(['1'])
    expect(o.saves).toEqual(['demo:1', 'demo:2'])
    expect(q.count()).toBe(0)
    // A second outage is told again: the office answered in between.
    o.mode = 'down'
    q.add(scan('3'))
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toasts.map((t) => t.title)).toEqual([outageText, outageText])
  })

  it('a try that timed out but was recorded counts as recorded, without sending it again', async () => {
    const o = office({ 1: { fStatus: 10 } })
    o.mode = 'timeout'
    const { q, events } = newQueue()
    // Needed for `goOnline` below: the queue listens for the network's return only once started.
    q.start()
    q.add(scan('1'))
    await settle()
    expect(o.saves).toEqual(['demo:1'])
    o.mode = 'up'
    fake.goOnline()
    await settle()
    // The try was marked `sent`, so the item is read first; finding it done by "demo" ends the
    // scan with no second record request.
    expect(o.reads).toEqual(['1'])
    expect(o.saves).toEqual(['demo:1'])
    expect(events.filter((e) => e.type === 'recorded')).toMatchObject([{ scan: { id: '1' }, value: { fStatus: 20, fOperatorAccount: 'demo' } }])
    expect(q.count()).toBe(0)
  })

  it('an item done by someone else meanwhile is still sent, and the office decides', async () => {
    const o = office({ 1: { fStatus: 10 } })
    o.mode = 'down'
    const { q, events } = newQueue()
    q.add(scan('1'))
    await settle()
    o.mode = 'up'
    o.items['1'] = { fStatus: 20, fOperatorAccount: 'zhangwei' }
    o.refuse.add('1')
    // A page's `flush` starts a pass right away, without waiting for the back-off to run out.
    q.flush()
    await settle()
    // The read-back shows the item done by "zhangwei", which is no success for "demo". The scan is
    // therefore sent, and the refusal comes from the office.
    expect(o.saves).toEqual(['demo:1'])
    expect(kinds(events)).toEqual(['waiting 1', 'refused 1'])
  })

  it('is kept per account: another user sends none of it; the owner sends it after signing in again', async () => {
    const o = office({ 1: { fStatus: 10 }, 2: { fStatus: 10 } })
    o.mode = 'expired'
    const { q } = newQueue()
    q.start()
    q.add(scan('1'))
    await settle()
    // The 401 opened the sign-in page over the page; nothing is retried by itself meanwhile.
    expect(fake.called('router.navigateTo')).toEqual([['/pages/login/loginByPwd?relogin=1']])
    expect(q.statusOf('T1', '1')).toBe('waiting')
    o.mode = 'up'
    signIn('zhangwei')
    fake.platform.events.emit(SIGNED_IN_EVENT, { account: 'zhangwei' })
    await settle()
    expect(o.saves).toEqual([])
    // Without an argument `count` follows the last signed-in account, now "zhangwei"; the kept
    // scan is visible only under "demo".
    expect(q.count()).toBe(0)
    expect(q.count('demo')).toBe(1)
    signIn('demo')
    fake.platform.events.emit(SIGNED_IN_EVENT, { account: 'demo' })
    await settle()
    expect(o.saves).toEqual(['demo:1'])
    expect(q.count('demo')).toBe(0)
  })

  it('signed out: a scan is kept for the account and the sign-in page is asked for', async () => {
    const o = office({ 1: { fStatus: 10 } })
    // The stored `account` stays, as after a sign-out. That is why `add` still has an account to
    // keep the scan for and returns true.
    fake.platform.store.set('loginStatus', false)
    fake.platform.store.remove('token')
    const { q, events } = newQueue()
    expect(q.add(scan('1'))).toBe(true)
    await settle()
    expect(o.saves).toEqual([])
    expect(kinds(events)).toEqual(['waiting 1'])
    expect(fake.called('router.navigateTo')).toEqual([['/pages/login/loginByPwd?relogin=1']])
  })

  it('survives a restart: a new queue over the same store sends what the old one kept, once', async () => {
    const o = office({ 1: { fStatus: 10 }, 2: { fStatus: 10 } })
    o.mode = 'down'
    const first = newQueue()
    first.q.add(scan('1'))
    await settle()
    first.q.add(scan('2'))
    await settle()
    // Stops the old queue's retry timer, so that whatever is sent below comes from the new queue.
    first.q.stop()
    o.mode = 'up'
    const second = newQueue()
    expect(second.q.scans().map((s) => [s.id, s.waiting])).toEqual([
      ['1', true],
      ['2', true],
    ])
    second.q.start()
    await settle()
    // Sorted because the order is not fixed: scan 1 was tried before and is read first, while scan
    // 2 was never sent and goes out directly.
    expect([...o.saves].sort()).toEqual(['demo:1', 'demo:2'])
    expect(kinds(second.events).sort()).toEqual(['recorded 1', 'recorded 2'])
  })

  it('a stored queue that is not a record of lists reads as empty', () => {
    fake.platform.store.set(QUEUE_KEY, { demo: 'x', other: [{ nope: 1 }] })
    expect(newQueue().q.count()).toBe(0)
    fake.platform.store.set(QUEUE_KEY, [1, 2])
    expect(newQueue().q.count()).toBe(0)
  })

  // Each of these is an HTTP answer that says nothing about the item, two of them with status 200.
  // They must count as no answer, since treating one as a refusal would drop the scan from the
  // queue.
  it.each<[string, HttpResponse]>([
    ['a gateway 502', { statusCode: 502, data: '<html>Bad Gateway</html>', headers: {} }],
    ['a captive portal page with 200', { statusCode: 200, data: '<html><form action="/portal">登录上网</form></html>', headers: {} }],
    ['an empty 200', { statusCode: 200, data: '', headers: {} }],
  ])('%s keeps every scan waiting, with no toast of the office; all are recorded once it answers', async (_n, gateway) => {
    vi.useFakeTimers()
    const o = office({ 1: { fStatus: 10 }, 2: { fStatus: 10 }, 3: { fStatus: 10 }, 4: { fStatus: 10 }, 5: { fStatus: 10 } })
    o.answer = gateway
    const { q, events } = newQueue()
    q.start()
    for (const id of ['1', '2', '3', '4', '5']) q.add(scan(id))
    await vi.advanceTimersByTimeAsync(0)
    expect(q.count()).toBe(5)
    expect(q.scans().every((s) => s.waiting)).toBe(true)
    expect(events.some((e) => e.type === 'refused')).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual([outageText])
    // The back-off probes with one scan, not five.
    const records = () => fake.http.requests.filter((r) => r.url.includes('getAndSave')).length
    const before = records()
    await vi.advanceTimersByTimeAsync(1000)
    expect(records() - before).toBe(1)
    expect(q.count()).toBe(5)
    o.answer = undefined
    fake.goOnline()
    await vi.advanceTimersByTimeAsync(0)
    // The gateway answered before the office logged anything, so one entry per scan here means
    // each was recorded once.
    expect([...o.saves].sort()).toEqual(['demo:1', 'demo:2', 'demo:3', 'demo:4', 'demo:5'])
    expect(q.count()).toBe(0)
    expect(events.filter((e) => e.type === 'recorded')).toHaveLength(5)
  })

  it('a slow read-back while the user signs out and another signs in: nothing goes out with the new token', async () => {
    const o = office({ 1: { fStatus: 10 } })
    o.mode = 'down'
    const { q, events } = newQueue()
    q.start()
    q.add(scan('1'))
    await settle()
    o.mode = 'up'
    o.slowReads = true
    q.flush()
    // The read-back is out and held.
    await vi.waitFor(() => expect(fake.http.requests.at(-1)?.url).toContain('scandcode/get/'))
    expect(o.reads).toEqual([])
    expect(fake.http.requests.at(-1)?.headers.Authorization).toBe('Bearer tok-demo')
    // Sign-out, then zhangwei signs in, while the read-back is on its way.
    fake.platform.store.set('loginStatus', false)
    fake.platform.store.remove('token')
    // No event is emitted, so the queue can notice the new account only by checking the token
    // again after the read-back.
    signIn('zhangwei')
    o.release()
    await settle()
    expect(o.saves).toEqual([])
    expect(fake.http.requests.filter((r) => r.url.includes('getAndSave') && r.headers.Authorization === 'Bearer tok-zhangwei')).toEqual([])
    // The read-back says the item is still to do, but "demo" has no token any more, so the scan
    // stays queued under "demo". The account has to be named because "zhangwei" is the current
    // one.
    expect(q.scans('demo')).toMatchObject([{ id: '1', waiting: true }])
    expect(events.some((e) => e.type === 'recorded' || e.type === 'refused')).toBe(false)
    // Its own account signs in again: it is read back and recorded under that account.
    o.slowReads = false
    signIn('demo')
    fake.platform.events.emit(SIGNED_IN_EVENT, { account: 'demo' })
    await settle()
    expect(o.saves).toEqual(['demo:1'])
    expect(q.count('demo')).toBe(0)
  })

  it('"已盘点" for an item this account already counted is its success, not a refusal', async () => {
    const o = office({ 1: { fStatus: 20, fOperatorAccount: 'demo' } })
    const { q, events } = newQueue()
    q.add(scan('1'))
    await settle()
    // A first try has no read-back, so the request does reach the office. Its refusal shows the
    // item done by "demo" and is judged as success.
    expect(o.saves).toEqual(['demo:1'])
    expect(kinds(events)).toEqual(['recorded 1'])
    expect(fake.toasts).toEqual([])
  })

  it('sends nothing while another window of the app holds the send lock', async () => {
    const o = office({ 1: { fStatus: 10 } })
    const release = fake.locks.hold(SEND_LOCK)
    const { q, events } = newQueue()
    q.add(scan('1'))
    // It asked for the lock and waits behind the other window.
    await vi.waitFor(() => expect(fake.called('locks.exclusive').filter(([name]) => name === SEND_LOCK)).toEqual([[SEND_LOCK]]))
    // `settle` cannot be used here: it would queue for the same lock behind the holder and not
    // return before `release`.
    await flushPromises()
    expect(fake.http.requests).toEqual([])
    release()
    await settle()
    expect(o.saves).toEqual(['demo:1'])
    expect(kinds(events)).toEqual(['recorded 1'])
  })

  it('a scan another window recorded is told here as recorded, read from the office, not sent again', async () => {
    vi.useFakeTimers()
    const o = office({ 1: { fStatus: 10 } })
    o.mode = 'down'
    const here = newQueue()
    here.q.add(scan('1'))
    await vi.advanceTimersByTimeAsync(0)
    o.mode = 'up'
    // Another tab over the same store sends it first.
    const other = newQueue()
    other.q.flush()
    await vi.advanceTimersByTimeAsync(0)
    expect(o.saves).toEqual(['demo:1'])
    // The store is shared, so the scan is gone here too, but this queue still remembers having
    // seen it. That memory gives the retry below something to do although the list is empty.
    expect(here.q.count()).toBe(0)
    // This window's retry finds it gone: it asks the office instead of leaving it to scan.
    await vi.advanceTimersByTimeAsync(1000)
    expect(o.saves).toEqual(['demo:1'])
    expect(here.events.filter((e) => e.type === 'recorded')).toMatchObject([{ scan: { id: '1' }, value: { fStatus: 20, fOperatorAccount: 'demo' } }])
  })

  it('after a 401, a new scan is kept waiting without a request, and the sign-in page is asked for', async () => {
    const o = office({ 1: { fStatus: 10 }, 2: { fStatus: 10 } })
    o.mode = 'expired'
    const { q, events } = newQueue()
    q.start()
    q.add(scan('1'))
    await settle()
    const sent = fake.http.requests.length
    q.add(scan('2'))
    await settle()
    expect(fake.http.requests.length).toBe(sent)
    expect(kinds(events)).toEqual(['waiting 1', 'waiting 2'])
    // The sign-in page opened on the 401 and stays: it is not opened a second time.
    expect(fake.called('router.navigateTo')).toEqual([['/pages/login/loginByPwd?relogin=1']])
    o.mode = 'up'
    fake.platform.events.emit(SIGNED_IN_EVENT, { account: 'demo' })
    await settle()
    expect([...o.saves].sort()).toEqual(['demo:1', 'demo:2'])
  })

  it('waiting out its back-off, a window takes over at once from one that closed with scans marked as sent, and reads them back', async () => {
    vi.useFakeTimers()
    const o = office({ 1: { fStatus: 10 }, 2: { fStatus: 10 } })
    o.mode = 'down'
    const { q, events } = newQueue()
    q.add(scan('2'))
    // Another window asks for the lock meanwhile and takes it after this pass.
    const closed = fake.locks.hold(SEND_LOCK)
    await vi.advanceTimersByTimeAsync(0)
    // That window sent scan 1 (the office recorded it) and is closed before the answer came.
    o.items['1'] = { fStatus: 20, fOperatorAccount: 'demo' }
    // `by: 'gone'` differs from this queue's own window id, and that together with `sent` lets it
    // start a pass without waiting for its back-off. Scan 1 is already marked waiting, so no
    // "waiting 1" event is expected.
    fake.platform.store.set(QUEUE_KEY, { demo: [...q.scans(), { taskId: 'T1', id: '1', code: 'ZC-1', at: 1, sent: true, by: 'gone', waiting: true }] })
    o.mode = 'up'
    closed()
    // No timer has run: the read-back goes at once and finds it recorded.
    await vi.advanceTimersByTimeAsync(0)
    expect(o.reads).toContain('1')
    // Both scans are read back: scan 1 turns out done, while scan 2 never reached the office and
    // is sent.
    expect(o.saves).toEqual(['demo:2'])
    expect(kinds(events).sort()).toEqual(['recorded 1', 'recorded 2', 'waiting 2'])
    expect(q.count()).toBe(0)
  })

  it('two windows scanning at once over one store keep every scan: changes are made under the store lock', { timeout: 5000 }, async () => {
    const o = office(Object.fromEntries(Array.from({ length: 40 }, (_, i) => [String(i), { fStatus: 10 }])))
    o.mode = 'down'
    const a = newQueue()
    const b = newQueue()
    // Window `a` takes the even ids and `b` the odd ones, alternating without a pause, so their
    // changes to the one stored list compete.
    for (let i = 0; i < 40; i += 2) {
      a.q.add(scan(String(i)))
      b.q.add(scan(String(i + 1)))
    }
    await settle()
    expect(a.q.count()).toBe(40)
    o.mode = 'up'
    a.q.flush()
    b.q.flush()
    await settle()
    // Each window runs its own pass; the second wait also covers a pass asked for during the
    // first.
    await settle()
    // Both sides are sorted as text ("demo:10" before "demo:2"), so equality shows that no id is
    // missing and none was sent twice.
    expect([...o.saves].sort()).toEqual(Array.from({ length: 40 }, (_, i) => `demo:${i}`).sort())
    expect(fake.store.read(QUEUE_KEY)).toEqual({})
  })

  it('a full store: the scan is refused as not kept, and nothing of it stays', async () => {
    const o = office({ 1: { fStatus: 10 } })
    o.mode = 'down'
    const { q, events } = newQueue()
    // Bound before the spy replaces `set`, so writes of other keys reach the real store instead of
    // calling the mock again.
    const set = fake.platform.store.set.bind(fake.platform.store)
    vi.spyOn(fake.platform.store, 'set').mockImplementation((key, value) => {
      if (key === QUEUE_KEY) throw new DOMException('full', 'QuotaExceededError')
      set(key, value)
    })
    // True only means the scan was accepted: whether the store keeps it is known once the queued
    // write has run, so the failure follows as an event.
    expect(q.add(scan('1'))).toBe(true)
    await settle()
    expect(events.filter((e) => e.type === 'refused')).toMatchObject([{ scan: { id: '1' }, message: storageFullText, unsaved: true }])
    expect(q.count()).toBe(0)
  })
})
