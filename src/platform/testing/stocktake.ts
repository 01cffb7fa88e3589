// Fakes of the stock-taking facilities: kept texts in memory (with a switch to make them fail and a
// gate to hold reads), a voice that records what it says, a settable text scale, pictures "scaled"
// to a blob that names its size.
import type { BulkStoreApi, PicturesApi, SpeechApi, TextZoomApi } from '../types'

export function createFakeStocktake() {
  const texts = new Map<string, string>()
  const bulkControl = {
    texts,
    fail: false,
    /** When set, reads wait until it resolves (a slow phone storage). */
    readGate: undefined as Promise<void> | undefined,
  }
  const bulk: BulkStoreApi = {
    async read(key) {
      if (bulkControl.readGate) await bulkControl.readGate
      if (bulkControl.fail) throw new Error('bulk read failed')
      return texts.get(key)
    },
    async write(key, text) {
      if (bulkControl.fail) throw new Error('bulk write failed')
      texts.set(key, text)
    },
    async remove(key) {
      texts.delete(key)
    },
    async keys(prefix) {
      return [...texts.keys()].filter((k) => k.startsWith(prefix))
    },
  }
  const speechControl = { available: true, spoken: [] as string[] }
  const speech: SpeechApi = {
    async available() {
      return speechControl.available
    },
    async speak(text) {
      speechControl.spoken.push(text)
    },
  }
  const zoomControl = { scale: 1 }
  const textZoom: TextZoomApi = {
    async apply() {
      return zoomControl.scale
    },
  }
  /** The size each picture had; the scaled blob's text is "<width>x<height>". */
  const picturesControl = { sizes: [] as { width: number; height: number }[], fail: false, sourceSize: { width: 4000, height: 3000 } }
  const pictures: PicturesApi = {
    async reencode(_file, target) {
      if (picturesControl.fail) throw new Error('decode failed')
      const size = target(picturesControl.sourceSize.width, picturesControl.sourceSize.height)
      picturesControl.sizes.push(size)
      return new Blob([`${size.width}x${size.height}`], { type: 'image/jpeg' })
    },
  }
  return {
    facilities: { bulk, speech, textZoom, pictures },
    control: { bulk: bulkControl, speech: speechControl, textZoom: zoomControl, pictures: picturesControl },
  }
}
