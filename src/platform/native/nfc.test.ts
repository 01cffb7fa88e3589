/*
 * Runs the NFC adapter against a mocked plugin, so no phone or tag is needed. The beforeEach
 * catches the listeners that the adapter registers, and the tests call them to play tags and
 * session ends; this works only after the adapter has subscribed. The first suite uses the default
 * system, where one start keeps listening. The second asks for 'ios' and counts calls of
 * startScanning, since there a new session has to follow each tag read during a round.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above the other statements, and its factory needs these
 * functions to exist by then.
 */
const nfc = vi.hoisted(() => ({
  addListener: vi.fn(),
  getStatus: vi.fn(),
  startScanning: vi.fn(),
}))
vi.mock('@capgo/capacitor-nfc', () => ({ CapacitorNfc: nfc }))

const { createNativeNfc, errCodeOf } = await import('./nfc')

let tagListener: ((event: unknown) => void) | undefined
let endListener: ((event: unknown) => void) | undefined

// clearAllMocks forgets calls but keeps implementations, so a status or rejection set by one test
// would carry into the next. Setting the defaults again here prevents that.
beforeEach(() => {
  vi.clearAllMocks()
  tagListener = undefined
  endListener = undefined
  // One slot per event name: a later registration replaces the earlier one, so a test plays events
  // to the adapter that subscribed last.
  nfc.addListener.mockImplementation(async (name: string, l: (e: unknown) => void) => {
    if (name === 'nfcEvent') tagListener = l
    if (name === 'nfcSessionEnd') endListener = l
    return { remove: async () => {} }
  })
  nfc.getStatus.mockResolvedValue({ status: 'NFC_OK' })
  nfc.startScanning.mockResolvedValue(undefined)
})

/**
 * Two digits per byte keep the order readable: 4 becomes "04", and [4, 162, 31] becomes "04a21f".
 */
const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('')

/**
 * Resolves on failure too, so a test can compare the error code directly instead of catching a
 * rejection.
 */
function start() {
  const adapter = createNativeNfc().getAdapter()
  return new Promise<{ ok: true } | { errCode?: number }>((resolve) =>
    adapter.startDiscovery({ success: () => resolve({ ok: true }), fail: (err) => resolve(err) }),
  )
}

describe('native NFC adapter', () => {
  it('reports each tag with its identifier bytes in the reported order, signed bytes included', () => {
    const adapter = createNativeNfc().getAdapter()
    const ids: string[] = []
    adapter.onDiscovered((e) => ids.push(hex(e.id)))
    tagListener?.({ type: 'tag', tag: { id: [4, 162, 31] } })
    // Signed bytes are masked with 0xff: -1 becomes 255 (ff) and -128 becomes 128 (80), which
    // gives "05ff8000".
    tagListener?.({ type: 'tag', tag: { id: [5, -1, -128, 0] } })
    // An empty or absent identifier reports nothing, so four events leave two ids.
    tagListener?.({ type: 'ndef', tag: { id: [] } })
    tagListener?.({ type: 'ndef', tag: {} })
    expect(ids).toEqual(['04a21f', '05ff8000'])
    // One registration, because the session-end listener is added for 'ios' only.
    expect(nfc.addListener).toHaveBeenCalledTimes(1)
  })

  it('starts reading and says so', async () => {
    await expect(start()).resolves.toEqual({ ok: true })
    // A tag session: NDEF sessions on iOS neither find unformatted tags nor give their identifier.
    expect(nfc.startScanning).toHaveBeenCalledWith(expect.objectContaining({ iosSessionType: 'tag' }))
  })

  it.each([
    ['NO_NFC', 13000],
    ['NFC_DISABLED', 13001],
  ])('a phone whose status is %s fails with %i without starting', async (status, errCode) => {
    nfc.getStatus.mockResolvedValue({ status })
    await expect(start()).resolves.toEqual({ errCode })
    expect(nfc.startScanning).not.toHaveBeenCalled()
  })

  // A known code decides before the message is read; otherwise the wording does. With neither, as
  // for undefined, the answer is 13010.
  it.each([
    [{ code: 'NO_NFC', message: 'NFC is not available on this device.' }, 13000],
    [{ message: 'NFC is not available on the simulator.' }, 13000],
    [{ message: 'NFC is disabled' }, 13001],
    [{ message: 'Missing entitlement for NFC reader session' }, 13019],
    [{ message: 'Permission denied' }, 13019],
    [{ message: 'Session invalidated unexpectedly' }, 13010],
    [undefined, 13010],
  ])('a refused start %j fails with %i', async (err, errCode) => {
    expect(errCodeOf(err)).toBe(errCode)
    // The status stays NFC_OK, so the failure comes from the scan itself and passes through the
    // adapter's catch.
    nfc.startScanning.mockRejectedValue(err)
    await expect(start()).resolves.toEqual({ errCode })
  })
})

