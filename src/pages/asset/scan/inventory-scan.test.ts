/*
 * Drives the inventory scan page's model against a fake platform and checks what a clerk would
 * see, hear and feel, and what reaches the office. Most tests install an HTTP responder, build the
 * model, call onLoad, wait for the list, then feed in reads by direct call, camera session,
 * keyboard burst or broadcast. They compare the two lists, the card, the progress, the sounds and
 * the recorded requests. The row tests mount the component instead, because captions exist only in
 * the drawn page. The fake platform is shared module state, replaced before each test, so the
 * responder must be set before onLoad sends its request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, flushPromises as flush } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PAGE_CONTEXT, type PageLifecycle } from '@/platform/shell/page'
import { installFakePlatform } from '@/platform/testing'
import type { FakeScanSession as FakeSession } from '@/platform/testing/scanner'
import type { HttpRequest, HttpResponse, ScanOutcome } from '@/platform'
import { scanSounds } from '@/common/env'
import type { InventoryItem } from '@/api/asset-main'
import { createInventoryScanModel, isFlag10 } from './inventory-scan.model'
import { recordFailedText } from './scan-card'
import { keptKey } from './kept-tasks'
import { FAIL_BUZZ_GAP_MS, SIGNAL_WAIT_MS } from './scan-signals'
import InventoryScan from './inventory-scan.vue'
import { getFormQueue, resetFormQueue } from '@/api/form-queue'
import { FORM_LOCK } from '@/common/form-queue'
import { getScanQueue } from '@/api/scan-queue'
import { uploadFailures, watchRefusals } from '@/common/upload-failures'

/**
 * Queues for the form lock with an empty body, so it gets through only after a holder ahead of it
 * has let go. The flush then lets promise reactions run, and assertions see the state after the
 * pass rather than in the middle of it.
 */
const passDone = async () => {
  await fake.platform.locks.exclusive(FORM_LOCK, async () => {})
  await flush()
}

type FakePlatform = ReturnType<typeof installFakePlatform>
/**
 * Reassigned before each test. Helpers read it when they run, so copying one of its parts into a
 * module constant would keep hold of an earlier test's platform.
 */
let fake: FakePlatform
/**
 * Waits in real time for signals spaced by timers. Under fake timers this promise stays unsettled
 * until the clock is advanced, so tests with a fake clock advance it instead of calling this.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('query flags', () => {
  it.each<[string | undefined, boolean]>([
    ['10', true],
    ['10.0', true],
    ['010', true],
    [undefined, false],
    ['', false],
    ['20', false],
    ['abc', false],
  ])('%j → %s', (value, flag) => {
    // The accepted texts '10', '10.0' and '010' differ as strings but are equal as numbers, so a
    // plain string comparison would fail two of these rows. A missing or empty value must give
    // false, not an error.
    expect(isFlag10(value)).toBe(flag)
  })
})

/* ------------------------------------------------------------------ page */

const item = (id: number, code: string, fStatus: number | string, extra: Partial<InventoryItem> = {}): InventoryItem => ({
  id,
  fAssetSequence: code,
  fAssetName: `资产${id}`,
  fStatus,
  fResult: '',
  fOperator: '',
  fOperatorAccount: '',
  ...extra,
})

/**
 * Builds new objects on every call, so one test's changes cannot leak into another. The states are
 * chosen for the counts used throughout: ids 1 and 2 are done, ids 3, 4, 6 and 7 are to do, and id
 * 5 is in neither list, which makes 2 of 6 although there are seven items. Id 4 holds its state as
 * text, and ids 6 and 7 share a code.
 */
const seed = () => [
  item(1, 'ZC-001', 20, { fOperatorAccount: 'demo', fResult: 30 }),
  item(2, 'ZC-002', 20, { fOperatorAccount: 'other' }),
  item(3, 'ZC-003', 10),
  item(4, 'ZC-004', '10'),
  item(5, 'ZC-005', 30), // neither tab shows it
  item(6, 'ZC-DUP', 10),
  item(7, 'ZC-DUP', 10),
]

/**
 * How a test decides the fate of one recording call: a partial response is laid over a plain 200,
 * an Error rejects like a lost network, and 'hang' keeps the call open until the test releases it.
 */
type Saver = (id: string) => Partial<HttpResponse> | Error | 'hang'

/**
 * Answers the two calls the page makes here, the task list and the recording of a scan; any other
 * address gets a 404. The item list may be of any type, so that tests can send a body that is not
 * a list.
 */
function serve(items: InventoryItem[] | unknown, saver: Saver) {
  const pending: (() => void)[] = []
  fake.http.reply((req) => {
    const url = (req as HttpRequest).url
    if (url.includes('/getListByProjectId/')) return { statusCode: 200, data: items, headers: {} }
    const m = /scandcode\/getAndSave\/(.+)$/.exec(url)
    if (m) {
      // The id is decoded from the address first, so savers compare against plain ids.
      const answer = saver(decodeURIComponent(m[1]))
      if (answer instanceof Error) return Promise.reject(answer)
      // The request stays open until the test calls the stored function. Once released it answers
      // with state false, so letting go of a hanging call means a refusal, not a success.
      if (answer === 'hang') return new Promise<HttpResponse>((resolve) => pending.push(() => resolve({ statusCode: 200, data: { state: false }, headers: {} })))
      // The saver's answer is spread last and therefore wins over the defaults. An empty object
      // gives a 200 with an empty body, and a saver can change the status code alone.
      return { statusCode: 200, headers: {}, data: {}, ...answer }
    }
    return { statusCode: 404, data: '', headers: {} }
  })
  // The array is empty at this point and fills as hanging requests arrive, in request order, so
  // shift() releases the oldest one.
  return pending
}

/**
 * Answers as the office does for a successful count: the item in state 20 under the account
 * 'demo'. Ids are compared as text because the one from the address is a string. The answer is a
 * new object, so the list passed in keeps its old states. Inside this body the local name hides
 * the test function `it`.
 */
const savedAs20 = (items: InventoryItem[]): Saver => (id) => {
  const it = items.find((i) => String(i.id) === id)!
  return { data: { state: true, value: { ...it, fStatus: 20, fOperator: '演示用户', fOperatorAccount: 'demo', fOperatingTime: '2026-12-23 09:00' } } }
}

/**
 * Opens the page as far as a loaded list. It does not call onShow, so hardware scanners are not
 * listened to yet; tests about them call onShow themselves. The seed default is evaluated on every
 * call, which gives each page its own items. A body that is not an array leaves the default saver
 * with an empty list to search.
 */
async function openPage(query: Record<string, string> = { taskId: 'T1' }, items: InventoryItem[] | unknown = seed(), saver?: Saver) {
  const list = Array.isArray(items) ? (items as InventoryItem[]) : []
  serve(items, saver ?? savedAs20(list))
  const vm = createInventoryScanModel()
  // The responder is already in place here, since onLoad requests the list straight away. The
  // flush that follows lets the answer reach the lists.
  vm.onLoad(query)
  await flush()
  return vm
}

const ids = (list: readonly InventoryItem[]) => list.map((i) => i.id)
/** The page's item with the code (and id), as its list holds it. */
const itemOf = (vm: { list: { value: InventoryItem[] } }, code: string, id?: unknown) =>
  vm.list.value.find((i) => i.fAssetSequence === code && (id === undefined || i.id === id))
const toastTitles = () => fake.toasts.map((t) => t.title)

beforeEach(() => {
  fake = installFakePlatform()
  // Stored as JSON text and set before any model is created. The account matters beyond signing
  // in: it decides which items may be edited and under which key a task is kept on the phone.
  fake.store.data.set('account', JSON.stringify('demo'))
  fake.store.data.set('token', JSON.stringify('tok-demo'))
})

