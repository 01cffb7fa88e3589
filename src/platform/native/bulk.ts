// Large kept texts as files in the app's data folder.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { BulkStoreApi } from '../types'

const FOLDER = 'bulk'
// Keys hold ":" and other characters a file name should not: one escaped name per key.
const fileOf = (key: string) => `${FOLDER}/${encodeURIComponent(key)}.txt`
/**
 * Reverses fileOf: task%3Ademo.txt becomes task:demo. A stray name such as 100%.txt makes
 * decodeURIComponent throw, and the undefined lets keys drop that entry instead of failing the
 * whole listing.
 */
const keyOf = (name: string) => {
  try {
    return decodeURIComponent(name.replace(/\.txt$/, ''))
  } catch {
    return undefined
  }
}
/**
 * Recognises absence by message text, using the thrown value itself when it has no message. Any
 * other wording counts as a real failure, which the callers rethrow.
 */
const missing = (err: unknown) => /not exist|no such file|not found/i.test(String((err as Error)?.message ?? err))

export function createNativeBulkStore(): BulkStoreApi {
  return {
    async read(key) {
      try {
        const { data } = await Filesystem.readFile({ path: fileOf(key), directory: Directory.Data, encoding: Encoding.UTF8 })
        return typeof data === 'string' ? data : await data.text()
      } catch (err) {
        if (missing(err)) return undefined
        throw err
      }
    },
    async write(key, text) {
      await Filesystem.writeFile({ path: fileOf(key), data: text, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true })
    },
    // Removing an absent key succeeds, so callers may repeat it.
    async remove(key) {
      try {
        await Filesystem.deleteFile({ path: fileOf(key), directory: Directory.Data })
      } catch (err) {
        if (!missing(err)) throw err
      }
    },
    async keys(prefix) {
      try {
        const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data })
        return files
          .filter((f) => f.type === 'file')
          .map((f) => keyOf(f.name))
          .filter((k): k is string => k !== undefined && k.startsWith(prefix))
      } catch (err) {
        // Until a first write creates the folder, listing it fails; that means no keys, not an
        // error.
        if (missing(err)) return []
        throw err
      }
    },
  }
}