describe('native NFC adapter on an iPhone', () => {
  // A zero timeout runs after the pending promise callbacks, so the status query, the scan and its
  // error handling have finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  function iphone() {
    const adapter = createNativeNfc('ios').getAdapter()
    const ids: string[] = []
    const ends: string[] = []
    const fails: unknown[] = []
    adapter.onDiscovered((e) => ids.push(hex(e.id)))
    adapter.onSessionEnd((e) => ends.push(e.reason))
    const read = async () => {
      adapter.startDiscovery({ fail: (err) => fails.push(err) })
      await settle()
    }
    return { adapter, ids, ends, fails, read }
  }

  it('starts on a tap, not before; Android listens as before', () => {
    expect(createNativeNfc('ios').getAdapter().startsOnTap).toBe(true)
    expect(createNativeNfc('android').getAdapter().startsOnTap).toBe(false)
    // Registering the listeners must not bring up the sheet; only startDiscovery does.
    iphone()
    expect(nfc.startScanning).not.toHaveBeenCalled()
  })

  it('reads tag after tag in one round: a fresh session after every tag', async () => {
    const { ids, ends, read } = iphone()
    await read()
    expect(nfc.startScanning).toHaveBeenCalledTimes(1)
    // Each tag calls startScanning at once while the round is open: one start plus three tags
    // makes four calls.
    for (const id of [[1], [2], [3]]) tagListener?.({ type: 'tag', tag: { id } })
    await settle()
    expect(ids).toEqual(['01', '02', '03'])
    // The plugin's tag session polls no more after a tag: each one starts the next session.
    expect(nfc.startScanning).toHaveBeenCalledTimes(4)
    expect(nfc.startScanning).toHaveBeenLastCalledWith(expect.objectContaining({ iosSessionType: 'tag', invalidateAfterFirstRead: false }))
    expect(ends).toEqual([])
  })

  it.each([
    ['"取消" on the sheet', 'userCancelled'],
    ['the 60-second limit', 'sessionTimeout'],
    ['a failure', 'invalidated'],
  ])('tells the page when the session ends by %s, and reads again only when asked', async (_, reason) => {
    const { ids, ends, read } = iphone()
    await read()
    endListener?.({ reason })
    expect(ends).toEqual([reason])
    // A tag arriving after the end (none should) starts nothing by itself.
    tagListener?.({ type: 'tag', tag: { id: [9] } })
    await settle()
    expect(nfc.startScanning).toHaveBeenCalledTimes(1)
    expect(ids).toEqual(['09'])
    // Asking again reopens the round, so the tag that follows starts a session too: the count goes
    // from one to two to three.
    await read()
    expect(nfc.startScanning).toHaveBeenCalledTimes(2)
    tagListener?.({ type: 'tag', tag: { id: [10] } })
    await settle()
    expect(nfc.startScanning).toHaveBeenCalledTimes(3)
  })

  it('a sheet cancelled before it was up ends the session once, not as a phone without NFC', async () => {
    const { ends, fails, adapter } = iphone()
    // The end arrives while startScanning is still running. The adapter marks the session open
    // before it scans, so this end is passed on; the rejection that follows is then dropped
    // instead of being reported as 13000.
    nfc.startScanning.mockImplementationOnce(async () => {
      endListener?.({ reason: 'userCancelled' })
      throw Object.assign(new Error('Failed to start NFC tag session'), { code: 'NO_NFC' })
    })
    adapter.startDiscovery({ fail: (err) => fails.push(err) })
    await settle()
    expect(ends).toEqual(['userCancelled'])
    expect(fails).toEqual([])
  })

  it('a new session that cannot start after a tag ends the round', async () => {
    const { ends, read } = iphone()
    await read()
    // Rejects only the next call: the round is already open, so it is the restart after the tag
    // that fails.
    nfc.startScanning.mockRejectedValueOnce(new Error('superseded'))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    tagListener?.({ type: 'tag', tag: { id: [1] } })
    await settle()
    expect(ends).toEqual(['invalidated'])
    // clearAllMocks would not give console.error back, so it is restored by hand.
    logged.mockRestore()
  })
})
