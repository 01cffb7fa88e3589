/*
 * Drives the scanning screen through a fake camera and checks what pages and users get back:
 * reads, outcomes, counts, notes and how an opening ends. An opening asks for permission and
 * starts the camera asynchronously, so the tests let promises settle before pushing frames; from
 * there a frame reaches the page's callback synchronously. Time is moved by hand, which makes the
 * same-label window exact to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PermissionState, ScanOutcome } from '../types'
import { createScanScreen, SAME_TEXT_MS, type CameraBackend, type CameraStart } from './controller'

/** A camera a test drives: `frame(...)` is what the camera has in view now. */
function testCamera(init: { permission?: PermissionState; startFails?: boolean; imageCodes?: string[]; view?: CameraBackend['view']; everyLook?: boolean } = {}) {
  // The options of the last successful start, cleared by stop. Frames and the cancel go through
  // the callbacks kept here, so before a start or after a stop they do nothing.
  let started: CameraStart | undefined
  const camera = {
    view: init.view ?? 'behind',
    everyLook: init.everyLook,
    permission: vi.fn(async () => init.permission ?? 'granted'),
    start: vi.fn(async (options: CameraStart) => {
      // Thrown before the options are kept, so a camera that failed to start delivers no frame
      // either.
      if (init.startFails) throw new Error('camera busy')
      started = options
    }),
    stop: vi.fn(async () => {
      started = undefined
    }),
    torchAvailable: vi.fn(async () => true),
    setTorch: vi.fn(async (on: boolean) => on),
    readImage: vi.fn(async () => init.imageCodes ?? []),
  } satisfies CameraBackend
  // The mocks are handed out beside the drivers, so a test can both check calls and replace a
  // single answer.
  return {
    camera,
    frame: (...texts: string[]) => started?.onCodes(texts),
    personCancels: () => started?.onCancel(),
    get running() {
      return started !== undefined
    },
  }
}

function setup(init?: Parameters<typeof testCamera>[0]) {
  let clock = 1_000_000
  const cam = testCamera(init)
  // The screen reads the clock through a closure, so each tick counts at the next frame. The
  // silent log keeps the failures provoked on purpose out of the test output.
  const screen = createScanScreen({ backend: cam.camera, now: () => clock, log: () => {} })
  return { ...cam, screen, tick: (ms: number) => (clock += ms) }
}