describe('loading', () => {
  it('lists items by state and counts them; an item in another state is in neither list', async () => {
    const vm = await openPage()
    expect(ids(vm.doneList.value)).toEqual([1, 2])
    expect(ids(vm.todoList.value)).toEqual([3, 4, 6, 7])
    // The counts add up to 6, not 7, because the item in state 30 belongs to neither tab.
    expect(vm.state.tabs.map((t) => t.count)).toEqual([2, 4])
    expect(vm.state.active).toBe(0)
    expect(ids(vm.shownList.value)).toEqual([1, 2])
  })

  // Patrol mode comes from bizType '10' alone: a missing one and '20' both give the stocktaking
  // wording. The picture requirement is read separately from forceImg, so the last row has it
  // without patrol mode.
  it.each([
    [{ taskId: 'T1' }, '盘点扫码', ['已盘记录', '未盘列表'], false, false],
    [{ taskId: 'T1', bizType: '10' }, '巡查扫码', ['已巡查列表', '未巡查列表'], true, false],
    [{ taskId: 'T1', bizType: '20', forceImg: '10' }, '盘点扫码', ['已盘记录', '未盘列表'], false, true],
  ])('query %j sets the mode', async (query, title, tabTitles, patrol, requireImg) => {
    const vm = await openPage(query)
    expect(fake.called('router.setTitle')).toEqual([[title]])
    expect(vm.state.tabs.map((t) => t.title)).toEqual(tabTitles)
    expect(vm.state.isPatrol).toBe(patrol)
    expect(vm.state.requireImg).toBe(requireImg)
  })

  // Each of these bodies arrives with status 200, so only its shape can tell a failure. An empty
  // array is a valid answer and must leave the error text empty, or a task without items would
  // look like a failed load.
  it.each([
    ['an object', { rows: [] }, '任务清单加载失败'],
    ['text', 'oops', '任务清单加载失败'],
    ['null', null, '任务清单加载失败'],
    ['an empty list', [], ''],
  ])('a body that is %s: lists empty, and the error state unless it is a list', async (_n, body, error) => {
    const vm = await openPage({ taskId: 'T1' }, body)
    expect(vm.list.value).toEqual([])
    expect(vm.state.tabs.map((t) => t.count)).toEqual([0, 0])
    expect(vm.state.loadError).toBe(error)
  })

  it('sends the task id as written, as one path segment', async () => {
    await openPage({ taskId: 'PD%2D2026%2D001' })
    await openPage({ taskId: '1/../x' })
    // An escape already in the id stays as it is, so %2D does not turn into %252D. The slashes of
    // '1/../x' become %2F; left alone they would split the id into several path segments and
    // address something else.
    expect(fake.http.requests.map((r) => r.url.split('/getListByProjectId/')[1])).toEqual(['PD%2D2026%2D001', '1%2F..%2Fx'])
  })

  it('a failed load says what failed and offers a retry that loads again; an empty answer stays the empty state', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The responder calls this variable on each request, so reassigning it sets the outcome of the
    // next load without installing a new responder.
    let answer: () => HttpResponse | Promise<HttpResponse> = () => Promise.reject(new Error('request:fail Failed to fetch'))
    fake.http.reply(() => answer())
    const vm = createInventoryScanModel()
    vm.onLoad({ taskId: 'T1' })
    await flush()
    expect(vm.state.loadError).toBe('任务清单加载失败，请检查网络')
    expect(vm.state.loaded).toBe(false)
    answer = () => ({ statusCode: 500, data: { message: '服务异常' }, headers: {} })
    vm.retry()
    await flush()
    expect(vm.state.loadError).toBe('任务清单加载失败')
    // Only the HTTP 500 carries a message from the office, and that is the single toast. The
    // earlier network failure was told by the error state alone.
    expect(toastTitles()).toEqual(['服务异常'])
    answer = () => ({ statusCode: 200, data: seed(), headers: {} })
    vm.retry()
    // Checked before the flush: the retry clears the old error at once, so it does not stay on
    // screen while the new request runs.
    expect(vm.state.loadError).toBe('')
    await flush()
    expect(ids(vm.todoList.value)).toEqual([3, 4, 6, 7])
    expect(vm.state.loaded).toBe(true)
  })

  it('the form button belongs to the signed-in account only', async () => {
    const vm = await openPage()
    // Only item 1 is both done and counted by 'demo'. Item 2 is done but belongs to 'other', and
    // the remaining items have no operator account.
    expect(vm.list.value.map((i) => vm.canEdit(i))).toEqual([true, false, false, false, false, false, false])
  })
})

