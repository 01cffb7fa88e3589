/*
 * Runs the inspection model against a fake platform and checks what reaches the user and the
 * office: toasts, modals, sent check-ins and completions. Before each test the spots, the recorded
 * requests and the fake office's answers are set afresh; `open` then brings a model to the state
 * of a loaded, visible page. Tests act through the fake's NFC, camera, keyboard and scan
 * broadcast, flush pending promises, then compare the recorded requests and toast titles. The last
 * group swaps in an office that can be switched between offline and online, to follow a kept
 * check-in until it is uploaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import { ScanEndedError } from '@/platform/scanScreen/controller'
import type { HttpRequest, HttpResponse } from '@/platform'
import type { CheckSpot } from '@/api/asset-main'
import { createInspectionModel, extractSpotId, tagId } from './index.model'
import { captureConsole } from '@/test-console'
import { getCheckInQueue, resetCheckInQueue } from '@/api/check-in-queue'
import { CHECK_IN_LOCK } from '@/common/check-in-queue'

type FakePlatform = ReturnType<typeof installFakePlatform>
let fake: FakePlatform

/**
 * `fNfcCode` has to be written the way `tagId` writes it, lowercase hex without separators,
 * because the model compares the two with `===`. The defaults give an unchecked spot of mission
 * M1.
 */
const spot = (id: string, fNfcCode: string, fStatus = 10, fMissionId = 'M1'): CheckSpot => ({ id, fMissionId, fSpotName: `点位${id}`, fSpotCode: id, fNfcCode, fStatus })

let spots: CheckSpot[]
let checks: Record<string, unknown>[]
let completions: Record<string, unknown>[]
/**
 * What the office says to a check-in. A test replaces it to refuse one; a returned Error becomes a
 * rejected request.
 */
let checkAnswer: (body: Record<string, unknown>) => HttpResponse | Error

beforeEach(() => {
  fake = installFakePlatform()
  // The check-in queue outlives a single model, so it is reset here; a check-in left pending by
  // one test would make the next one queue instead of send.
  resetCheckInQueue()
  // S3 starts checked, so the mission is complete after two more check-ins, S1 and S2.
  spots = [spot('S1', '04a21f'), spot('S2', '0500ff'), spot('S3', 'aa', 20)]
  checks = []
  completions = []
  // The value is a fresh copy with status 20, which the model merges into its own spot; the entry
  // in `spots` itself is not changed.
  checkAnswer = (b) => ({ statusCode: 200, data: { state: true, value: { ...spots.find((s) => s.id === b.id), fStatus: 20, fChecker: '演示用户' } }, headers: {} })
  fake.http.reply((req) => {
    const r = req as HttpRequest
    if (r.url.includes('getListByMissionId/M1')) return { statusCode: 200, data: spots, headers: {} }
    const one = /getSpot\/(.+)$/.exec(r.url)
    if (one) {
      // An id outside the list is answered as a spot of mission M9, so a scan of S77 reaches the
      // model's comparison of mission ids instead of failing as not found.
      const s = spots.find((x) => x.id === decodeURIComponent(one[1])) ?? { id: one[1], fMissionId: 'M9', fSpotName: '锅炉房' }
      return { statusCode: 200, data: s, headers: {} }
    }
    if (r.url.endsWith('/doCheckSpot')) {
      checks.push(r.data as Record<string, unknown>)
      const a = checkAnswer(r.data as Record<string, unknown>)
      return a instanceof Error ? Promise.reject(a) : a
    }
    if (r.url.endsWith('/complete_body')) {
      completions.push(r.data as Record<string, unknown>)
      return { statusCode: 200, data: { state: true }, headers: {} }
    }
    return { statusCode: 404, data: '', headers: {} }
  })
})

/**
 * The order is that of a page: `onLoad` sets the mission, asks for the list and starts NFC,
 * `onShow` makes the model accept tags. The flush lets the list arrive; without it a tag would
 * match no spot and be reported as foreign.
 */
