// Phone side of the stock-taking facilities: kept texts as files in the app's data folder, speech
// through the system's text-to-speech engine, and the system text size handed to the web view.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { TextToSpeech } from '@capacitor-community/text-to-speech'
import { TextZoom } from '@capacitor/text-zoom'
import type { BulkStoreApi, SpeechApi, TextZoomApi } from '../types'

const FOLDER = 'bulk'
// Keys hold ":" and other characters a file name should not: one escaped name per key.
const fileOf = (key: string) => `${FOLDER}/${encodeURIComponent(key)}.txt`
const keyOf = (name: string) => {
  try {
    return decodeURIComponent(name.replace(/\.txt$/, ''))
  } catch {
    return undefined
  }
}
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
        if (missing(err)) return []
        throw err
      }
    },
  }
}

export function createNativeSpeech(): SpeechApi {
  return {
    async available() {
      try {
        return (await TextToSpeech.isLanguageSupported({ lang: 'zh-CN' })).supported
      } catch {
        return false
      }
    },
    async speak(text) {
      // Flush (the default): a new read-back replaces one still being spoken.
      await TextToSpeech.speak({ text, lang: 'zh-CN', rate: 1.1 })
    },
  }
}

export function createNativeTextZoom(): TextZoomApi {
  return {
    async apply() {
      const { value } = await TextZoom.getPreferred()
      await TextZoom.set({ value })
      return value
    },
  }
}