describe('scanning', () => {
  // Builds a label link as the camera would read it. No seeded item has an asset id, so id=9
  // matches nothing and these labels are looked up by their code.
  const label = (code: string) => `http://127.0.0.1:8787/QRCodeForm?id=9&asset_sequence=${encodeURIComponent(code)}`

  // Every read is told by the card alone, with no toast over it.
  it.each([
    // Every read that counts nothing fails audibly, a text without any code too; the card says why.
    ['a link without an asset code', 'http://x/#/InspectionSpot?spot_id=1', [], '请扫描正确的二维码', [scanSounds.fail], 3],
    ['a plain code of no item', 'ZC-404', [], '不在本任务中', [scanSounds.fail], 3],
    ['a malformed code', 'x?asset_sequence=%E0%A4%A', [], '请扫描正确的二维码', [scanSounds.fail], 3],
    ['no item', label('ZC-404'), [], '不在本任务中', [scanSounds.fail], 3],
    ['an item in state 20', label('ZC-001'), [], '已经扫描过了', [scanSounds.fail], 3],
    ['an item in another state', label('ZC-005'), [], '已经扫描过了', [scanSounds.fail], 3],
  ])('%s: message, sound and (for a failure) three short vibrations, no recording', async (_n, text, toasts, card, sounds, vibrations) => {
    const vm = await openPage()
    vm.onScanned(text)
    // A failure gives three vibrations, the last one two gaps after the first. Waiting two gaps
    // plus a 20 ms margin lets all three be counted.
    await sleep(2 * FAIL_BUZZ_GAP_MS + 20)
    expect(toastTitles()).toEqual(toasts)
    expect(vm.card.value?.text).toBe(card)
    expect(fake.sounds).toEqual(sounds)
    expect(fake.vibrations).toBe(vibrations)
    // The read must end on the phone: no recording call goes out for an unknown, unreadable or
    // already counted item.
    expect(fake.http.requests.filter((r) => r.url.includes('getAndSave'))).toEqual([])
  })

  it('an item in state 10 (number or text) is recorded; the success signal follows the answer; it moves to the done list', async () => {
    const vm = await openPage()
    vm.onScanned(label('ZC-004'))
    // If both constants named the same sound, every assertion about which signal played would pass
    // without proving anything.
    expect(scanSounds.success).not.toBe(scanSounds.fail)
    // Still silent right after the scan, with the item still to do. Both the sound and the move
    // between lists wait for the office's answer.
    expect(fake.sounds).toEqual([])
    expect(ids(vm.todoList.value)).toContain(4)
    await flush()
    expect(fake.sounds).toEqual([scanSounds.success])
    expect(fake.vibrations).toBe(1)
    expect(ids(vm.doneList.value)).toEqual([1, 2, 4])
    expect(itemOf(vm, 'ZC-004')).toMatchObject({ fOperator: '演示用户', fOperatorAccount: 'demo' })
    expect(vm.canEdit(itemOf(vm, 'ZC-004')!)).toBe(true)
    expect(toastTitles()).toEqual([])
  })

  // With only a code to go by, the first uncounted item in list order is taken: id 6, then id 7
  // once 6 is in state 20. With both counted, the third read reports 'already' and sends nothing.
  it('of two items with the same code the first is scanned, then the second; a third scan finds both counted', async () => {
    const vm = await openPage()
    vm.onScanned(label('ZC-DUP'))
    await flush()
    expect(ids(vm.doneList.value)).toEqual([1, 2, 6])
    vm.onScanned(label('ZC-DUP'))
    await flush()
    expect(ids(vm.doneList.value)).toEqual([1, 2, 6, 7])
    vm.onScanned(label('ZC-DUP'))
    expect(vm.card.value?.outcome).toBe('already')
    expect(toastTitles()).toEqual([])
  })

  // By code alone item 6 would be taken, as it comes first. The label's id A7 equals the second
  // item's fAssetId, so 7 is counted. The repeat must not fall back to item 6, which is still to
  // do under the same code.
  it('a shared code whose label names its asset id counts that item, even when an earlier one is still to do', async () => {
    const items = [item(6, 'ZC-DUP', 10, { fAssetId: 'A6' }), item(7, 'ZC-DUP', 10, { fAssetId: 'A7' })]
    const vm = await openPage({ taskId: 'T1' }, items)
    vm.onScanned('https://m/#/QRCodeForm?id=A7&asset_sequence=ZC-DUP')
    await flush()
    expect(ids(vm.doneList.value)).toEqual([7])
    vm.onScanned('https://m/#/QRCodeForm?id=A7&asset_sequence=ZC-DUP')
    expect(vm.card.value?.outcome).toBe('already')
  })

  it('an answer that changes the asset code moves the item to its new code in the index', async () => {
    // The answer keeps the item in state 10 while renaming it, so it can be scanned again under
    // the new code. That is why two calls for id 3 are expected below; a stale index would find
    // nothing for 'ZC-NEW'.
    const vm = await openPage({ taskId: 'T1' }, seed(), (id) => ({ data: { state: true, value: { id: Number(id), fAssetSequence: 'ZC-NEW', fStatus: 10 } } }))
    vm.onScanned(label('ZC-003'))
    await flush()
    expect(itemOf(vm, 'ZC-NEW')?.id).toBe(3)
    expect(itemOf(vm, 'ZC-003')).toBeUndefined()
    vm.onScanned(label('ZC-NEW'))
    await flush()
    expect(fake.http.requests.filter((r) => r.url.endsWith('getAndSave/3'))).toHaveLength(2)
    expect(toastTitles()).toEqual([])
  })

  // Case is not folded for scanned labels. Typed codes are treated more loosely: a later test
  // finds both ZC-DUP items from 'zc-dup'.
  it('scans found through the index match the code exactly', async () => {
    const vm = await openPage()
    vm.onScanned(label('zc-003'))
    expect(vm.card.value?.outcome).toBe('notFound')
  })

  it.each<[string, Saver, string]>([
    ['state false with a message', () => ({ data: { state: false, message: '任务已结束' } }), '任务已结束'],
    ['state false without a message', () => ({ data: { state: false } }), recordFailedText],
    ['HTTP 500', () => ({ statusCode: 500, data: { message: '服务器开小差' } }), '服务器开小差'],
  ])('a recording refused (%s) is told with the failure sound and the item stays to scan', async (_n, saver, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const vm = await openPage({ taskId: 'T1' }, seed(), saver)
    vm.onScanned(label('ZC-003'))
    // Waits past the moment at which an unanswered scan would get its success sound, so a success
    // signal that was not called off would show up in the list of sounds.
    await sleep(SIGNAL_WAIT_MS + 20)
    // The answer came within the wait: no success sound before the failure one.
    expect(fake.sounds).toEqual([scanSounds.fail])
    expect(fake.vibrations).toBe(3)
    // Told on the card of the scan, not in a toast over it; the card names the asset (the refusal may come long after the scan).
    expect(vm.card.value).toMatchObject({ outcome: 'refused', text: message, name: '资产3', code: 'ZC-003' })
    expect(toastTitles()).toEqual([])
    expect(ids(vm.todoList.value)).toContain(3)
    // Scanning again repeats the call.
    vm.onScanned(label('ZC-003'))
    await flush()
    // Two calls for the same item show that a refusal ends its in-flight state. Otherwise the
    // second scan would be answered with a request to wait.
    expect(fake.http.requests.filter((r) => r.url.endsWith('getAndSave/3'))).toHaveLength(2)
  })

  it('a refusal that comes after the card moved on to another scan gets a card of its own', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Calls serve directly because openPage does not hand back the pending calls. Only item 3
    // hangs; any other id is answered as recorded.
    const pending = serve(seed(), (id) => (id === '3' ? 'hang' : savedAs20(seed())(id)))
    const vm = createInventoryScanModel()
    vm.onLoad({ taskId: 'T1' })
    await flush()
    vm.onScanned(label('ZC-003'))
    await flush() // its record is on its way
    vm.onScanned(label('ZC-404'))
    // The card now belongs to the later read. The refusal of ZC-003 has to bring its own name and
    // code, because the text alone would seem to be about ZC-404.
    expect(vm.card.value).toMatchObject({ code: 'ZC-404', outcome: 'notFound' })
    pending.shift()!() // ZC-003 refused (state false) after the card showed ZC-404
    await flush()
    expect(vm.card.value).toMatchObject({ code: 'ZC-003', outcome: 'refused', text: recordFailedText })
    expect(toastTitles()).toEqual([])
  })

  it('a scan the phone cannot keep (storage full) gets the failure signal and says so, never the success sound', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The office would not answer here anyway, so the failure signal checked below can only come
    // from the scan not being stored.
    const vm = await openPage({ taskId: 'T1' }, seed(), () => 'hang')
    // Bound before the method is replaced, so the mock can pass other keys on to the real one.
    // Calling the replaced method from inside the mock would recurse without end.
    const set = fake.platform.store.set.bind(fake.platform.store)
    vi.spyOn(fake.platform.store, 'set').mockImplementation((key, value) => {
      // Only writing the scan queue fails, with the error browser storage raises when it is full.
      // The page's other settings can still be saved.
      if (key === 'scanQueue') throw new DOMException('full', 'QuotaExceededError')
      set(key, value)
    })
    vm.onScanned(label('ZC-003'))
    await sleep(SIGNAL_WAIT_MS + 20)
    expect(fake.sounds).toEqual([scanSounds.fail])
    // Told on the card as it stands, not in a toast over it.
    expect(vm.card.value).toMatchObject({ outcome: 'refused', text: '存储空间不足，扫码未保存' })
    expect(toastTitles()).toEqual([])
    expect(ids(vm.todoList.value)).toContain(3)
  })

  it('a second scan while the recording is in flight sends nothing and asks to wait', async () => {
    const vm = await openPage({ taskId: 'T1' }, seed(), () => 'hang')
    vm.onScanned(label('ZC-003'))
    vm.onScanned(label('ZC-003'))
    await flush()
    expect(fake.sounds).toEqual([])
    // No answer within the wait: the success signal plays as before (the repeat had its short read vibration).
    await sleep(SIGNAL_WAIT_MS + 20)
    expect(fake.sounds).toEqual([scanSounds.success])
    expect(fake.vibrations).toBe(2)
    expect(vm.card.value?.text).toBe('正在提交')
    expect(toastTitles()).toEqual([])
    // The repeat adds no second request, and the item keeps state 10 until the office answers,
    // even though the success signal has already played.
    expect(fake.http.requests.filter((r) => r.url.includes('getAndSave'))).toHaveLength(1)
    expect(itemOf(vm, 'ZC-003')!.fStatus).toBe(10)
  })

  it('a scan that cannot reach the office waits in the done list, is told once, and is recorded when the office is back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let online = false
    const items = seed()
    // The saver reads `online` on each call, so a recording sent now fails as a lost network.
    const vm = await openPage({ taskId: 'T1' }, items, (id) => (online ? savedAs20(items)(id) : new Error('request:fail Failed to fetch')))
    vm.onScanned(label('ZC-003'))
    await flush()
    vm.onScanned(label('ZC-004'))
    await flush()
    expect(ids(vm.doneList.value)).toEqual([1, 2, 3, 4])
    expect(vm.doneCount.value).toBe(4)
    expect(vm.pendingCount.value).toBe(2)
    expect(vm.list.value.filter((i) => vm.isPending(i)).map((i) => i.id)).toEqual([3, 4])
    expect(fake.sounds).toEqual([scanSounds.success, scanSounds.success])
    expect(toastTitles()).toEqual(['网络不可用，扫码已暂存，恢复后自动上传'])
    vm.onScanned(label('ZC-003'))
    expect(vm.card.value?.text).toBe('已扫描，待上传')
    expect(toastTitles()).toHaveLength(1)
    // Three scans but one request. The failed try of item 3 leaves the queue waiting, item 4 lines
    // up behind it without a try of its own, and the repeat of item 3 is answered from the queue.
    expect(fake.http.requests.filter((r) => r.url.includes('getAndSave'))).toHaveLength(1)
    const before = fake.http.requests.length
    online = true
    fake.http.reply((req) => {
      const url = (req as HttpRequest).url
      const m = /scandcode\/(getAndSave|get)\/(.+)$/.exec(url)
      // Reads item 3 back still in state 10, so the office has not recorded it and the scan is
      // sent again. Had the lost try arrived, this read would be the way to find out without
      // recording twice.
      if (m?.[1] === 'get') return { statusCode: 200, data: { state: true, value: { ...items.find((i) => String(i.id) === m[2]) } }, headers: {} }
      if (m) return { statusCode: 200, data: (savedAs20(items)(m[2]!) as { data: unknown }).data, headers: {} }
      return { statusCode: 404, data: '', headers: {} }
    })
    // Showing the page again sets off the upload. Two flushes follow because the calls run one
    // after another: the read of item 3, its recording, then the recording of item 4.
    vm.onShow()
    await flush()
    await flush()
    expect(vm.pendingCount.value).toBe(0)
    expect(ids(vm.doneList.value)).toEqual([1, 2, 3, 4])
    expect(itemOf(vm, 'ZC-003')).toMatchObject({ fStatus: 20, fOperatorAccount: 'demo' })
    // In scan order; the one whose try may have reached the office is read first.
    expect(fake.http.requests.slice(before).map((r) => r.url.split('/v1/')[1])).toEqual([
      'scandcode/get/3',
      'scandcode/getAndSave/3',
      'scandcode/getAndSave/4',
    ])
  })

  it('a cancelled or failed screen does nothing; a refused camera gets the gate\'s settings prompt', async () => {
    const vm = await openPage()
    for (const end of [(x: FakeSession) => x.cancel(), (x: FakeSession) => x.fail()]) {
      // Not awaited yet: the promise settles when the camera screen ends, so awaiting it before
      // ending the session would block the test.
      const run = vm.scanCode()
      end(fake.scanner.last!)
      await run
    }
    expect(fake.modals).toEqual([])
    const refused = vm.scanCode()
    fake.scanner.last!.deny(true)
    await refused
    expect(fake.modals.map((m) => m.content)).toEqual(['该功能需要获取您的相机进行扫码，请允许（点击确定后在权限中授权相机功能）'])
    const run = vm.scanCode()
    fake.scanner.last!.read(label('ZC-003'))
    await run
    await flush()
    expect(fake.vibrations).toBe(1)
    expect(fake.toasts).toEqual([])
    // The scan page's screen offers the album.
    expect(fake.called('scanner.open')).toEqual(Array(4).fill([{ album: true, continuous: false }]))
  })

  it('counts change only at a tab switch', async () => {
    const vm = await openPage()
    vm.onScanned(label('ZC-003'))
    await flush()
    expect(ids(vm.shownList.value)).toEqual([1, 2, 3])
    // The done list already holds three items while its tab still says 2. The tab counts are a
    // snapshot taken at the last switch; the progress line is the live figure.
    expect(vm.state.tabs.map((t) => t.count)).toEqual([2, 4])
    vm.onTabChange(1)
    expect(vm.state.tabs.map((t) => t.count)).toEqual([3, 3])
    expect(ids(vm.shownList.value)).toEqual([4, 6, 7])
    vm.onScanned(label('ZC-004'))
    await flush()
    expect(vm.state.tabs.map((t) => t.count)).toEqual([3, 3])
    vm.onTabChange(0)
    expect(vm.state.tabs.map((t) => t.count)).toEqual([4, 2])
  })
})

