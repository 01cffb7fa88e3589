import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { HttpRequest, HttpResponse } from '@/platform'
import { createScanQueue, outageText, QUEUE_KEY, SIGNED_IN_EVENT, type QueueEvent, type ScanQueue } from './scan-queue'

let fake: FakePlatform
let queues: ScanQueue[] = []

const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
}

type Office = 'up' | 'down' | 'timeout' | 'expired'

/** A small office: items by id in one task; `mode` decides how it answers. */
function office(start: Record<string, { fStatus: number; fOperatorAccount?: string }>) {
  const items = structuredClone(start)
  const o = { mode: 'up' as Office, refuse: new Set<string>(), saves: [] as string[], reads: [] as string[], items, hang: false }
  const pending: (() => void)[] = []
  fake.http.reply((req) => {
    const url = (req as HttpRequest).url
    const auth = (req as HttpRequest).headers.Authorization
    const m = /scandcode\/(getAndSave|get)\/(.+)$/.exec(url)
    if (!m) return { statusCode: 404, data: '', headers: {} }
    const [, op, id] = m as unknown as [string, string, string]
    if (o.mode === 'down') return Promise.reject(new Error('request:fail Failed to fetch'))
    if (o.mode === 'expired') return { statusCode: 401, data: { message: 'expired' }, headers: {} }
    const account = auth.replace('Bearer tok-', '')
    const answer = (): HttpResponse => {
      if (op === 'get') {
        o.reads.push(id)
        return { statusCode: 200, data: { state: true, value: { id, ...items[id] } }, headers: {} }
      }
      o.saves.push(`${account}:${id}`)
      if (o.refuse.has(id)) return { statusCode: 200, data: { state: false, message: '该资产已盘点' }, headers: {} }
      items[id] = { fStatus: 20, fOperatorAccount: account }
      return { statusCode: 200, data: { state: true, value: { id, ...items[id] } }, headers: {} }
    }
    if (o.mode === 'timeout') {
      // The office records it, but the answer never arrives.
      answer()
      return Promise.reject(new Error('request:fail timeout after 60000 ms'))
    }
    if (o.hang) return new Promise<HttpResponse>((resolve) => pending.push(() => resolve(answer())))
    return answer()
  })
  return Object.assign(o, { release: () => pending.splice(0).forEach((f) => f()) })
}

function signIn(account: string) {
  fake.platform.store.set('account', account)
  fake.platform.store.set('token', `tok-${account}`)
  fake.platform.store.set('loginStatus', true)
}

function newQueue() {
  const q = createScanQueue({ delays: [1000, 2000] })
  const events: QueueEvent[] = []
  q.subscribe((e) => events.push(e))
  queues.push(q)
  return { q, events }
}

const scan = (id: string) => ({ taskId: 'T1', id, code: `ZC-${id}` })
const kinds = (events: QueueEvent[]) => events.filter((e) => e.type !== 'changed').map((e) => ('scan' in e ? `${e.type} ${e.scan.id}` : `${e.type} ${e.scans.map((s) => s.id).join(',')}`))

beforeEach(() => {
  fake = installFakePlatform()
  signIn('demo')
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  for (const q of queues) q.stop()
  queues = []
  vi.useRealTimers()
})