async function open() {
  const vm = createInspectionModel()
  vm.onLoad({ missionId: 'M1' })
  vm.onShow()
  await flush()
  return vm
}
const titles = () => fake.toasts.map((t) => t.title)

// A byte below 16 keeps its leading zero, so 5 gives "05" and 4, a2, 1f give "04a21f". No bytes
// give an empty id.
it.each<[number[], string]>([
  [[4, 0xa2, 0x1f], '04a21f'],
  [[5], '05'],
  [[], ''],
])('tag id of %j', (bytes, id) => {
  expect(tagId(new Uint8Array(bytes).buffer)).toBe(id)
})

// The parameter counts only after `?`, `&` or `|`, which is why a bare "spot_id=S1" yields
// nothing. In the second link the value ends at `#`, and "S%202" decodes to "S 2". "%zz" makes
// `decodeURIComponent` throw, which the function turns into undefined.
it.each<[string, string | undefined]>([
  ['http://m/InspectionSpot?spot_id=S1', 'S1'],
  ['http://m/x?a=1&spot_id=S%202#f', 'S 2'],
  ['spot_id=S1', undefined],
  ['http://m/x?spot_id=%zz', undefined],
  ['http://m/x?asset_sequence=S1', undefined],
])('spot id of %s', (text, id) => {
  expect(extractSpotId(text)).toBe(id)
})