describe('the result form', () => {
  it('system back closes an open picker of the form, then the sheet, then the typing dialog, before the page is left', async () => {
    const vm = await openPage()
    let picker = true
    // Stands in for a form with one open picker. The comma expression closes it and answers true,
    // meaning the form used the back press; the next call answers false, and the page goes on to
    // close the sheet.
    vm.link.attach({ open: () => {}, restore: () => {}, back: () => (picker ? ((picker = false), true) : false) })
    expect(vm.onBackPress()).toBe(false) // nothing open: the shell goes back
    vm.openForm(vm.list.value[0])
    expect(vm.onBackPress()).toBe(true)
    expect(vm.state.sheetOpen).toBe(true) // the picker closed first
    expect(vm.onBackPress()).toBe(true)
    expect(vm.state.sheetOpen).toBe(false)
    vm.openTyping()
    expect(vm.onBackPress()).toBe(true)
    expect(vm.state.typing).toBe(false)
    // Covered by another page (the sign-in page), the sheet is not on screen: back is that page's.
    vm.openForm(vm.list.value[0])
    // The sheet stays open in the state but is no longer on top, so this back press must not be
    // used up by it.
    vm.onHide()
    expect(vm.onBackPress()).toBe(false)
  })

  it('the form\'s "关闭" closes the sheet through the page\'s link', async () => {
    const vm = await openPage()
    vm.openForm(vm.list.value[0])
    vm.link.close()
    expect(vm.state.sheetOpen).toBe(false)
  })

  it('opens the sheet, then opens the form for the item of this task through the page\'s link', async () => {
    const vm = await openPage()
    const order: string[] = []
    // The sheet's state is written into the text at the moment the form is called, so the expected
    // 'open=true' proves the order: sheet first, form second.
    vm.link.attach({ open: (o) => order.push(`open ${o.taskId} ${o.id} ${o.code} open=${vm.state.sheetOpen}`), restore: () => {} })
    vm.openForm(vm.list.value[0])
    expect(order).toEqual(['open T1 1 ZC-001 open=true'])
  })

  it('a result sets the item with that id on its own task\'s page only; the app-wide "closePop" changes nothing', async () => {
    const vm = await openPage()
    vm.state.sheetOpen = true
    // Carries the right task and id, so only its channel sets it apart from a real result. The
    // page listens to its own link and leaves this event alone.
    fake.platform.events.emit('closePop', { taskId: 'T1', id: 6, fAssetSequence: 'ZC-DUP', fResult: 20 })
    expect(vm.list.value.filter((i) => i.fResult === 20).map((i) => i.id)).toEqual([])
    // Another task's result on this page's link (a stale form) is not this page's.
    vm.link.result({ taskId: 'T2', id: 6, fAssetSequence: 'ZC-DUP', fResult: 10, closes: true })
    expect(vm.state.sheetOpen).toBe(true)
    vm.link.result({ taskId: 'T1', id: 6, fAssetSequence: 'ZC-DUP', fResult: 10, closes: true })
    expect(vm.state.sheetOpen).toBe(false)
    // Two items share ZC-DUP: only the one whose id was submitted takes the result.
    expect(vm.list.value.filter((i) => i.fResult === 10).map((i) => i.id)).toEqual([6])
    // A result recorded after the sheet went on to another item leaves the sheet open.
    vm.state.sheetOpen = true
    // With closes false the result is still written to item 7, but the sheet is left to whatever
    // it shows now.
    vm.link.result({ taskId: 'T1', id: 7, fAssetSequence: 'ZC-DUP', fResult: 20, closes: false })
    expect(vm.state.sheetOpen).toBe(true)
    expect(itemOf(vm, 'ZC-DUP', 7)?.fResult).toBe(20)
  })
})

describe('a kept form the office refused', () => {
  it('on its task\'s page: told on its item\'s card (no toast), marked "结果待上传" while kept, and back in the sheet only once it is free', async () => {
    // The form queue lives at module level and outlasts a test, so it is emptied both here and at
    // the end. A form left over from elsewhere would change the banner count.
    resetFormQueue()
    // A switch the responder reads on each call. While it is false, sending a form fails as a lost
    // network and the form stays kept; once true, the office refuses it.
    const edits = { refuse: false }
    fake.http.reply((req) => {
      const url = (req as HttpRequest).url
      if (url.includes('/getListByProjectId/')) return { statusCode: 200, data: seed(), headers: {} }
      if (!url.endsWith('/scandcode/edit')) return { statusCode: 404, data: '', headers: {} }
      return edits.refuse ? { statusCode: 200, data: { state: false, message: '任务已结束' }, headers: {} } : Promise.reject(new Error('request:fail Failed to fetch'))
    })
    const vm = createInventoryScanModel()
    vm.onLoad({ taskId: 'T1' })
    await flush()
    vm.onShow()
    const restored: unknown[] = []
    vm.link.attach({ open: () => {}, restore: (f) => restored.push(f.record.id) })
    const form = { account: 'demo', taskId: 'T1', name: '资产1', record: { id: 1, fAssetSequence: 'ZC-001', fStatus: 20, fResult: 10, fRemark: '', fAssetStatus: '', fRunStatus: '' }, pictures: [] }
    // Keeps the result of item 1 as the form would on submitting. The first pass cannot reach the
    // office, so the row gets its mark and the banner counts one.
    await getFormQueue().keep(form)
    await passDone()
    await vi.waitFor(() => expect(vm.rowOf(vm.list.value[0]!, 0).resultPending).toBe(true))
    expect(vm.uploads.bannerText.value).toBe('1条结果待上传')
    // The clerk fills the form of another item when the office refuses the kept one.
    vm.openForm(vm.list.value[1]!)
    edits.refuse = true
    getFormQueue().flush()
    await passDone()
    expect(vm.card.value).toMatchObject({ code: 'ZC-001', name: '资产1', outcome: 'refused', text: '任务已结束' })
    expect(toastTitles()).toEqual([])
    expect(fake.sounds).toEqual([scanSounds.fail])
    // The refused form waits while the sheet is in use for item 2; restoring it now would replace
    // what the clerk is filling in. Closing the sheet frees it, and the form of item 1 is put back
    // with the sheet open again.
    expect(restored).toEqual([])
    vm.closeSheet()
    expect(restored).toEqual([1])
    expect(vm.state.sheetOpen).toBe(true)
    vm.onUnload()
    resetFormQueue()
  })
})

