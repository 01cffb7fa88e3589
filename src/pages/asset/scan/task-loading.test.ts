/*
 * Runs the task loader against a fake platform and checks what reaches the screen, the state flags
 * and the number of list requests. The setup replaces the page with plain variables: the shown
 * list, a clock that moves only by hand and the signed-in account. Tests change these or the
 * office's answer between calls, then flush so that the chained promises (request, waiting work,
 * kept copy) settle. Expectations placed before a flush check what the loader does synchronously.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import type { HttpResponse } from '@/platform'
import type { InventoryItem } from '@/api/asset-main'
import { captureConsole } from '@/test-console'
import { createKeptCopy } from './kept-copy'
import { writeKept } from './kept-tasks'
import { createTaskLoading, REFRESH_AFTER_MS } from './task-loading'
import type { WaitingWork } from './task-merge'

let fake: ReturnType<typeof installFakePlatform>
beforeEach(() => {
  fake = installFakePlatform()
})

const item = (id: number, fStatus: number, extra: Partial<InventoryItem> = {}): InventoryItem => ({ id, fAssetSequence: `ZC-${id}`, fStatus, ...extra })

/**
 * The office function runs anew for each request, so a test changes the next answer by reassigning
 * its own variable. An Error becomes a rejected request, a list a 200 response.
 */
function setUp(office: () => InventoryItem[] | Error, waiting: WaitingWork = { scans: new Set(), forms: new Map() }) {
  fake.http.reply(() => {
    const answer = office()
    return answer instanceof Error ? Promise.reject(answer) : ({ statusCode: 200, data: answer, headers: {} } as HttpResponse)
  })
  let shown: InventoryItem[] = []
  let listIns = 0
  let clock = 1_000_000
  let who: string | undefined = 'demo'
  // The account here equals the signed-in one, so follow() loads nothing until a test signs in
  // someone else. With listAt undefined, load() also looks for a kept copy.
  const state = { taskId: 'T1', signedOut: false, account: 'demo', loaded: false, loadError: '', loading: false, answered: false, listAt: undefined as number | undefined, lastTry: undefined as number | undefined, received: 0, total: undefined as number | undefined }
  const loading = createTaskLoading({
    state,
    kept: createKeptCopy(() => ({ account: state.account, taskId: state.taskId }), () => shown),
    shown: () => shown,
    show: (items) => (shown = items),
    waiting: async () => waiting,
    listIn: () => listIns++,
    signedIn: () => who,
    accountChanged: () => {},
    now: () => clock,
  })
  // Registered as a hook so the page leaves the online listeners even when an expectation fails. A
  // test that disposes earlier loses nothing, since deleting an absent set entry does nothing.
  onTestFinished(() => loading.dispose())
  const lists = () => fake.http.requests.filter((r) => r.url.includes('getListByProjectId')).length
  return {
    state,
    loading,
    lists,
    shown: () => shown,
    listIns: () => listIns,
    later: (ms: number) => (clock += ms),
    signIn: (account: string | undefined) => (who = account),
  }
}

describe('loading the task', () => {
  it('a failed load shows no list and holds on; a retry brings the list in', async () => {
    const logged = captureConsole()
    let answer: InventoryItem[] | Error = new Error('request:fail Failed to fetch')
    const t = setUp(() => answer)
    t.loading.load()
    await flush()
    expect(logged.mock.calls.map((c) => String(c[0]))).toEqual(['===========处理错误'])
    expect(t.state.loadError).toBe('任务清单加载失败，请检查网络')
    expect(t.listIns()).toBe(0)
    answer = [item(1, 10)]
    // No flush is needed: refresh() resolves from finish(), which runs after the merged list was
    // shown.
    await t.loading.refresh()
    expect(t.shown().map((i) => i.id)).toEqual([1])
    expect(t.listIns()).toBe(1)
  })

  it('the list is the office\'s answer only once it came in this opening, and no longer for another account', async () => {
    captureConsole()
    // Saved before load(), which starts the read of the copy. The time 5 is far from the clock's
    // 1,000,000, so listAt being 5 proves it came from the copy.
    await writeKept('demo', 'T1', { savedAt: 5, items: [item(1, 10)] })
    let answer: InventoryItem[] | Error = new Error('request:fail Failed to fetch')
    const t = setUp(() => answer)
    t.loading.load()
    await flush()
    // The kept copy on screen, the office out of reach: kept, with the time it was saved.
    expect([t.shown().length, t.state.answered, t.state.listAt]).toEqual([1, false, 5])
    answer = [item(1, 10)]
    await t.loading.refresh()
    expect(t.state.answered).toBe(true)
    t.signIn('lina')
    t.loading.follow()
    // Checked before any flush: follow() resets the flag synchronously, while the new account's
    // answer is still to come.
    expect(t.state.answered).toBe(false)
  })

  it('a refresh keeps a kept form\'s result and takes a colleague\'s count', async () => {
    let answer = [item(1, 10), item(2, 10)]
    const t = setUp(() => answer, { scans: new Set(), forms: new Map([['1', { id: 1, fResult: 10 }]]) })
    t.loading.load()
    await flush()
    const first = t.shown()[0]
    answer = [item(1, 20, { fResult: '' }), item(2, 20, { fOperatorAccount: 'lina' })]
    await t.loading.refresh()
    // Same object, not just equal fields: the merge assigns the office's fields onto the row
    // already shown.
    expect(t.shown()[0]).toBe(first)
    expect(t.shown().map((i) => [i.fStatus, i.fResult ?? '', i.fOperatorAccount ?? ''])).toEqual([[20, 10, ''], [20, '', 'lina']])
  })

  it('shown again after two minutes it asks the office again, not sooner', async () => {
    const t = setUp(() => [item(1, 10)])
    t.loading.load()
    await flush()
    // The load started at 1,000,000. At 119,999 ms later the page does not ask; one more
    // millisecond makes exactly 120,000, which the >= comparison accepts.
    t.later(REFRESH_AFTER_MS - 1)
    t.loading.shownAgain()
    expect(t.lists()).toBe(1)
    t.later(1)
    t.loading.shownAgain()
    expect(t.lists()).toBe(2)
  })

  it('follows the signed-in account: nobody shows nothing, another account loads anew', async () => {
    const t = setUp(() => [item(1, 10)])
    t.loading.load()
    await flush()
    t.signIn(undefined)
    // With nobody signed in, state.account stays 'demo'. That is why 'lina' afterwards counts as
    // another account and triggers the reset.
    expect(t.loading.follow()).toBe(false)
    expect(t.state.signedOut).toBe(true)
    t.signIn('lina')
    expect(t.loading.follow()).toBe(true)
    expect([t.state.signedOut, t.state.account, t.shown().length]).toEqual([false, 'lina', 0])
    await flush()
    expect(t.shown().map((i) => i.id)).toEqual([1])
    expect(t.lists()).toBe(2)
  })

  it('the network back asks the office again while the page is open, not after it closed', async () => {
    const t = setUp(() => [item(1, 10)])
    t.loading.load()
    await flush()
    fake.goOnline()
    expect(t.lists()).toBe(2)
    // Lets the second load finish. While it is still loading, the online handler skips its load
    // anyway, and the last expectation would pass even without dispose().
    await flush()
    t.loading.dispose()
    fake.goOnline()
    expect(t.lists()).toBe(2)
  })
})