describe('inspection page', () => {
  it('a failed load says so, and its retry lists the spots', async () => {
    const errors = captureConsole()
    fake.http.reply(() => Promise.reject(new Error('request:fail Failed to fetch')))
    const vm = createInspectionModel()
    vm.onLoad({ missionId: 'M1' })
    await flush()
    // `loaded` stays false on a failure, which keeps a failed load distinct from a mission without
    // spots.
    expect([vm.state.loadError, vm.state.loaded]).toEqual(['巡检点加载失败，请检查网络', false])
    expect(errors.mock.calls.map(([text]) => text)).toEqual(['===========处理错误'])
    fake.http.reply(() => ({ statusCode: 200, data: spots, headers: {} }))
    vm.retry()
    // Checked before the flush: `load` clears the error at once, not when the new answer arrives.
    expect(vm.state.loadError).toBe('')
    await flush()
    expect(vm.state.spots.map((x) => x.id)).toEqual(['S1', 'S2', 'S3'])
  })

  it('lists the spots with their state texts', async () => {
    const vm = await open()
    expect(vm.state.spots.map((s) => vm.spotStatusText(s))).toEqual(['待检', '待检', '已检'])
    expect(vm.checkedCount.value).toBe(1)
    expect(vm.allChecked.value).toBe(false)
  })

  it('checks spots by NFC and by QR, then completes the mission', async () => {
    const vm = await open()
    fake.nfc.hold([4, 0xa2, 0x1f])
    await flush()
    expect(checks).toEqual([{ id: 'S1', fMissionId: 'M1', fCheckMethod: 'nfc', fNfcCode: '04a21f' }])
    fake.scanner.results.push('http://m/InspectionSpot?spot_id=S2')
    await vm.scanSpot()
    // `onScanned` does not wait for the office's answer to the check-in, so `scanSpot` may resolve
    // before the spot is marked; the flush covers that gap.
    await flush()
    // A QR check-in carries no `fNfcCode` key at all, since the model adds it only when there is a
    // tag id.
    expect(checks[1]).toEqual({ id: 'S2', fMissionId: 'M1', fCheckMethod: 'qr' })
    expect(vm.allChecked.value).toBe(true)
    expect(titles()).toEqual(['点位S1打卡成功', '点位S2打卡成功'])
    vm.complete()
    await flush()
    expect(completions).toEqual([{ id: 'M1' }])
    expect(vm.state.completed).toBe(true)
  })

  // Both endings reject `scanCode`, so `scanSpot` returns before any label text is handled. They
  // differ only in what `afterScanEnded` shows: nothing for a cancel, a modal for a refused
  // camera.
  it.each<[string, Error, string[]]>([
    ['cancelled', new ScanEndedError({ reason: 'cancel' }), []],
    ['refused this time', new ScanEndedError({ reason: 'denied', forGood: false }), ['该功能需要获取您的相机进行扫码，请允许请打开手机相机功能（点击确定后在权限中授权相机功能）']],
  ])('a scanning screen %s checks nothing; a refused camera gets the settings prompt', async (_n, err, prompts) => {
    const vm = await open()
    fake.scanner.results.push(err)
    await vm.scanSpot()
    await flush()
    expect(checks).toEqual([])
    expect(titles()).toEqual([])
    expect(fake.modals.map((m) => m.content)).toEqual(prompts)
  })

  it('a page covered or left while its scanning screen is open closes the screen', async () => {
    const vm = await open()
    vm.onHide()
    expect(fake.called('scanner.cancel')).toEqual([])
    // A promise that never settles keeps the scanning screen open, so `scanning` stays true. That
    // is also why `scanSpot` is not awaited: the await would never end.
    fake.scanner.results.push(new Promise<string>(() => {}))
    void vm.scanSpot()
    await flush()
    vm.onHide()
    vm.onUnload()
    // One call from `onHide` and one from `onUnload`, each without arguments. The first `onHide`
    // added none, as no scan was open then.
    expect(fake.called('scanner.cancel')).toEqual([[], []])
  })

  it('does not complete while a spot is unchecked', async () => {
    const vm = await open()
    vm.complete()
    await flush()
    expect(completions).toEqual([])
  })

  // Each case stops at a different step: no spot has tag 0102, S3 already has status 20, "ZC-1"
  // holds no spot id, so the office is not asked, and S77 comes back with another mission id.
  it.each<[string, (vm: ReturnType<typeof createInspectionModel>) => Promise<void> | void, string]>([
    ['an unknown tag', () => fake.nfc.hold([1, 2]), '该标签（0102）不属于本次巡检'],
    ['an already checked spot', () => fake.nfc.hold([0xaa]), '点位S3已检，无需重复打卡'],
    ['a label without spot id', async (vm) => { fake.scanner.results.push('ZC-1'); await vm.scanSpot() }, '请扫描巡检点二维码'],
    ['a spot of another mission', async (vm) => { fake.scanner.results.push('http://m/x?spot_id=S77'); await vm.scanSpot() }, '锅炉房不属于本次巡检'],
  ])('%s is refused without a check', async (_n, act, message) => {
    const vm = await open()
    await act(vm)
    await flush()
    expect(titles()).toEqual([message])
    expect(checks).toEqual([])
  })

  // The plain 'offline' error does not count as a network error for the model, so the check-in is
  // dropped with a toast. An error such as 'request:fail Failed to fetch', used in the last group,
  // is kept for upload instead.
  it.each<[string, () => HttpResponse | Error, string, string[]]>([
    ['state false', () => ({ statusCode: 200, data: { state: false, message: '不在巡检时间内' }, headers: {} }), '不在巡检时间内', []],
    ['a transport failure', () => new Error('offline'), '打卡失败，请检查网络后重试', ['===========处理错误']],
  ])('a failed check (%s) is told and the spot stays to check', async (_n, a, message, logged) => {
    const errors = captureConsole()
    checkAnswer = a
    const vm = await open()
    fake.nfc.hold([4, 0xa2, 0x1f])
    await flush()
    expect(titles()).toEqual([message])
    expect(errors.mock.calls.map(([text]) => text)).toEqual(logged)
    // "待检" rather than "待上传" shows that nothing was put in the queue either.
    expect(vm.spotStatusText(vm.state.spots[0])).toBe('待检')
  })

  it('ignores tags while another page covers it', async () => {
    const vm = await open()
    // The tag listener stays registered while the page is covered; `onTag` itself drops the tag
    // because `visible` is false.
    vm.onHide()
    fake.nfc.hold([4, 0xa2, 0x1f])
    await flush()
    expect(checks).toEqual([])
  })

  it('NFC that cannot start says so without its raw code, leaves the QR road, and can be started again', async () => {
    const errors = captureConsole()
    // Set before `open`, because `onLoad` already starts discovery.
    fake.nfc.failNext = 13000
    const vm = await open()
    expect(vm.state.nfcError).toBe('NFC读取失败，请重试')
    // The adapter's code goes to the log, for whoever reads it, not to the clerk.
    expect(errors.mock.calls).toEqual([['NFC启动失败', 13000]])
    vm.retryNfc()
    expect(vm.state.nfcError).toBe('')
    fake.nfc.hold([4, 0xa2, 0x1f])
    await flush()
    expect(checks.map((c) => c.id)).toEqual(['S1'])
  })

  // Only an array is taken as a list. The message lacks the "请检查网络" of a failed request, as the
  // office did answer.
  it.each([['null', null], ['text', 'oops'], ['a record', { id: 'S1' }]])('a spot list that is %s shows the error state with its retry', async (_n, body) => {
    fake.http.reply(() => ({ statusCode: 200, data: body, headers: {} }))
    const vm = createInspectionModel()
    vm.onLoad({ missionId: 'M1' })
    await flush()
    expect(vm.state.loadError).toBe('巡检点加载失败')
    expect(vm.state.loaded).toBe(false)
  })
})