describe('rows on screen', () => {
  // The list scrolls in a box of its own; give it a size so that rows are drawn.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
    // A function returned from beforeEach runs as cleanup after each test, so the faked sizes do
    // not reach tests outside this group.
    return () => vi.restoreAllMocks()
  })

  // Name, person and place are empty while the operator is filled in. The expected lines show the
  // difference: an empty name stays blank, whereas an empty person or place becomes '--'.
  const blank = { fAssetName: '', fResponsiblePerson: '', fStoragePlace: '', fOperator: '王晓明', fOperatingTime: '2026-12-21 09:12' }
  it.each([
    ['done', 0, item(1, 'ZC-1', 20, { ...blank, fResult: 30 }), [['资产名称', ''], ['盘点状态', '已盘账物相符'], ['责任人', '--'], ['存放地点', '--'], ['操作人', '王晓明'], ['操作时间', '2026-12-21 09:12']]],
    ['to-do', 1, item(2, 'ZC-2', 10, { ...blank, fResponsiblePerson: '李娜' }), [['资产名称', ''], ['盘点状态', '未盘'], ['责任人', '李娜'], ['存放地点', '--'], ['操作人', '王晓明'], ['操作时间', '2026-12-21 09:12']]],
  ])('a %s row: captioned lines, "--" only for an empty person or place', async (_name, tab, row, lines) => {
    serve([row], () => 'hang')
    let page: PageLifecycle | undefined
    // Plays the shell's part: it provides the page context and catches the lifecycle hooks the
    // page registers. They are known only after mounting, which is why onLoad is called by hand
    // further down.
    const Host = defineComponent({
      provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/asset/scan/inventory-scan', query: {}, register: (m: PageLifecycle) => (page = m) } },
      render: () => h(InventoryScan),
    })
    const w = mount(Host)
    page!.onLoad!({ taskId: 'T1' })
    await flushPromises()
    // The page opens on the done tab, so a to-do row is not drawn until the second tab is clicked.
    if (tab === 1) await w.get('[data-test="tab-1"]').trigger('click')
    await flushPromises()
    const shown = w.get('[data-test="item"]').findAll('.scan-item__line').map((l) => {
      const cap = l.get('.scan-item__cap').text()
      // The line's text begins with its caption, so the value is what follows the caption's
      // length. Runs of white space are collapsed to keep template layout out of the comparison.
      return [cap, l.text().slice(cap.length).replace(/\s+/g, ' ').trim()]
    })
    expect(shown).toEqual(lines)
    w.unmount()
  })
})

describe('hardware scanners', () => {
  const label = (code: string) => `http://127.0.0.1:8787/QRCodeForm?id=9&asset_sequence=${encodeURIComponent(code)}`
  // The ids sent for recording, in request order, taken from the last path segment. A repeated id
  // would appear twice, so the comparisons also catch double sending.
  const recorded = () => fake.http.requests.filter((r) => r.url.includes('getAndSave')).map((r) => r.url.split('/').pop())

  it('a keyboard burst is a scan, handled as the camera’s; a slow scanner’s too, and one under the sheet once it closes', async () => {
    const vm = await openPage()
    vm.onShow()
    // Typed with the fake's own timing. Later calls pass a start time and a gap per key, each
    // starting well after the previous burst so that two bursts do not run together.
    fake.keyboard.type(label('ZC-003'))
    await flush()
    expect(recorded()).toEqual(['3'])
    expect(fake.sounds).toEqual([scanSounds.success])
    expect(fake.vibrations).toBe(1)
    expect(ids(vm.doneList.value)).toEqual([1, 2, 3])
    // Every key of the burst after its first, and the Enter: none may press a focused button.
    expect(fake.keyboard.prevented).toEqual([...[...label('ZC-003')].slice(1), 'Enter'])

    // A slow Bluetooth scanner, 120 ms a key.
    fake.keyboard.type(label('ZC-004'), 5000, 120)
    await flush()
    expect(recorded()).toEqual(['3', '4'])
    // Read while the sheet is open: held, and handled when it closes.
    vm.state.sheetOpen = true
    fake.keyboard.type(label('ZC-DUP'), 20000)
    await flush()
    expect(recorded()).toEqual(['3', '4'])
    // Closing the sheet handles the held label. ZC-DUP is shared, so the first uncounted item, id
    // 6, is recorded.
    vm.closeSheet()
    await flush()
    expect(recorded()).toEqual(['3', '4', '6'])
    // Typing 200 ms a key is a person's.
    fake.keyboard.type(label('ZC-DUP'), 30000, 200)
    await flush()
    expect(recorded()).toEqual(['3', '4', '6'])
  })

  it('listens to the keyboard and the scan engine only while the page is on top', async () => {
    const vm = await openPage()
    expect(fake.keyboard.listeners).toBe(0)
    vm.onShow()
    // A repeated onShow must not listen twice, or each label would be handled twice.
    vm.onShow()
    expect(fake.keyboard.listeners).toBe(1)
    expect(fake.scanBroadcast.listening).toBe(1)
    fake.scanBroadcast.deliver(label('ZC-004'))
    await flush()
    expect(recorded()).toEqual(['4'])
    vm.onHide()
    expect(fake.keyboard.listeners).toBe(0)
    expect(fake.scanBroadcast.listening).toBe(0)
    fake.keyboard.type(label('ZC-003'))
    fake.scanBroadcast.deliver(label('ZC-003'))
    await flush()
    expect(recorded()).toEqual(['4'])
    vm.onShow()
    vm.onUnload()
    // Two stops, one for each time listening ended: onHide, then onUnload after the page was shown
    // again.
    expect(fake.called('scanBroadcast.stop')).toHaveLength(2)
  })
})

