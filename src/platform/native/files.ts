// The app's private files and the photo album.
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import type { FilesApi } from '../types'
import type { OS } from './os'

/** Album the app saves pictures into on Android, where an album must be named. */
export const ALBUM_NAME = 'Quorvel e服务'

export function createNativeFiles(os: OS): FilesApi {
  async function androidAlbum(): Promise<string> {
    const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
    const existing = await find()
    if (existing) return existing
    await Media.createAlbum({ name: ALBUM_NAME })
    const created = await find()
    if (!created) throw new Error('album could not be created')
    return created
  }

  return {
    async writePrivateFile(name, base64) {
      const { uri } = await Filesystem.writeFile({ path: name, data: base64, directory: Directory.Data, recursive: true })
      return uri
    },
    async saveImageToAlbum(path) {
      const albumIdentifier = os === 'android' ? await androidAlbum() : undefined
      await Media.savePhoto({ path, albumIdentifier })
    },
  }
}