describe('inspection on an iPhone (reading in the system sheet)', () => {
  it('reads nothing until "开始读取", checks spot after spot, and offers "重新读取" when the session ends', async () => {
    // Has to be set before `open`: the model reads it in `onLoad` to decide between starting at
    // once and only registering its listeners.
    fake.nfc.startsOnTap = true
    const vm = await open()
    expect(fake.called('nfc.startDiscovery')).toHaveLength(0)
    expect(vm.state).toMatchObject({ nfcOnTap: true, nfcReading: false, nfcEnded: false })
    vm.retryNfc()
    await flush()
    expect(vm.state.nfcReading).toBe(true)
    fake.nfc.hold([4, 0xa2, 0x1f])
    await flush()
    expect(checks).toEqual([expect.objectContaining({ id: 'S1', fCheckMethod: 'nfc' })])
    // The model ignores why the session ended; a timeout and a cancel both lead to the "重新读取"
    // button.
    fake.nfc.endSession('sessionTimeout')
    expect(vm.state).toMatchObject({ nfcReading: false, nfcEnded: true })
    vm.retryNfc()
    await flush()
    expect(fake.called('nfc.startDiscovery')).toHaveLength(2)
    expect(vm.state.nfcEnded).toBe(false)
  })
})

describe('hardware scanners on the inspection page', () => {
  it('a keyboard burst and a scan engine read check spots as a camera scan would, while the page is on top', async () => {
    const vm = await open()
    fake.keyboard.type('http://m/InspectionSpot?spot_id=S1')
    await flush()
    expect(checks).toEqual([{ id: 'S1', fMissionId: 'M1', fCheckMethod: 'qr' }])
    // The keys of the burst (after its first) and the Enter that ended it do nothing else.
    expect(fake.keyboard.prevented).toEqual([...'ttp://m/InspectionSpot?spot_id=S1', 'Enter'])
    expect(fake.scanBroadcast.listening).toBe(1)
    fake.scanBroadcast.deliver('http://m/InspectionSpot?spot_id=S2')
    await flush()
    expect(checks.map((c) => c.id)).toEqual(['S1', 'S2'])

    vm.onHide()
    expect(fake.keyboard.listeners).toBe(0)
    expect(fake.scanBroadcast.listening).toBe(0)
    vm.onShow()
    expect(fake.keyboard.listeners).toBe(1)
    vm.onUnload()
    expect(fake.keyboard.listeners).toBe(0)
    expect(fake.scanBroadcast.listening).toBe(0)
  })
})