describe('hardware scanners around the sign-in page, the sheet and the search field', () => {
  const label = (code: string) => `http://127.0.0.1:8787/QRCodeForm?id=9&asset_sequence=${encodeURIComponent(code)}`
  const recorded = () => fake.http.requests.filter((r) => r.url.includes('getAndSave')).map((r) => r.url.split('/').pop())

  it('under the sign-in page opened on a 401, scans go on and are kept for this account', async () => {
    const vm = await openPage()
    vm.onShow()
    // The navigation comes before onHide because what lies on top decides the outcome: the sign-in
    // page lets scanning go on, while the other page further down stops it.
    fake.platform.router.navigateTo('/pages/login/loginByPwd?relogin=1')
    vm.onHide()
    expect(fake.scanBroadcast.listening).toBe(1)
    fake.scanBroadcast.deliver(label('ZC-003'))
    fake.keyboard.type(label('ZC-004'))
    await flush()
    expect(recorded()).toEqual(['3', '4'])
    expect(ids(vm.doneList.value)).toEqual([1, 2, 3, 4])
    // Any other page over it stops them.
    fake.platform.router.navigateBack()
    vm.onShow()
    fake.platform.router.navigateTo('/pages/otherView')
    vm.onHide()
    expect(fake.scanBroadcast.listening).toBe(0)
    expect(fake.keyboard.listeners).toBe(0)
  })

  it('a broadcast read while the result sheet is open is held, and handled once the sheet closes', async () => {
    const vm = await openPage()
    vm.onShow()
    vm.openForm(vm.list.value[0])
    fake.scanBroadcast.deliver(label('ZC-003'))
    fake.scanBroadcast.deliver(label('ZC-004'))
    await flush()
    expect(recorded()).toEqual([])
    vm.closeSheet()
    await flush()
    // Both held reads are handled after one close, in the order they were read; keeping just the
    // last one would lose ZC-003.
    expect(recorded()).toEqual(['3', '4'])
  })

  it('a label burst into the search field is a scan and leaves the field as it was; other quick typing is search text', async () => {
    const vm = await openPage()
    vm.onShow()
    // Puts the focus in the field the page allows scans in. The characters therefore go two ways,
    // into the query and to the burst detection.
    fake.keyboard.focus = { inTextField: true, inScanField: true, overlayOpen: false } as typeof fake.keyboard.focus
    vm.setQuery('资产')
    // The field's own input events run beside the keys: the query holds the burst by its Enter.
    let t = 1000
    for (const ch of label('ZC-003')) {
      // Mimics the browser, where each key also changes the field. By the Enter the query is the
      // old text followed by the whole label, and the page has to cut it back to '资产' rather than
      // empty it.
      vm.setQuery(vm.state.query + ch)
      fake.keyboard.press(ch, (t += 5))
    }
    expect(fake.keyboard.press('Enter', (t += 5))).toBe(true)
    await flush()
    expect(recorded()).toEqual(['3'])
    expect(vm.state.query).toBe('资产')
    // A task's plain code burst into the field is a scan; other quick typing stays search text.
    fake.keyboard.type('ZC-004', 5000, 5)
    // Just as quick as the code before it, but it matches no item's code, so speed alone does not
    // make a scan and nothing more is recorded.
    fake.keyboard.type('资产名称', 6000, 5)
    await flush()
    expect(recorded()).toEqual(['3', '4'])
  })
})

describe('search and progress', () => {
  const label = (code: string) => `http://127.0.0.1:8787/QRCodeForm?id=9&asset_sequence=${encodeURIComponent(code)}`

  it('filters both tabs by code or name, keeps the filter across a tab switch and the counts as they were', async () => {
    const vm = await openPage()
    // Lower case finds the upper-case codes here. Ids 1 and 2 match on the done tab; id 3 also
    // matches but belongs to the other one.
    vm.setQuery('zc-00')
    expect(ids(vm.doneShown.value)).toEqual([1, 2])
    vm.setQuery('资产4')
    expect(ids(vm.shownList.value)).toEqual([])
    vm.onTabChange(1)
    expect(ids(vm.shownList.value)).toEqual([4])
    expect(vm.state.tabs.map((t) => t.count)).toEqual([2, 4])
    // A scan while searching: the item leaves the filtered to-do list and joins the filtered done list.
    vm.onScanned(label('ZC-004'))
    await flush()
    expect(ids(vm.todoShown.value)).toEqual([])
    expect(ids(vm.doneShown.value)).toEqual([4])
    vm.setQuery('')
    // Compared by identity: with no filter the list itself is passed through, not an equal copy.
    expect(vm.shownList.value).toBe(vm.todoList.value)
  })

  it('the progress line counts the done list against both lists, after every recorded scan', async () => {
    const vm = await openPage()
    expect(vm.progressText.value).toBe('已盘 2/6')
    vm.onScanned(label('ZC-003'))
    expect(vm.progressText.value).toBe('已盘 2/6')
    await flush()
    expect(vm.progressText.value).toBe('已盘 3/6')
    expect(vm.progress.value.ratio).toBeCloseTo(0.5)
    const patrol = await openPage({ taskId: 'T1', bizType: '10' })
    expect(patrol.progressText.value).toBe('已巡查 2/6')
    const empty = await openPage({ taskId: 'T1' }, [])
    // With no items the ratio must be 0; dividing 0 by 0 would give NaN.
    expect(empty.progress.value).toEqual({ done: 0, total: 0, ratio: 0 })
  })
})

describe('continuous scanning', () => {
  const label = (code: string) => `http://127.0.0.1:8787/QRCodeForm?id=9&asset_sequence=${encodeURIComponent(code)}`
  const recorded = () => fake.http.requests.filter((r) => r.url.includes('getAndSave')).map((r) => r.url.split('/').pop())

  // onShow comes first, as the page must be on top; the switch is then set before a screen is
  // opened, so scanCode asks for a continuous one.
  async function continuousPage() {
    const vm = await openPage()
    vm.onShow()
    vm.setContinuous(true)
    return vm
  }

  it('keeps one screen open across labels, every label of a frame handled, each result shown on it', async () => {
    const vm = await continuousPage()
    const run = vm.scanCode()
    const screen = fake.scanner.last!
    expect(screen.options).toEqual({ album: true, continuous: true })
    screen.read(label('ZC-003'))
    screen.read(label('ZC-004'), label('ZC-404'), 'no code here')
    await flush()
    expect(screen.open).toBe(true)
    expect(fake.called('scanner.open')).toHaveLength(1)
    expect(recorded()).toEqual(['3', '4'])
    // Each label's line as it stands after the answers (a line is updated when its card is), and the
    // assets the screen may count: those recorded now.
    const lines = () => {
      const last = new Map<string, ScanOutcome>()
      // Later results for a line replace earlier ones, while the Map keeps the order in which
      // lines first appeared. The expected texts are thus final states in scan order. Plain
      // strings among the results are skipped, as they carry no line.
      for (const r of screen.results) if (typeof r !== 'string') last.set(r.line, r)
      return [...last.values()]
    }
    // A plain text is a code read off a label: not in the task.
    expect(lines().map((o) => `${o.label} ${o.mark} ${o.tone}`)).toEqual(['资产3 ✓ ok', '资产4 ✓ ok', 'ZC-404 未找到 bad', 'no code here 未找到 bad'])
    expect(lines().filter((o) => o.counted).map((o) => o.asset)).toEqual(['3', '4'])
    // The same label again, later: the page's own answer (the screen leaves out only what is still in view).
    screen.read(label('ZC-003'))
    expect(lines().at(-1)).toMatchObject({ label: '资产3', mark: '已盘', tone: 'done', asset: '3' })
    // The asset is named but not marked as counted, so a total kept by the screen does not rise
    // twice for item 3.
    expect(lines().at(-1)).not.toHaveProperty('counted')
    screen.cancel()
    await run
    expect(recorded()).toEqual(['3', '4'])
  })

  // Three ways to leave continuous scanning. Each must close the camera screen itself, since the
  // clerk did not cancel it.
  it.each<[string, (vm: Awaited<ReturnType<typeof continuousPage>>) => void]>([
    ['the switch is turned off', (vm) => vm.setContinuous(false)],
    ['another page covers it', (vm) => vm.onHide()],
    ['the page is closed', (vm) => vm.onUnload()],
  ])('closes the screen when %s', async (_n, act) => {
    const vm = await continuousPage()
    const run = vm.scanCode()
    act(vm)
    // Returns only if closing also settles the scan run; a run left open would time the test out
    // here.
    await run
    expect(fake.scanner.last!.end).toEqual({ reason: 'closed' })
  })

  it('off: one read per opening; the switch is remembered on the device', async () => {
    const vm = await continuousPage()
    vm.setContinuous(false)
    const run = vm.scanCode()
    fake.scanner.last!.read(label('ZC-003'), label('ZC-004'))
    await run
    await flush()
    // The labels of that one frame are all handled.
    expect(recorded()).toEqual(['3', '4'])
    expect(fake.scanner.last!.end).toEqual({ reason: 'read' })
    expect(fake.store.read('scanContinuous')).toBe(false)
    vm.setContinuous(true)
    // The new model has not been loaded, so the switch is read from the store when the model is
    // created.
    expect(createInventoryScanModel().state.continuous).toBe(true)
  })
})

