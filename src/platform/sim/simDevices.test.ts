/*
 * Runs the simulated phone's devices (camera, Android permissions, push, files, WeChat, sounds)
 * against scripted situations. A test typically builds a phone and gets two ends of it: `control`,
 * on which it acts as the user or the push server, and `handle`, which the device factories take.
 * Both ends work on the same state, so a test scripts an answer there, calls the device, then
 * reads the effect back. Devices answer asynchronously, which is why some tests wait for a timer
 * or poll before they act or check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PermissionState, PushMessage } from '../types'
import { createPhoneSim, installPhoneSim, PHONE_SIM_INIT, toBytes, type SimStateInit } from './phoneSim'
import { createSimCamera } from './scanner'
import { createScanScreen } from '../scanScreen/controller'
import { createFeedback } from '../web/feedback'
import { createSimAndroid } from './android'
import { createSimFeedback } from './feedback'
import { createSimFiles } from './files'
import { createSimPush } from './push'
import { createSimWechat } from './wechat'
import { createFakeBulk } from '../testing/bulk'
import { captureConsole } from '@/test-console'

const CAMERA = 'android.permission.CAMERA'
const READ = 'android.permission.READ_EXTERNAL_STORAGE'
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'

function simWith(init?: SimStateInit) {
  return createPhoneSim(init)
}

describe('phoneSim state', () => {
  it('starts from the harness seed on the window, merged over the defaults', () => {
    // A plain object plays the window, with the seed under the `PHONE_SIM_INIT` key before the
    // install reads it.
    const win = { [PHONE_SIM_INIT]: { os: 'ios', permissions: { [CAMERA]: 'granted' }, wechat: { installed: false } } }
    const handle = installPhoneSim(win as unknown as Window)
    const control = (win as unknown as { phoneSim: { state: typeof handle.state } }).phoneSim
    // `toBe` asks for the same object, not an equal one: with a copy, changes made through the
    // window would pass the devices by.
    expect(control.state).toBe(handle.state)
    // `apiLevel` and `badge` are not in the seed, so 33 and 0 must come from the defaults.
    expect(handle.state).toMatchObject({ os: 'ios', permissions: { [CAMERA]: 'granted' }, apiLevel: 33, badge: 0 })
    // a partial wechat seed keeps the other wechat defaults
    expect(handle.state.wechat).toMatchObject({ installed: false, login: { errMsg: 'login:ok' }, launched: [] })
  })

  it('a state assigned whole is what the devices use from then on', async () => {
    const { control, handle } = simWith()
    // Created before the state is replaced on purpose of the check: a device that held on to the
    // first state object would still answer from the old permissions.
    const android = createSimAndroid(handle)
    control.state = { ...control.state, os: 'android', permissions: { [CAMERA]: 'denied-always' } } as typeof control.state
    expect(await android.checkPermissions([CAMERA])).toEqual({ [CAMERA]: 'denied-always' })
    // Only one field is assigned this time, so the assignment itself has to fill in the others.
    control.state = { notificationsEnabled: false } as typeof control.state
    expect(await android.areNotificationsEnabled()).toBe(false)
    expect(control.state.sounds).toEqual([]) // the rest falls back to the defaults
  })

  // Hex text is read in pairs, in either letter case: 04, aA, ff give 4, 170, 255. Colons, dashes
  // and spaces between pairs are dropped, and the last pair 10 is hex too, hence 16.
  it.each<[string, number[] | string, number[]]>([
    ['numbers', [4, 170, 255], [4, 170, 255]],
    ['hex text', '04aAff', [4, 170, 255]],
    ['hex text with separators', '04:AA-FF 10', [4, 170, 255, 16]],
  ])('holds a tag given as %s', (_name, given, bytes) => {
    expect(toBytes(given)).toEqual(bytes)
  })

  // '04A' leaves a digit without its pair, 256 is one above the largest byte, and 1.5 is not a
  // whole number.
  it.each([['odd hex', '04A'], ['not hex', 'zz'], ['out of range', [256]], ['fraction', [1.5]]])('refuses %s tag bytes', (_name, given) => {
    expect(() => toBytes(given as string | number[])).toThrow()
  })
})

describe('simulated camera behind the scanning screen', () => {
  // The screen's logic over the simulated camera, without drawing it.
  function screenOf(init?: SimStateInit) {
    const { control, handle } = simWith(init)
    // Camera and Android side get the same handle, so a permission scripted in the state decides
    // whether this screen's camera may run.
    const screen = createScanScreen({ backend: createSimCamera(handle, createSimAndroid(handle)), log: () => {} })
    return { control, handle, screen }
  }

  // Each row acts on an already open screen. 'A%2B1' must come back as it is, without
  // percent-decoding.
  it.each<[string, (c: ReturnType<typeof simWith>['control']) => void, { result: string } | 'cancel']>([
    ['one text', (c) => c.scan('A%2B1'), { result: 'A%2B1' }],
    ['several labels in one frame (the first answers a single scan)', (c) => c.scan(['X', 'Y']), { result: 'X' }],
    ['a cancel', (c) => c.cancelScan(), 'cancel'],
  ])('answers %s given while the screen is open', async (_name, act, expected) => {
    const { control, screen } = screenOf()
    // The rejection becomes the text 'cancel' right here, so one comparison covers both outcomes
    // and the promise has a handler before it can reject.
    const outcome = screen.scanCode().catch(() => 'cancel')
    // The zero timer lets the promise steps of the opening finish. Without it the answer could
    // come before the opening, which is the separate case tested further down.
    await new Promise((r) => setTimeout(r, 0))
    act(control)
    expect(await outcome).toEqual(expected)
  })

  it('continuous: three labels in one frame reach the page together, and the screen stays open', async () => {
    const { control, screen } = screenOf()
    const reads: string[][] = []
    const session = screen.open({ continuous: true }, (texts) => reads.push(texts))
    await new Promise((r) => setTimeout(r, 0))
    control.scan(['a', 'b', 'c'])
    control.scan('d')
    // One callback per frame: the three labels form one array and 'd' another. Nothing is awaited
    // after `scan`, so the labels must arrive within the call.
    expect(reads).toEqual([['a', 'b', 'c'], ['d']])
    expect(screen.view.open).toBe(true)
    session.close()
  })

  it('keeps answers given before the screen opened for the next openings, in order', async () => {
    const { control, screen } = screenOf()
    control.scan('first')
    control.cancelScan()
    control.scan('third')
    // Each opening takes one waiting answer. The cancel holds a place in the queue like a text
    // does, so the second opening rejects and 'third' is left for the third.
    expect(await screen.scanCode()).toEqual({ result: 'first' })
    await expect(screen.scanCode()).rejects.toThrow(/cancel/)
    expect(await screen.scanCode()).toEqual({ result: 'third' })
  })

  // After the name come the starting state, the `end` the scan rejects with (undefined when it
  // succeeds), and the camera permission left in the state. A plain 'denied' gives `forGood:
  // false`, 'denied-always' gives true; on iOS the entry stays undefined.
  it.each<[string, SimStateInit, object | undefined, PermissionState | undefined]>([
    ['Android, camera granted at the ask', { os: 'android' }, undefined, 'granted'],
    ['Android, refused this time', { os: 'android', nextGrant: { [CAMERA]: 'denied' } }, { reason: 'denied', forGood: false }, 'denied'],
    ['Android, refused for good earlier', { os: 'android', permissions: { [CAMERA]: 'denied-always' } }, { reason: 'denied', forGood: true }, 'denied-always'],
    ['iOS: nothing asked here', { os: 'ios' }, undefined, undefined],
  ])('asks for the camera as the screen opens: %s', async (_name, init, end, after) => {
    const { control, handle, screen } = screenOf(init)
    const pending: boolean[] = []
    // Subscribed before the scan starts, because the first `true` is sent while the screen opens.
    handle.bus.on('scanPending', (p) => pending.push(p))
    const outcome = screen.scanCode().catch((err: { end: unknown }) => err.end)
    await new Promise((r) => setTimeout(r, 0))
    // Sent in the refused cases as well, where it must not turn the refusal into a result.
    control.scan('L')
    expect(await outcome).toEqual(end ?? { result: 'L' })
    expect(handle.state.permissions[CAMERA]).toBe(after)
    // The panel waits for a code only while the camera runs.
    expect(pending).toEqual(end ? [] : [true, false])
  })

  it('the torch is the simulated phone\'s, and goes off with the screen', async () => {
    const { handle, screen } = screenOf()
    const session = screen.open({ continuous: true }, () => {})
    await new Promise((r) => setTimeout(r, 0))
    await screen.toggleTorch()
    expect(handle.state.torch).toBe(true)
    session.close()
    // `close` returns nothing to await, so the torch gets a timer's turn to go off before the
    // check.
    await new Promise((r) => setTimeout(r, 0))
    expect(handle.state.torch).toBe(false)
  })
})

describe('simulated Android permissions', () => {
  // In order: name, permissions held already, scripted answers, names asked for, and the answer
  // expected. Every name asked for belongs in exactly one of the three lists.
  type Row = [string, Record<string, PermissionState>, Record<string, PermissionState>, string[], { granted: string[]; deniedPresent: string[]; deniedAlways: string[] }]
  // In the second row CAMERA has no scripted answer and is granted, READ is refused this time and
  // WRITE for good, so each list gets one name.
  it.each<Row>([
    ['nothing scripted grants everything asked', {}, {}, [CAMERA, READ], { granted: [CAMERA, READ], deniedPresent: [], deniedAlways: [] }],
    [
      'the next grant decides per name',
      {},
      { [READ]: 'denied', [WRITE]: 'denied-always' },
      [CAMERA, READ, WRITE],
      { granted: [CAMERA], deniedPresent: [READ], deniedAlways: [WRITE] },
    ],
    [
      'a permission refused for good is not asked again',
      { [CAMERA]: 'denied-always' },
      {},
      [CAMERA],
      { granted: [], deniedPresent: [], deniedAlways: [CAMERA] },
    ],
    ['a refused-this-time permission is asked again', { [CAMERA]: 'denied' }, {}, [CAMERA], { granted: [CAMERA], deniedPresent: [], deniedAlways: [] }],
  ])('%s', async (_name, permissions, nextGrant, asked, expected) => {
    const { control, handle } = simWith({ permissions: { ...permissions }, nextGrant })
    const android = createSimAndroid(handle)
    expect(await android.requestPermissions(asked)).toEqual(expected)
    // what was answered is what a check reads afterwards
    const states = await android.checkPermissions(asked)
    for (const n of expected.granted) expect(states[n]).toBe('granted')
    for (const n of expected.deniedPresent) expect(states[n]).toBe('denied')
    for (const n of expected.deniedAlways) expect(states[n]).toBe('denied-always')
    // The request uses up the script; a leftover entry would decide a later request too.
    expect(control.state.nextGrant).toEqual({})
  })

  it('the scripted answer holds for one request only', async () => {
    const { handle } = simWith({ nextGrant: { [CAMERA]: 'denied' } })
    const android = createSimAndroid(handle)
    expect((await android.requestPermissions([CAMERA])).deniedPresent).toEqual([CAMERA])
    // The first refusal was not for good, so the second request asks again and, with the script
    // used up, is granted.
    expect((await android.requestPermissions([CAMERA])).granted).toEqual([CAMERA])
  })

  it('reads a permission never asked for as denied and records opened settings in order', async () => {
    const { control, handle } = simWith()
    const android = createSimAndroid(handle)
    expect(await android.checkPermissions([CAMERA])).toEqual({ [CAMERA]: 'denied' })
    const intent = { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': android.packageName() } }
    android.startActivity(intent)
    android.startActivity({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:' + android.packageName() })
    // Changed after the call, in the nested `extras`. The check below still expects the package
    // name, so the record must be a deep copy; a shallow one would show 'changed later'.
    intent.extras['android.provider.extra.APP_PACKAGE'] = 'changed later'
    expect(control.state.opened.map((i) => i.action)).toEqual(['android.settings.APP_NOTIFICATION_SETTINGS', 'android.settings.APPLICATION_DETAILS_SETTINGS'])
    expect(control.state.opened[0].extras).toEqual({ 'android.provider.extra.APP_PACKAGE': 'com.quorvel.eservice' })
  })
})

describe('simulated push', () => {
  it('holds messages sent before the app registered its handler, then delivers every one in order', () => {
    const { control, handle } = simWith()
    const push = createSimPush(handle)
    const early: PushMessage = { type: 'click', data: { payload: { miniProgramUrl: '/pages/my' } } }
    control.push(early)
    const got: PushMessage[] = []
    // Registering releases the held click, and the later message must come after it. Nothing is
    // awaited, so both deliveries have to happen within the calls.
    push.onMessage((m) => got.push(m))
    control.push({ type: 'receive', data: {} })
    expect(got).toEqual([early, { type: 'receive', data: {} }])
  })

  it('a failing handler does not keep the message from the others', () => {
    const errors = captureConsole()
    const { control, handle } = simWith()
    const push = createSimPush(handle)
    const got: string[] = []
    // The throwing handler is registered first, so that its error comes before the second
    // handler's turn and could stop it.
    push.onMessage(() => {
      throw new Error('boom')
    })
    push.onMessage((m) => got.push(m.type))
    control.push({ type: 'click' })
    expect(got).toEqual(['click'])
    // Compares the first argument of each logged call, so exactly one error with this text is
    // expected.
    expect(errors.mock.calls.map(([text]) => text)).toEqual(['推送消息处理失败'])
  })

  // An empty client id is answered with an empty object, not with `clientid: ''`.
  it.each([
    ['a client id', 'cid-7', { clientid: 'cid-7' }],
    ['none yet', '', {}],
  ])('answers the client information with %s at registration, and keeps the badge in the state', async (_name, clientId, info) => {
    const { control, handle } = simWith({ clientId, badge: 4 })
    const push = createSimPush(handle)
    // Creating the push device does not register yet; asking for the client information does,
    // taking the count from 0 to 1.
    expect(control.state.pushRegistrations).toBe(0)
    expect(await push.getClientInfo()).toEqual(info)
    expect(control.state.pushRegistrations).toBe(1)
    // The badge starts at 4 and a negative value must end as 0, not as -1.
    push.setBadge(-1)
    expect(control.state.badge).toBe(0)
  })

  it('is no push service when the build chose none', async () => {
    const { control, handle } = simWith({ clientId: 'cid-7' })
    // The state does hold a client id here, so the empty answer can only come from the kind
    // 'none'.
    const push = createSimPush(handle, { kind: 'none' })
    expect(await push.getClientInfo()).toEqual({})
    expect(control.state.pushRegistrations).toBe(0)
  })
})

describe('simulated files and WeChat', () => {
  it('saves a written picture to the album under its file name; refuses bad Base64 and unknown paths', async () => {
    const { control, handle } = simWith()
    const files = createSimFiles(handle)
    // The returned path, not the file name, is what the album call takes; the album then lists the
    // bare name.
    const path = await files.writePrivateFile('0.123_qrcode.png', 'iVBORw0KGgo=')
    await files.saveImageToAlbum(path)
    expect(control.state.album).toEqual(['0.123_qrcode.png'])
    await expect(files.writePrivateFile('x.png', 'not base64!')).rejects.toThrow()
    await expect(files.saveImageToAlbum('_doc/never.png')).rejects.toThrow()
    // 'AA==' is valid Base64, so this refusal is about the `../` in the name.
    await expect(files.writePrivateFile('../escape.png', 'AA==')).rejects.toThrow()
    // Still one entry: none of the three refused calls left a trace in the album.
    expect(control.state.album).toEqual(['0.123_qrcode.png'])
  })

  it('signs in with a fresh one-time code each time unless the state fixes one', async () => {
    const { control, handle } = simWith()
    const wechat = createSimWechat(handle)
    const a = await wechat.login()
    const b = await wechat.login()
    expect(a.errMsg).toBe('login:ok')
    expect(a.code).toBeTruthy()
    // With no code fixed, the counter in `createSimWechat` gives `sim-wx-code-1` and then
    // `sim-wx-code-2`.
    expect(b.code).not.toBe(a.code)
    control.state.wechat.login = { errMsg: 'login:ok', code: 'wx-zhangwei.1' }
    expect(await wechat.login()).toEqual({ errMsg: 'login:ok', code: 'wx-zhangwei.1' })
    // A refused sign-in still resolves, with the failure in `errMsg` and no code added. Only a
    // missing WeChat rejects.
    control.state.wechat.login = { errMsg: 'login:fail auth deny' }
    expect(await wechat.login()).toEqual({ errMsg: 'login:fail auth deny' })
  })

  it('without WeChat installed nothing is launched and sign-in fails as a call', async () => {
    const { control, handle } = simWith({ wechat: { installed: false } })
    const wechat = createSimWechat(handle)
    expect(await wechat.isInstalled()).toBe(false)
    await expect(wechat.launchMiniProgram({ appId: 'wx1', path: '' })).rejects.toThrow()
    await expect(wechat.login()).rejects.toThrow()
    // The installed check comes before the launch is recorded, so a rejected launch leaves the
    // list empty.
    expect(control.state.wechat.launched).toEqual([])
  })
})

describe('sounds', () => {
  // Removes the stubbed `Audio` and `fetch`, which would otherwise stay in place for whatever runs
  // next.
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['the simulator', true],
    ['a real browser', false],
  ])('on %s every clip gets its own player, so a clip still playing is not cut off', async (_name, simulated) => {
    const players: { src: string; paused: boolean }[] = []
    // Players enlist themselves in order of creation. A player stopped for a later clip would show
    // `paused: true` at the end, which is how a cut-off clip is noticed.
    class FakeAudio {
      paused = true
      constructor(public src: string) {
        players.push(this)
      }
      play() {
        this.paused = false
        return Promise.resolve()
      }
      pause() {
        this.paused = true
      }
    }
    vi.stubGlobal('Audio', FakeAudio)
    // The asset server does not let the clips be read: they play from their addresses.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    const sim = simulated ? createPhoneSim().handle : undefined
    const bulk = createFakeBulk().api
    const feedback = sim ? createSimFeedback(sim, bulk) : createFeedback(bulk)
    feedback.playSound('/cdn/ok.wav')
    feedback.playSound('/cdn/ok.wav')
    feedback.playSound('/cdn/fail.wav')
    // The `playSound` calls are not awaited, so the test polls until all three players exist.
    await vi.waitFor(() => expect(players).toHaveLength(3))
    expect(players.map((p) => [p.src, p.paused])).toEqual([
      ['/cdn/ok.wav', false],
      ['/cdn/ok.wav', false],
      ['/cdn/fail.wav', false],
    ])
    if (sim) expect(sim.state.sounds).toEqual(['/cdn/ok.wav', '/cdn/ok.wav', '/cdn/fail.wav'])
    // With `fetch` rejecting, no copy can be kept, so each sound's source is 'clip', its own
    // address. The source is known only after playing, hence the second wait.
    if (sim) await vi.waitFor(() => expect(sim.state.soundSources).toEqual(['clip', 'clip', 'clip']))
  })
})