describe('inspection without a network', () => {
  // The account is read once, when the model is created, so signing in must come before `open`.
  // With an empty account no spot list is kept or read back.
  const signIn = () => {
    fake.platform.store.set('account', 'demo')
    fake.platform.store.set('token', 'tok')
    fake.platform.store.set('loginStatus', true)
  }
  // An empty task under the queue's lock gets its turn only after the current holder has finished,
  // so awaiting it waits for an upload pass in progress. The flush then lets the callbacks of that
  // pass run.
  const passDone = async () => {
    await fake.platform.locks.exclusive(CHECK_IN_LOCK, async () => {})
    await flush()
  }

  it('reopened offline it shows the kept spots; a check-in is kept, shown as waiting, sent once after the network returns; 完成巡检 waits for it', async () => {
    signIn()
    const errors = captureConsole()
    // This first, online opening is what stores the spot list that the offline one reads later.
    await open()
    let online = false
    // Stands for the office's own records: a check-in changes them, so a later `getSpot` reads
    // back status 20. S1 is still at 10 when first read back, hence it gets sent.
    const served = spots
    fake.http.reply((req) => {
      const r = req as HttpRequest
      if (!online) return Promise.reject(new Error('request:fail Failed to fetch'))
      const one = /getSpot\/(.+)$/.exec(r.url)
      if (one) return { statusCode: 200, data: served.find((x) => x.id === decodeURIComponent(one[1])), headers: {} }
      if (r.url.endsWith('/doCheckSpot')) {
        checks.push(r.data as Record<string, unknown>)
        const s = served.find((x) => x.id === (r.data as { id: string }).id)!
        Object.assign(s, { fStatus: 20, fCheckerAccount: 'demo' })
        return { statusCode: 200, data: { state: true, value: s }, headers: {} }
      }
      if (r.url.endsWith('/complete_body')) {
        completions.push(r.data as Record<string, unknown>)
        return { statusCode: 200, data: { state: true }, headers: {} }
      }
      return { statusCode: 404, data: '', headers: {} }
    })
    const vm = await open()
    // The list came from the phone.
    expect(vm.state.loadError).toBe('')
    expect(vm.state.offline).toBe(true)
    expect(vm.state.spots.map((s) => s.id)).toEqual(['S1', 'S2', 'S3'])
    // Called directly so that only this model gets the tag; the one opened first was not hidden
    // and would still accept it.
    vm.onTag({ id: new Uint8Array([0x04, 0xa2, 0x1f]).buffer })
    await flush()
    await passDone()
    expect(titles().at(-1)).toBe('网络异常，打卡已暂存，恢复网络后自动上传')
    expect(vm.spotStatusText(vm.state.spots[0]!)).toBe('待上传')
    // S2 is unchecked as well, yet the toast speaks of the upload: `complete` looks at pending
    // check-ins before it looks at unchecked spots.
    vm.complete()
    expect(titles().at(-1)).toBe('打卡待上传，请稍候')
    online = true
    getCheckInQueue().flush()
    await passDone()
    await vi.waitFor(() => expect(vm.state.pending).toEqual([]))
    expect(checks).toEqual([{ id: 'S1', fMissionId: 'M1', fCheckMethod: 'nfc', fNfcCode: '04a21f' }])
    expect(vm.state.spots[0]!.fStatus).toBe(20)
    expect(titles().at(-1)).toBe('点位S1打卡成功')
    // Sent once: another flush sends nothing more.
    getCheckInQueue().flush()
    await passDone()
    expect(checks).toHaveLength(1)
    // Only the request client's lines of the two calls made without a network (the list, the check-in).
    expect(new Set(errors.mock.calls.map(([text]) => text))).toEqual(new Set(['===========处理错误']))
  })
})