describe('counting without a readable label, the card, read-back and places', () => {
  const label = (code: string) => `https://m/#/QRCodeForm?id=9&asset_sequence=${encodeURIComponent(code)}`

  it('a typed code is handled as a scanned one: trimmed, recorded, and an empty one is refused', async () => {
    const vm = await openPage()
    vm.openTyping()
    vm.state.typed = '   '
    vm.submitTyped()
    expect(toastTitles()).toEqual(['请输入资产编码'])
    expect(vm.state.typing).toBe(true)
    vm.state.typed = ' ZC-003 '
    vm.submitTyped()
    expect(vm.state.typing).toBe(false)
    await flush()
    expect(ids(vm.doneList.value)).toContain(3)
    vm.openTyping()
    vm.state.typed = 'ZC-404'
    vm.submitTyped()
    // Still just the toast from the empty entry. An unknown typed code is told on the card, the
    // same as a scanned one.
    expect(toastTitles()).toEqual(['请输入资产编码'])
    expect(vm.card.value?.outcome).toBe('notFound')
  })

  it('the typed field suggests items by code or name; a code shared by two uncounted items lets the clerk choose', async () => {
    const vm = await openPage()
    vm.openTyping()
    vm.state.typed = '资产'
    expect(ids(vm.suggestions())).toEqual([1, 2, 3, 4, 5, 6, 7])
    // Full-width letters, digits and dash, as a Chinese input method may produce them. They match
    // the half-width 'ZC-004', so width and case are both evened out before comparing.
    vm.state.typed = 'ｚｃ－００４'
    expect(ids(vm.suggestions())).toEqual([4])
    // Passing the chosen suggestion names the item directly, so the text in the field need not be
    // a complete code.
    vm.submitTyped(vm.suggestions()[0])
    await flush()
    expect(ids(vm.doneList.value)).toContain(4)

    vm.openTyping()
    vm.state.typed = 'zc-dup'
    // The code fits two uncounted items and typed text has no asset id to tell them apart. The
    // page offers both and sends nothing until one is chosen; here the second is taken and item 6
    // stays to do.
    vm.submitTyped()
    expect(ids(vm.choices.value)).toEqual([6, 7])
    expect(fake.http.requests.filter((r) => r.url.includes('getAndSave/6') || r.url.includes('getAndSave/7'))).toEqual([])
    vm.choose(vm.choices.value[1])
    await flush()
    expect(vm.choices.value).toEqual([])
    expect(ids(vm.doneList.value)).toContain(7)
    expect(ids(vm.todoList.value)).toContain(6)
  })

  it('a scan the office refuses because a colleague counted it is read back and joins the done list as theirs', async () => {
    const vm = await openPage({ taskId: 'T1' }, seed(), () => ({ data: { state: false, value: null, message: '该资产已盘点' } }))
    const before = vm.progress.value.done
    // The read-back answers with the colleague's record.
    const original = seed()
    // Replaces the responder from openPage, because that one answers a read of an item with 404.
    // The recording is still refused, and the read now tells who counted the item.
    fake.http.reply((req) => {
      const url = (req as HttpRequest).url
      if (url.includes('/scandcode/get/3')) return { statusCode: 200, headers: {}, data: { state: true, value: { ...original[2], fStatus: 20, fOperator: '李娜', fOperatorAccount: 'lina', fOperatingTime: '09:30' } } }
      if (url.includes('getAndSave')) return { statusCode: 200, headers: {}, data: { state: false, value: null, message: '该资产已盘点' } }
      return { statusCode: 404, headers: {}, data: '' }
    })
    // Connects the refusals of both queues to the list of upload failures. Without it the list
    // would be empty for the wrong reason and the check for no failure entry would prove nothing.
    watchRefusals(getScanQueue(), getFormQueue())
    vm.onShow()
    vm.onScanned(label('ZC-003'))
    await flush()
    await flush()
    expect(ids(vm.doneList.value)).toContain(3)
    expect(vm.progress.value.done).toBe(before + 1)
    // The refusal is replaced by the colleague's outcome, and progress rises by one although this
    // clerk recorded nothing. Editing stays closed because the operator account is 'lina', not
    // 'demo'.
    expect(vm.card.value).toMatchObject({ outcome: 'byOther', text: '已由他人盘点（李娜）' })
    // Counted after all: no "上传失败" entry is left for it.
    await vi.waitFor(() => expect(uploadFailures('demo', 'T1')).toEqual([]))
    expect(vm.uploads.failures.value).toEqual([])
    expect(vm.canEdit(itemOf(vm, 'ZC-003')!)).toBe(false)
  })

  it('"标记盘亏" opens the form on "盘亏" and records nothing until the form asks for the scan', async () => {
    const vm = await openPage()
    const opened: unknown[] = []
    vm.link.attach({ open: (o) => opened.push(o), restore: () => {} })
    const target = itemOf(vm, 'ZC-003')!
    expect(vm.canMarkMissing(target)).toBe(true)
    vm.markMissing(target)
    expect(vm.state.sheetOpen).toBe(true)
    expect(opened).toEqual([expect.objectContaining({ id: 3, code: 'ZC-003', name: '资产3', result: 10, taskId: 'T1', scan: 'record' })])
    await flush()
    expect(fake.http.requests.filter((r) => r.url.includes('getAndSave'))).toHaveLength(0)
    // Closed without submitting: still to do.
    vm.closeSheet()
    expect(ids(vm.todoList.value)).toContain(3)
    // "提交": the scan first, its first answer before the result goes.
    const step = await vm.link.scan(3, true)
    expect(step).toEqual({ kind: 'recorded' })
    expect(fake.http.requests.filter((r) => r.url.endsWith('getAndSave/3'))).toHaveLength(1)
    expect(ids(vm.doneList.value)).toContain(3)
    expect(vm.canMarkMissing(itemOf(vm, 'ZC-001')!)).toBe(false)
  })

  it('the form of a scan refused by the office is told why and records no result', async () => {
    const vm = await openPage({ taskId: 'T1' }, seed(), () => ({ data: { state: false, message: '该资产已被锁定' } }))
    await expect(vm.link.scan(4, true)).resolves.toEqual({ kind: 'refused', message: '该资产已被锁定' })
    expect(ids(vm.todoList.value)).toContain(4)
  })

  it.each<[string, string, Saver | undefined, string, string]>([
    ['recorded', label('ZC-003'), undefined, 'recorded', '已盘点'],
    ['refused', label('ZC-003'), () => ({ data: { state: false, message: '该资产已被锁定' } }), 'refused', '该资产已被锁定'],
    ['already scanned', label('ZC-001'), undefined, 'already', '已经扫描过了'],
    ['not in this task', label('ZC-404'), undefined, 'notFound', '不在本任务中'],
  ])('the card after a scan: %s', async (_n, text, saver, outcome, words) => {
    const vm = await openPage({ taskId: 'T1' }, seed(), saver)
    vm.onScanned(text)
    await flush()
    expect(vm.card.value).toMatchObject({ outcome, text: words })
  })

  it('the card names the asset and its place, and goes after about 2 s', async () => {
    // Turned on before the model is created, so the timer that removes the card runs on the fake
    // clock. Advancing by 0 ms does the work of a flush here.
    vi.useFakeTimers()
    try {
      const items = [item(3, 'ZC-003', 10, { fAssetName: '叉车', fStoragePlace: '二号仓库' })]
      serve(items, savedAs20(items))
      const vm = createInventoryScanModel()
      vm.onLoad({ taskId: 'T1' })
      await vi.advanceTimersByTimeAsync(0)
      vm.onScanned(label('ZC-003'))
      await vi.advanceTimersByTimeAsync(0)
      expect(vm.card.value).toMatchObject({ name: '叉车', code: 'ZC-003', place: '二号仓库', outcome: 'recorded' })
      expect(vm.lastItem.value?.id).toBe(3)
      await vi.advanceTimersByTimeAsync(2100)
      expect(vm.card.value).toBeNull()
    } finally {
      // Restored even when an assertion fails; otherwise later tests that sleep in real time would
      // hang.
      vi.useRealTimers()
    }
  })

  it('read-back speaks the name and the outcome; without a Mandarin voice the switch stays off and says why', async () => {
    const vm = await openPage()
    await vm.setSpeak(true)
    vm.onScanned(label('ZC-003'))
    await flush()
    vm.onScanned(label('ZC-404'))
    expect(fake.speech.spoken).toEqual(['资产3，已盘', '未找到'])
    expect(fake.store.read('scanSpeak')).toBe(true)
    fake.speech.available = false
    await vm.setSpeak(true)
    // Asking for speech without a Mandarin voice turns the switch off again and fills in the note,
    // so the clerk does not wait for a voice that will not come.
    expect(vm.state.speak).toBe(false)
    expect(vm.state.speakNote).toBe('未找到中文语音，无法播报')
  })

  it('the place filter narrows both lists; a search with matches only on the other tab says so', async () => {
    const items = [
      item(1, 'ZC-001', 20, { fStoragePlace: '一号泵房' }),
      item(2, 'ZC-002', 10, { fStoragePlace: '一号泵房' }),
      item(3, 'ZC-003', 10, { fStoragePlace: '' }),
      item(4, 'ZC-104', 10, { fStoragePlace: '档案室' }),
    ]
    const vm = await openPage({ taskId: 'T1' }, items)
    // Done and to-do items are counted together, which gives 2 for the first place. Items without
    // a place are grouped under '--', and that same text selects them in the filter.
    expect(vm.places.value).toEqual([
      { place: '一号泵房', count: 2 },
      { place: '--', count: 1 },
      { place: '档案室', count: 1 },
    ])
    vm.setPlace('一号泵房')
    expect([ids(vm.doneShown.value), ids(vm.todoShown.value)]).toEqual([[1], [2]])
    vm.setPlace('--')
    expect(ids(vm.todoShown.value)).toEqual([3])
    vm.setPlace('')
    vm.setQuery('zc-0')
    // Item 1 matches on the tab being shown, so the hint stays empty although the other tab has
    // matches too. With 'ZC-10' only item 4 fits, and it is on the to-do tab.
    expect(vm.otherMatches.value).toBe('')
    vm.setQuery('ZC-10')
    expect(ids(vm.shownList.value)).toEqual([])
    expect(vm.otherMatches.value).toBe('未盘列表中有 1 条匹配')
  })
})