describe('scan queue', () => {
  it('sends one at a time in scan order, each once, and forgets what was recorded', async () => {
    const o = office({ 1: { fStatus: 10 }, 2: { fStatus: 10 }, 3: { fStatus: 10 } })
    o.hang = true
    const { q, events } = newQueue()
    q.add(scan('1'))
    q.add(scan('2'))
    expect(q.add(scan('1'))).toBe(false)
    q.add(scan('3'))
    await flush()
    expect(o.saves).toEqual([])
    expect(fake.http.requests).toHaveLength(1)
    expect(q.statusOf('T1', '2')).toBe('sending')
    for (let i = 0; i < 3; i++) {
      o.release()
      await flush()
    }
    expect(o.saves).toEqual(['demo:1', 'demo:2', 'demo:3'])
    expect(kinds(events)).toEqual(['recorded 1', 'recorded 2', 'recorded 3'])
    expect(q.count()).toBe(0)
    expect(fake.store.read(QUEUE_KEY)).toEqual({})
  })

  it('a refusal leaves the queue with its message; the next scan goes on', async () => {
    const o = office({ 1: { fStatus: 10 }, 2: { fStatus: 10 } })
    o.refuse.add('1')
    const { q, events } = newQueue()
    q.add(scan('1'))
    q.add(scan('2'))
    await flush()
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
    q.add(scan('2'))
    await vi.advanceTimersByTimeAsync(0)
    expect(kinds(events)).toEqual(['waiting 1', 'waiting 2'])
    expect(q.statusOf('T1', '2')).toBe('waiting')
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
    q.start()
    q.add(scan('1'))
    await flush()
    expect(o.saves).toEqual(['demo:1'])
    o.mode = 'up'
    fake.goOnline()
    await flush()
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
    await flush()
    o.mode = 'up'
    o.items['1'] = { fStatus: 20, fOperatorAccount: 'zhangwei' }
    o.refuse.add('1')
    q.flush()
    await flush()
    expect(o.saves).toEqual(['demo:1'])
    expect(kinds(events)).toEqual(['waiting 1', 'refused 1'])
  })

  it('is kept per account: another user sends none of it; the owner sends it after signing in again', async () => {
    const o = office({ 1: { fStatus: 10 }, 2: { fStatus: 10 } })
    o.mode = 'expired'
    const { q } = newQueue()
    q.start()
    q.add(scan('1'))
    await flush()
    // The 401 opened the sign-in page over the page; nothing is retried by itself meanwhile.
    expect(fake.called('router.navigateTo')).toEqual([['/pages/login/loginByPwd?relogin=1']])
    expect(q.statusOf('T1', '1')).toBe('waiting')
    o.mode = 'up'
    signIn('zhangwei')
    fake.platform.events.emit(SIGNED_IN_EVENT, { account: 'zhangwei' })
    await flush()
    expect(o.saves).toEqual([])
    expect(q.count()).toBe(0)
    expect(q.count('demo')).toBe(1)
    signIn('demo')
    fake.platform.events.emit(SIGNED_IN_EVENT, { account: 'demo' })
    await flush()
    expect(o.saves).toEqual(['demo:1'])
    expect(q.count('demo')).toBe(0)
  })

  it('signed out: a scan is kept for the account and the sign-in page is asked for', async () => {
    const o = office({ 1: { fStatus: 10 } })
    fake.platform.store.set('loginStatus', false)
    fake.platform.store.remove('token')
    const { q, events } = newQueue()
    expect(q.add(scan('1'))).toBe(true)
    await flush()
    expect(o.saves).toEqual([])
    expect(kinds(events)).toEqual(['waiting 1'])
    expect(fake.called('router.navigateTo')).toEqual([['/pages/login/loginByPwd?relogin=1']])
  })

  it('survives a restart: a new queue over the same store sends what the old one kept, once', async () => {
    const o = office({ 1: { fStatus: 10 }, 2: { fStatus: 10 } })
    o.mode = 'down'
    const first = newQueue()
    first.q.add(scan('1'))
    await flush()
    first.q.add(scan('2'))
    await flush()
    first.q.stop()
    o.mode = 'up'
    const second = newQueue()
    expect(second.q.scans().map((s) => [s.id, s.waiting])).toEqual([
      ['1', true],
      ['2', true],
    ])
    second.q.start()
    await flush()
    expect(o.saves).toEqual(['demo:1', 'demo:2'])
    expect(kinds(second.events)).toEqual(['recorded 1', 'recorded 2'])
  })

  it('a stored queue that is not a record of lists reads as empty', () => {
    fake.platform.store.set(QUEUE_KEY, { demo: 'x', other: [{ nope: 1 }] })
    expect(newQueue().q.count()).toBe(0)
    fake.platform.store.set(QUEUE_KEY, [1, 2])
    expect(newQueue().q.count()).toBe(0)
  })
})
