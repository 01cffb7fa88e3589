/*
 * Tests the Bluetooth adapter and photo album code with the plugins mocked, passing the system
 * name to each factory to check where Android and iOS part ways. Cases queue the plugin's answers
 * in the order they will be used, then check the outcome and which plugin calls were made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const ble = vi.hoisted(() => ({ initialize: vi.fn(), isEnabled: vi.fn(), requestEnable: vi.fn() }))
const media = vi.hoisted(() => ({ getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() }))
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: ble }))
vi.mock('@capacitor-community/media', () => ({ Media: media }))
vi.mock('@capacitor/haptics', () => ({ Haptics: {}, ImpactStyle: {} }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: {} }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: {}, Directory: {} }))

const { ALBUM_NAME, createNativeBluetooth, createNativeFiles } = await import('./devices')

beforeEach(() => {
  vi.clearAllMocks()
  // Reset, not just cleared: clearing keeps queued one-time answers, and a case that leaves its
  // second one unused would pass it on to the next.
  ble.isEnabled.mockReset()
  media.getAlbums.mockReset()
  ble.initialize.mockResolvedValue(undefined)
  ble.requestEnable.mockResolvedValue(undefined)
  media.createAlbum.mockResolvedValue(undefined)
  media.savePhoto.mockResolvedValue({ filePath: 'x' })
})

describe('Bluetooth adapter', () => {
  it.each([
    // os, enabled before, enabled after asking, opens, asks the user
    ['android', true, true, true, false],
    ['android', false, true, true, true],
    ['android', false, false, false, true],
    ['ios', false, false, false, false],
  ] as const)('%s, on=%s, on after asking=%s → opens %s', async (os, before, after, opens, asks) => {
    // The first answer is for the check before asking, the second for the one after the user was
    // asked.
    ble.isEnabled.mockResolvedValueOnce(before).mockResolvedValueOnce(after)
    const opened = createNativeBluetooth(os).openAdapter()
    // An adapter that stays off must show as a rejection, not as a resolved value.
    await (opens ? expect(opened).resolves.toBeUndefined() : expect(opened).rejects.toThrow())
    expect(ble.requestEnable.mock.calls.length > 0).toBe(asks)
    // Scanning for the printer asserts no location use (the manifest's neverForLocation on Android 12+).
    expect(ble.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true })
  })
})

describe('photo album', () => {
  it('saves into the app album on Android, creating it the first time', async () => {
    media.getAlbums
      .mockResolvedValueOnce({ albums: [{ identifier: 'cam', name: 'Camera' }] })
      .mockResolvedValueOnce({ albums: [{ identifier: 'cam', name: 'Camera' }, { identifier: 'qv', name: ALBUM_NAME }] })
    // createAlbum answers nothing here, so the identifier "qv" can only come from the second
    // listing, where the new album appears.
    await createNativeFiles('android').saveImageToAlbum('file:///data/p.png')
    expect(media.createAlbum).toHaveBeenCalledWith({ name: ALBUM_NAME })
    expect(media.savePhoto).toHaveBeenCalledWith({ path: 'file:///data/p.png', albumIdentifier: 'qv' })
  })

  it('saves into the camera roll on iOS, asking for no album', async () => {
    await createNativeFiles('ios').saveImageToAlbum('file:///p.png')
    expect(media.getAlbums).not.toHaveBeenCalled()
    expect(media.savePhoto).toHaveBeenCalledWith({ path: 'file:///p.png', albumIdentifier: undefined })
  })
})
