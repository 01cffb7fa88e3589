import type { FilesApi } from '../types'
import { base64ToBytes } from '@/shared/base64'
import { downloadBytes } from './download'

/** A browser has no album: the picture is handed over as a download. */
const downloadPicture = (fileName: string, bytes: Uint8Array) => downloadBytes(document, fileName, bytes, 'image/png')

/** `saveToAlbum` is where a written picture goes when saved: a download unless told otherwise. */
export function createFiles(saveToAlbum: (fileName: string, bytes: Uint8Array) => void = downloadPicture): FilesApi {
  // The app's private folder lives in memory: it only ever holds pictures on their way to the album.
  const files = new Map<string, Uint8Array>()
  let seq = 0
  return {
    async writePrivateFile(name, base64) {
      if (!name || /[\\/]/.test(name)) throw new Error(`bad file name: ${name}`)
      const bytes = base64ToBytes(base64) // throws on text that is not Base64
      const path = `_doc/${++seq}/${name}`
      files.set(path, bytes)
      return path
    },
    async saveImageToAlbum(path) {
      const bytes = files.get(path)
      if (!bytes) throw new Error(`no such file: ${path}`)
      saveToAlbum(path.slice(path.lastIndexOf('/') + 1), bytes)
    },
  }
}
