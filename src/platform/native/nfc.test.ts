/*
 * Runs the NFC adapter against a mocked plugin whose tag listener is captured, so cases can feed
 * it tag events by hand. Status and start answers default to success before each case, and a
 * failure case overrides just the one it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const nfc = vi.hoisted(() => ({
  addListener: vi.fn(),
  getStatus: vi.fn(),
  startScanning: vi.fn(),
}))
vi.mock('@capgo/capacitor-nfc', () => ({ CapacitorNfc: nfc }))

const { createNativeNfc, errCodeOf } = await import('./nfc')

let tagListener: ((event: unknown) => void) | undefined

beforeEach(() => {
  vi.clearAllMocks()
  tagListener = undefined
  // The listener is captured during the call itself, so the synchronous tag case can use it
  // without awaiting anything.
  nfc.addListener.mockImplementation(async (_: string, l: (e: unknown) => void) => {
    tagListener = l
    return { remove: async () => {} }
  })
  nfc.getStatus.mockResolvedValue({ status: 'NFC_OK' })
  nfc.startScanning.mockResolvedValue(undefined)
})

/**
 * Padding keeps two digits per byte: 4 becomes "04", so identifiers stay unambiguous.
 */
const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('')

/**
 * Both callbacks resolve the promise, so a failed start is compared as a plain value instead of
 * being caught as a rejection.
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
    // Signed bytes wrap into 0 to 255: -1 becomes 255 (ff) and -128 becomes 128 (80).
    tagListener?.({ type: 'tag', tag: { id: [5, -1, -128, 0] } })
    // An empty or absent identifier must not reach the callback, hence two ids from four events.
    tagListener?.({ type: 'ndef', tag: { id: [] } })
    tagListener?.({ type: 'ndef', tag: {} })
    expect(ids).toEqual(['04a21f', '05ff8000'])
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
    // The status stays NFC_OK, so the code can only come from the refused start. A rejection with
    // undefined must still give the general code 13010.
    nfc.startScanning.mockRejectedValue(err)
    await expect(start()).resolves.toEqual({ errCode })
  })
})
