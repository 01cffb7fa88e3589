// The phone camera of the scanning screen at the plugin's JavaScript boundary, the plugin mocked.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AndroidRuntime, PermissionRequestResult, PermissionState } from '../types'

type Listener = (event: unknown) => void
/**
 * vi.mock calls are hoisted above the rest of the file, so the objects their factories use come
 * from vi.hoisted, which runs early too. The listeners map keeps the handler registered for each
 * event name, and frame calls it from there.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  addListener: vi.fn(),
  startScan: vi.fn(),
  stopScan: vi.fn(),
  scan: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  isTorchAvailable: vi.fn(),
  enableTorch: vi.fn(),
  disableTorch: vi.fn(),
  isTorchEnabled: vi.fn(),
  readBarcodesFromImage: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
}))
const fs = vi.hoisted(() => ({ writeFile: vi.fn(), deleteFile: vi.fn() }))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugin, BarcodeFormat: { QrCode: 'QR_CODE' } }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Cache: 'CACHE' } }))

const { createNativeCamera, SCANNING_CLASS } = await import('./scanCamera')
const { createScanScreen } = await import('../scanScreen/controller')

const CAMERA = 'android.permission.CAMERA'

/**
 * The state is what a check reports and the answer is what the prompt returns, by default a grant.
 * Only these two methods exist on the fake, so a call to another one would throw.
 */
function androidWith(state: PermissionState, answer: PermissionRequestResult = { granted: [CAMERA], deniedPresent: [], deniedAlways: [] }) {
  return {
    checkPermissions: vi.fn(async () => ({ [CAMERA]: state })),
    requestPermissions: vi.fn(async () => answer),
  } as unknown as AndroidRuntime & { checkPermissions: ReturnType<typeof vi.fn>; requestPermissions: ReturnType<typeof vi.fn> }
}

/**
 * Plays one camera frame through the registered handler, and does nothing once that listener is
 * removed. Every code also carries a different displayValue, so a test fails if the display text
 * is taken while a raw value is there.
 */
const frame = (...rawValues: string[]) => plugin.listeners.get('barcodesScanned')?.({ barcodes: rawValues.map((rawValue) => ({ rawValue, displayValue: 'shown' })) })
const seeThrough = () => [document.documentElement, document.body].map((el) => el.classList.contains(SCANNING_CLASS))

// clearAllMocks forgets the calls but keeps implementations, so the defaults are set again here;
// otherwise a rejecting startScan or a torch reported as off would leak into the next test. Mocks
// without a default, such as checkPermissions, are set by the tests that rely on them.
beforeEach(() => {
  vi.clearAllMocks()
  plugin.listeners.clear()
  plugin.addListener.mockImplementation(async (name: string, fn: Listener) => {
    plugin.listeners.set(name, fn)
    // Removing a handle deletes its entry, so the size of the map shows whether the camera took
    // off both of its listeners.
    return { remove: vi.fn(async () => plugin.listeners.delete(name)) }
  })
  plugin.startScan.mockResolvedValue(undefined)
  plugin.stopScan.mockResolvedValue(undefined)
  plugin.isTorchAvailable.mockResolvedValue({ available: true })
  plugin.isTorchEnabled.mockResolvedValue({ enabled: true })
  fs.writeFile.mockResolvedValue({ uri: 'file:///cache/scan-picture-1' })
  fs.deleteFile.mockResolvedValue(undefined)
})

/**
 * The real screen controller runs on the real native camera code; only the plugin, the file system
 * and the Android runtime are faked.
 */
function screenOn(os: 'android' | 'ios', android: AndroidRuntime = androidWith('granted')) {
  return createScanScreen({ backend: createNativeCamera(os, android), log: () => {} })
}

