/*
 * Checks saveImageToAlbum against a mocked Media plugin. On Android the method looks the album up
 * by name, creates it when missing and looks again for its identifier; on iOS it goes straight to
 * savePhoto. The Filesystem mock is empty because neither test writes a file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const media = vi.hoisted(() => ({ getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() }))
vi.mock('@capacitor-community/media', () => ({ Media: media }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: {}, Directory: {} }))

const { ALBUM_NAME, createNativeFiles } = await import('./files')

beforeEach(() => {
  vi.clearAllMocks()
  media.getAlbums.mockReset()
  media.createAlbum.mockResolvedValue(undefined)
  media.savePhoto.mockResolvedValue({ filePath: 'x' })
})

describe('photo album', () => {
  it('saves into the app album on Android, creating it the first time', async () => {
    // The first list lacks ALBUM_NAME, which forces createAlbum; the second supplies identifier
    // qv, the value savePhoto must receive.
    media.getAlbums
      .mockResolvedValueOnce({ albums: [{ identifier: 'cam', name: 'Camera' }] })
      .mockResolvedValueOnce({ albums: [{ identifier: 'cam', name: 'Camera' }, { identifier: 'qv', name: ALBUM_NAME }] })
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