describe('scanning screen', () => {
  it('continuous: stays open between labels, takes every new code of a frame once, lists the last frame\'s outcomes and counts assets', async () => {
    const t = setup()
    const reads: string[][] = []
    // What the page makes of each text: the asset, and whether it counted it.
    const page: Record<string, Omit<ScanOutcome, 'line'>> = {
      A: { label: '水泵', mark: '✓', text: '已盘点', tone: 'ok', asset: 'a', counted: true },
      B: { label: '风机', mark: '已盘', text: '已经扫描过了', tone: 'done', asset: 'b' },
      C: { label: 'ZC-404', mark: '未找到', text: '不在本任务中', tone: 'bad' },
      D: { label: '冷却塔', mark: '✓', text: '已盘点', tone: 'ok', asset: 'd', counted: true },
      // The plain code of asset a, read beside its label link: one asset, counted once.
      a: { label: '水泵', mark: '✓', text: '已盘点', tone: 'ok', asset: 'a', counted: true },
    }
    // The callback may use the session it is being opened with, because no frame can arrive until
    // open has returned and the camera has started.
    const session = t.screen.open({ continuous: true }, (texts) => {
      reads.push(texts)
      for (const text of texts) session.showResult({ line: text, ...page[text] })
    })
    // Lets permission, start and the torch question settle in turn; the live and torch flags
    // checked below are set only after them.
    await flushPromises()
    expect(t.camera.start).toHaveBeenCalledWith(expect.objectContaining({ onlyQrCode: false }))
    expect(t.screen.view).toMatchObject({ open: true, live: true, torchAvailable: true })
    const listed = () => t.screen.view.lines.map((l) => `${l.label} ${l.mark}`)

    t.frame('A', 'B', 'C') // a shelf: three labels in one frame
    expect(listed()).toEqual(['水泵 ✓', '风机 已盘', 'ZC-404 未找到'])
    // Only A reports a counted asset: B names one without saying it was counted, and C names none.
    expect(t.screen.view.count).toBe(1)
    t.tick(200)
    t.frame('A', 'B', 'C') // still in view: nothing new, the list stays
    expect(listed()).toHaveLength(3)
    // The frame at 200 ms gave no read but still renewed the last sighting of A, B and C. At 400
    // ms B is thus 200 ms old and dropped, and the doubled D collapses to one, leaving D and a.
    t.tick(200)
    t.frame('B', 'D', 'D', 'a') // two new labels, one read twice in the frame
    expect(reads).toEqual([['A', 'B', 'C'], ['D', 'a']])
    expect(listed()).toEqual(['冷却塔 ✓', '水泵 ✓'])
    // A and a both report asset a, so the set of counted assets holds a and d: two, not three.
    expect(t.screen.view.count).toBe(2)
    // A refusal of an earlier frame's label takes its asset out of the count, not into the list.
    session.showResult({ line: 'A', ...page.A, mark: '失败', tone: 'bad', counted: false })
    expect(t.screen.view.count).toBe(1)
    expect(listed()).toEqual(['冷却塔 ✓', '水泵 ✓'])
    // An answer for a line on the list updates it in place.
    session.showResult({ line: 'D', ...page.D, mark: '✓ 待上传', tone: 'wait' })
    expect(listed()).toEqual(['冷却塔 ✓ 待上传', '水泵 ✓'])
    expect(t.screen.view.count).toBe(1)

    // A label out of view for longer than the rule is a new reading; one still seen within it is not.
    t.tick(SAME_TEXT_MS - 100) // A last seen 2100 ms ago, D 1900 ms ago
    // The clock stands at 2300 ms from the first frame: A was last seen at 200 and is read again,
    // D at 400 and is not. D's sighting is renewed all the same, so the frame 1999 ms later still
    // falls inside the window.
    t.frame('A', 'D')
    expect(reads.at(-1)).toEqual(['A'])
    t.tick(SAME_TEXT_MS - 1)
    t.frame('D')
    expect(reads).toHaveLength(3)

    session.close()
    expect(await session.ended).toEqual({ reason: 'closed' })
    expect(t.camera.stop).toHaveBeenCalledTimes(1)
    expect(t.screen.view.open).toBe(false)
  })

  it('a camera that reports every look: a label in view through a slow look is not read again, one that left is', async () => {
    const t = setup({ everyLook: true })
    const reads: string[][] = []
    t.screen.open({ continuous: true }, (texts) => reads.push(texts))
    await flushPromises()
    t.frame('A', 'B')
    t.tick(SAME_TEXT_MS * 2) // one look took long: A and B never left the view
    // 4000 ms have passed, twice the window, yet both labels were in the previous look, and that
    // alone keeps them from being read again.
    t.frame('A', 'B')
    expect(reads).toEqual([['A', 'B']])
    t.frame('B') // A left the view
    t.tick(SAME_TEXT_MS + 1)
    // B was in the look just before, so it stays quiet. A was missing from it and last seen 2001
    // ms ago, so both conditions for a new reading hold.
    t.frame('A', 'B')
    expect(reads).toEqual([['A', 'B'], ['A']])
    // An empty look clears the previous-look set but leaves the sighting times, so B now depends
    // on the time window alone: 1999 ms is still inside it.
    t.frame()
    t.tick(SAME_TEXT_MS - 1) // B out of view, but back within the rule
    t.frame('B')
    expect(reads).toHaveLength(2)
  })

  it('the same-label rule runs on a monotonic clock: the phone\'s time set back or forward changes nothing', async () => {
    let mono = 5_000
    vi.spyOn(performance, 'now').mockImplementation(() => mono)
    const wall = vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000)
    const cam = testCamera()
    // No clock is passed in, so the screen's default one is under test. On it the sightings of A
    // fall at 5000, 7100 and 7200: gaps of 2100 and 100 ms, hence two reads.
    const screen = createScanScreen({ backend: cam.camera, log: () => {} })
    const reads: string[][] = []
    screen.open({ continuous: true }, (texts) => reads.push(texts))
    await new Promise((r) => setTimeout(r, 0))
    cam.frame('A')
    wall.mockReturnValue(1_800_000_000_000 - 3_600_000) // set back an hour
    mono += SAME_TEXT_MS + 100
    cam.frame('A') // out of view long enough: a new reading
    wall.mockReturnValue(1_800_000_000_000 + 3_600_000) // and forward again
    mono += 100
    cam.frame('A') // still in view
    expect(reads).toEqual([['A'], ['A']])
    // Puts the real clocks back for the tests that follow.
    vi.restoreAllMocks()
  })

  it('single: the first read closes the screen; scanCode answers its first text', async () => {
    const t = setup()
    const scanned = t.screen.scanCode({ onlyQrCode: true, onlyFromCamera: true })
    // Checked before anything settles: the view is filled in during the call itself, and asking
    // for the camera only switches the album off.
    expect(t.screen.view.album).toBe(false)
    await flushPromises()
    expect(t.camera.start).toHaveBeenCalledWith(expect.objectContaining({ onlyQrCode: true }))
    // Both codes reach the callback in one read; scanCode keeps the first and the opening ends at
    // once, as it is not continuous.
    t.frame('QRCodeForm?id=1', 'other')
    expect(await scanned).toEqual({ result: 'QRCodeForm?id=1' })
    expect(t.running).toBe(false)
    expect(t.screen.view.open).toBe(false)
  })

  it.each<[string, Parameters<typeof testCamera>[0], (t: ReturnType<typeof setup>) => void, object]>([
    ['"取消"', {}, (t) => t.screen.cancel(), { reason: 'cancel' }],
    ['the simulated person cancelling', {}, (t) => t.personCancels(), { reason: 'cancel' }],
    ['a camera refused this time', { permission: 'denied' }, () => {}, { reason: 'denied', forGood: false }],
    ['a camera refused for good', { permission: 'denied-always' }, () => {}, { reason: 'denied', forGood: true }],
    ['a camera that cannot start', { startFails: true }, () => {}, { reason: 'error', message: 'camera busy' }],
  ])('ends on %s, and scanCode rejects with why', async (_n, init, act, end) => {
    const t = setup(init)
    // Camera only, because with the album offered a failed start would not end the screen. The
    // catch turns the rejection into a value, so the error's end and message can be matched below.
    const scanned = t.screen.scanCode({ onlyFromCamera: true }).catch((err: unknown) => err)
    await flushPromises()
    act(t)
    expect(await scanned).toMatchObject({ end, message: expect.stringMatching(/^scanCode:fail/) })
    expect(t.screen.view.open).toBe(false)
    expect(t.running).toBe(false)
    // A refused camera is never started.
    if ('forGood' in end) expect(t.camera.start).not.toHaveBeenCalled()
  })

  it('with the album offered, a camera that cannot start leaves the screen open for a picture', async () => {
    const t = setup({ startFails: true, imageCodes: ['P1', 'P2'] })
    const reads: string[][] = []
    const session = t.screen.open({ album: true }, (texts) => reads.push(texts))
    await flushPromises()
    expect(t.screen.view).toMatchObject({ open: true, note: '无法打开相机' })
    // The opening is still the current one after the failed start, so the picture is accepted. Its
    // two codes arrive as one read, which ends this single scan with "read".
    await t.screen.pickedImage(new File(['x'], 'p.png'))
    expect(t.camera.readImage).toHaveBeenCalledWith(expect.any(File), false)
    expect(reads).toEqual([['P1', 'P2']])
    expect(await session.ended).toEqual({ reason: 'read' })
  })

  it('a picture without a code says so and keeps the screen; a picture is read even when just seen', async () => {
    const t = setup()
    const reads: string[][] = []
    t.screen.open({ album: true, continuous: true }, (texts) => reads.push(texts))
    await flushPromises()
    await t.screen.pickedImage(new File(['x'], 'p.png'))
    expect(t.screen.view).toMatchObject({ open: true, note: '未识别到二维码' })
    t.frame('A')
    // Answers the next picture only. The clock has not moved since the camera saw A, so a camera
    // frame would be dropped here, while a picture skips the same-label rule.
    t.camera.readImage.mockResolvedValueOnce(['A'])
    await t.screen.pickedImage(new File(['x'], 'p.png'))
    expect(reads).toEqual([['A'], ['A']])
    expect(t.screen.view.note).toBe('')
  })

  it('the torch follows the button and is off at the next opening', async () => {
    const t = setup()
    const first = t.screen.open({ continuous: true }, () => {})
    await flushPromises()
    await t.screen.toggleTorch()
    expect(t.screen.view.torchOn).toBe(true)
    await t.screen.toggleTorch()
    expect(t.camera.setTorch.mock.calls).toEqual([[true], [false]])
    // Switched on a third time so that closing has a lit torch to reset.
    await t.screen.toggleTorch()
    first.close()
    expect(t.screen.view.torchOn).toBe(false)
    // No settling before the check: the view is reset within open itself.
    t.screen.open({}, () => {})
    expect(t.screen.view).toMatchObject({ torchOn: false, count: 0, result: '' })
  })

  it('a newer opening cancels the one before; a close while the camera starts still stops it', async () => {
    const t = setup()
    const first = t.screen.open({ continuous: true }, () => {})
    // Opened before the first one's permission has answered. The first is ended there, and when
    // its answer comes it stops short of starting the camera.
    const second = t.screen.open({ continuous: true }, () => {})
    expect(await first.ended).toEqual({ reason: 'cancel' })
    await flushPromises()
    expect(t.screen.view.open).toBe(true)

    second.close()
    let release!: () => void
    // Holds the start open until release is called. The executor sets release only when the start
    // is reached, so promises must settle before it can be used.
    t.camera.start.mockImplementationOnce(() => new Promise<void>((r) => (release = r)))
    const third = t.screen.open({}, () => {})
    await flushPromises()
    // This close sends a stop while the start is pending, and the screen sends another once the
    // start resolves. With the second opening's stop that makes three; the first opening never
    // started the camera and sends none.
    third.close()
    release()
    await flushPromises()
    expect(await third.ended).toEqual({ reason: 'closed' })
    // stop after the late start, beside the ones for the earlier openings
    expect(t.camera.stop.mock.calls.length).toBeGreaterThanOrEqual(3)
    expect(t.camera.stop.mock.invocationCallOrder.at(-1)).toBeGreaterThan(t.camera.start.mock.invocationCallOrder.at(-1)!)
  })

  it('the browser camera starts on the video element the view hands over', async () => {
    const t = setup({ view: 'video' })
    t.screen.open({}, () => {})
    // The screen begins waiting for a video element only after permission is granted; an element
    // handed over earlier would find no one waiting.
    await flushPromises()
    expect(t.camera.start).not.toHaveBeenCalled()
    // A plain object will do, since the screen only passes the element on to the camera.
    const video = {} as HTMLVideoElement
    t.screen.videoReady(video)
    await flushPromises()
    expect(t.camera.start).toHaveBeenCalledWith(expect.objectContaining({ video }))
  })
})