describe('phone camera behind the scanning screen', () => {
  it('scans with startScan and its barcodesScanned listener (never the Play services scanner), see-through while it runs', async () => {
    const screen = screenOn('android')
    const reads: string[][] = []
    const session = screen.open({ continuous: true, onlyQrCode: true }, (texts) => reads.push(texts))
    await flushPromises()
    expect(plugin.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] })
    expect(seeThrough()).toEqual([true, true])
    frame('L1', 'L2', 'L3')
    // The camera code hands on every frame that has text, so it is the screen that must drop this
    // repeat.
    frame('L1', 'L2', 'L3')
    expect(reads).toEqual([['L1', 'L2', 'L3']])

    session.close()
    await flushPromises()
    expect(plugin.stopScan).toHaveBeenCalled()
    expect(plugin.listeners.size).toBe(0)
    expect(seeThrough()).toEqual([false, false])
    expect(plugin.scan).not.toHaveBeenCalled()
    expect(plugin.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled()
  })

  it('a single scan takes the raw text and closes the camera', async () => {
    const screen = screenOn('ios')
    // On iOS the permission comes from the plugin; the Android runtime passed by screenOn is not
    // asked.
    plugin.checkPermissions.mockResolvedValue({ camera: 'granted' })
    const scanned = screen.scanCode()
    await flushPromises()
    expect(plugin.startScan).toHaveBeenCalledWith({ formats: undefined })
    frame('QRCodeForm?id=1%2B2')
    // The text must come through as it was read: %2B stays encoded.
    expect(await scanned).toEqual({ result: 'QRCodeForm?id=1%2B2' })
    await flushPromises()
    expect(plugin.stopScan).toHaveBeenCalled()
  })

  // Each row gives the case name, the system, a maker for the runtime and the expected forGood. On
  // iOS any state other than granted or limited after asking counts as denied for good, so that
  // row expects true although its runtime would grant.
  it.each<[string, 'android' | 'ios', () => AndroidRuntime, object]>([
    ['Android refused this time', 'android', () => androidWith('denied', { granted: [], deniedPresent: [CAMERA], deniedAlways: [] }), { forGood: false }],
    ['Android refused for good', 'android', () => androidWith('denied-always', { granted: [], deniedPresent: [], deniedAlways: [CAMERA] }), { forGood: true }],
    ['iOS refused', 'ios', () => androidWith('granted'), { forGood: true }],
  ])('asks for the camera as it opens; %s: the screen closes and the camera never starts', async (_n, os, android, denial) => {
    // Only the iOS row reads these two: the prompt state makes the camera code ask, and the denied
    // answer then becomes denied-always.
    plugin.checkPermissions.mockResolvedValue({ camera: 'prompt' })
    plugin.requestPermissions.mockResolvedValue({ camera: 'denied' })
    const screen = screenOn(os, android())
    // The rejection carries the way the screen ended in its end field; a scan that wrongly
    // succeeded would resolve to a result and fail the comparison.
    const outcome = screen.scanCode().catch((err: { end: unknown }) => err.end)
    expect(await outcome).toEqual({ reason: 'denied', ...denial })
    expect(plugin.startScan).not.toHaveBeenCalled()
    expect(screen.view.open).toBe(false)
  })

  it('Android asks through the runtime only when the camera is not granted yet', async () => {
    const android = androidWith('denied')
    const screen = screenOn('android', android)
    const session = screen.open({}, () => {})
    await flushPromises()
    // The check says denied but the default answer grants, so the camera still starts after
    // asking.
    expect(android.requestPermissions).toHaveBeenCalledWith([CAMERA])
    expect(plugin.startScan).toHaveBeenCalled()
    session.close()
  })

  it('the torch: enabled and disabled through the plugin, available as the plugin says', async () => {
    const screen = screenOn('android')
    screen.open({ continuous: true }, () => {})
    await flushPromises()
    expect(screen.view.torchAvailable).toBe(true)
    await screen.toggleTorch()
    expect(plugin.enableTorch).toHaveBeenCalled()
    expect(screen.view.torchOn).toBe(true)
    // setTorch returns what isTorchEnabled reports after the switch, not what was requested, so
    // the mock has to change before the torch is turned off.
    plugin.isTorchEnabled.mockResolvedValue({ enabled: false })
    await screen.toggleTorch()
    expect(plugin.disableTorch).toHaveBeenCalled()
    expect(screen.view.torchOn).toBe(false)
  })

  it('a picture from the album is written to the cache and read there by the plugin, then removed', async () => {
    // The second code has no rawValue, so its text falls back to displayValue and P2 is still
    // reported.
    plugin.readBarcodesFromImage.mockResolvedValue({ barcodes: [{ rawValue: 'P1' }, { displayValue: 'P2' }] })
    const screen = screenOn('android')
    const reads: string[][] = []
    screen.open({ album: true }, (texts) => reads.push(texts))
    await flushPromises()
    // The bytes 1, 2, 3 are AQID in base64, which is the data writeFile must receive.
    await screen.pickedImage(new File([new Uint8Array([1, 2, 3])], 'label.jpg', { type: 'image/jpeg' }))
    expect(fs.writeFile).toHaveBeenCalledWith({ path: expect.stringMatching(/^scan-picture-/), data: 'AQID', directory: 'CACHE' })
    // Reading uses the address writeFile returned, while the removal below uses the original path
    // with its directory. That path contains the current time, so it is taken from the recorded
    // call.
    expect(plugin.readBarcodesFromImage).toHaveBeenCalledWith({ path: 'file:///cache/scan-picture-1', formats: undefined })
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: fs.writeFile.mock.calls[0][0].path, directory: 'CACHE' })
    expect(reads).toEqual([['P1', 'P2']])
  })

  it('a camera that fails to start leaves the page opaque again', async () => {
    // startScan fails after the class is set and the listeners are on, so this covers undoing both
    // before the error is passed on.
    plugin.startScan.mockRejectedValue(new Error('User denied access to camera.'))
    const screen = screenOn('android')
    await expect(screen.scanCode({ onlyFromCamera: true })).rejects.toMatchObject({ end: { reason: 'error' } })
    expect(seeThrough()).toEqual([false, false])
    expect(plugin.listeners.size).toBe(0)
  })
})