describe('the task kept on the phone', () => {
  const label = (code: string) => `https://m/#/QRCodeForm?id=9&asset_sequence=${encodeURIComponent(code)}`
  const offline = () => Promise.reject(new Error('request:fail Failed to fetch'))

  it('a loaded task is kept; reopened without the office it shows from the phone, marked offline, and scans are queued', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const first = await openPage()
    // The copy for the phone is written after the list has been painted, so the test triggers a
    // paint and lets the write finish before the page closes.
    fake.paint()
    await flush()
    first.onUnload()
    await sleep(5) // the reopening comes later than the list was given
    fake.http.reply(offline)
    const vm = createInventoryScanModel()
    vm.onLoad({ taskId: 'T1' })
    await flush()
    await flush()
    expect(vm.state.loadError).toBe('')
    expect(ids(vm.todoList.value)).toEqual([3, 4, 6, 7])
    // The pattern checks the form of the date and time, not their value, which depends on when the
    // test runs.
    expect(vm.offlineText.value).toMatch(/^离线数据 \d\d-\d\d \d\d:\d\d$/)
    vm.onScanned(label('ZC-003'))
    await flush()
    expect(toastTitles()).not.toContain('未找到')
    expect(vm.pendingCount.value).toBe(1)
    expect(ids(vm.doneList.value)).toContain(3)
  })

  it('a broken answer leaves the kept list as it was, on screen and on the phone', async () => {
    await openPage()
    fake.paint()
    await flush()
    const kept = fake.bulk.texts.get(keptKey('demo', 'T1'))
    // Status 200 with a page of text, as a network portal might answer. Only the check that the
    // body is a list keeps it from replacing the stored copy.
    fake.http.reply(() => ({ statusCode: 200, data: '<html>portal</html>', headers: {} }))
    const vm = createInventoryScanModel()
    vm.onLoad({ taskId: 'T1' })
    await flush()
    await flush()
    expect(vm.state.loadError).toBe('')
    expect(vm.list.value).toHaveLength(7)
    expect(fake.bulk.texts.get(keptKey('demo', 'T1'))).toBe(kept)
  })

  it('an office answer that comes before the kept copy is read wins, and replaces it', async () => {
    await openPage()
    fake.paint()
    await flush()
    let release!: () => void
    // Holds back reads from the phone's bulk store until release() is called, which forces the
    // office's answer to come first. The Promise executor runs at once, so `release` is set before
    // it is used.
    fake.bulk.readGate = new Promise<void>((r) => (release = r))
    serve([item(9, 'ZC-009', 10)], () => ({}))
    const vm = createInventoryScanModel()
    vm.onLoad({ taskId: 'T1' })
    await flush()
    release()
    await flush()
    fake.paint()
    await flush()
    expect(ids(vm.list.value)).toEqual([9])
    expect(vm.offlineText.value).toBe('')
    // The stored copy must now hold item 9 alone. Without this check, the late read could have
    // lost on screen while the old list stayed on the phone.
    expect(JSON.parse(fake.bulk.texts.get(keptKey('demo', 'T1'))!).items.map((i: InventoryItem) => i.id)).toEqual([9])
  })

  it('lists are kept per account', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openPage()
    fake.paint()
    await flush()
    // Switches the account on the same storage. The copy kept for 'demo' is still there but under
    // another key, so this clerk gets the load error rather than someone else's list.
    fake.store.data.set('account', JSON.stringify('lina'))
    fake.http.reply(offline)
    const vm = createInventoryScanModel()
    vm.onLoad({ taskId: 'T1' })
    await flush()
    await flush()
    expect(vm.list.value).toEqual([])
    expect(vm.state.loadError).toBe('任务清单加载失败，请检查网络')
  })
})

describe('scans on the kept copy', () => {
  it('are kept as changes that survive one reopening after another', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.useFakeTimers()
    try {
      const label = (code: string) => `https://m/#/QRCodeForm?id=9&asset_sequence=${code}`
      const items = seed()
      serve(items, savedAs20(items))
      // Goes through a complete opening on the fake clock: load, paint, then time for the copy to
      // be read or written. Each call makes a new model, so what survives between them comes from
      // the phone.
      const open = async () => {
        const vm = createInventoryScanModel()
        vm.onLoad({ taskId: 'T1' })
        await vi.advanceTimersByTimeAsync(10)
        fake.paint()
        await vi.advanceTimersByTimeAsync(10)
        return vm
      }
      const first = await open()
      first.onScanned(label('ZC-003'))
      // Gives a delayed write time to run before the page is closed.
      await vi.advanceTimersByTimeAsync(3500)
      first.onUnload()
      // Offline from now on: each reopening shows the copy on the phone.
      fake.http.reply(() => Promise.reject(new Error('request:fail Failed to fetch')))
      const second = await open()
      expect(ids(second.doneList.value)).toContain(3)

      // Changes the result of item 1 from 30 to 10 on a page that was itself restored from the
      // phone.
      second.link.result({ taskId: 'T1', id: 1, fAssetSequence: 'ZC-001', fResult: 10, closes: true })
      await vi.advanceTimersByTimeAsync(3500)
      second.onUnload()
      const third = await open()
      // Both changes must be there: the scan from the first opening and the result from the
      // second. If each opening stored only its own changes, the scan would be lost by now.
      expect(ids(third.doneList.value)).toContain(3)
      expect(itemOf(third, 'ZC-001')?.fResult).toBe(10)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the first download', () => {
  it('shows how much of the list has arrived while it loads', async () => {
    let finish!: () => void
    fake.http.reply((req) => {
      const r = req as HttpRequest
      r.onProgress?.(1.5 * 1024 * 1024, 6.5 * 1024 * 1024)
      // The response stays open until finish() is called, so the progress text can be read while
      // the load is still running.
      return new Promise<HttpResponse>((resolve) => (finish = () => resolve({ statusCode: 200, data: seed(), headers: {} })))
    })
    const vm = createInventoryScanModel()
    vm.onLoad({ taskId: 'T1' })
    await flush()
    // Sizes are counted in units of 1024 × 1024 bytes, so the 1.5 and 6.5 reported above come out
    // unchanged. Once the list is in, the text is cleared.
    expect(vm.downloadText.value).toBe('已接收 1.5 MB / 6.5 MB')
    finish()
    await flush()
    expect(vm.downloadText.value).toBe('')
  })
})
