// The fake private files and album: what was written and saved, each made to fail on request.
import type { FilesApi } from '../contracts/files'
import type { Recorder } from './calls'

export function createFakeFiles(record: Recorder) {
  const control = {
    written: [] as { name: string; base64: string; path: string }[],
    album: [] as string[],
    failWrite: false,
    failAlbum: false,
  }
  const api: FilesApi = {
    async writePrivateFile(name, base64) {
      record('files.writePrivateFile', name, base64)
      if (control.failWrite) throw new Error('write failed')
      const path = `_doc/${name}`
      control.written.push({ name, base64, path })
      return path
    },
    async saveImageToAlbum(path) {
      record('files.saveImageToAlbum', path)
      if (control.failAlbum) throw new Error('album refused')
      control.album.push(path)
    },
  }
  return { api, control }
}
