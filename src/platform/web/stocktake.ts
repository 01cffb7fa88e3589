// Browser side of the stock-taking facilities: IndexedDB for large kept texts, the browser's speech
// synthesis, the text zoom of the whole page (`text-size-adjust`), and a canvas to scale pictures before upload.
import type { BulkStoreApi, PicturesApi, SpeechApi, TextZoomApi } from '../types'

const DB_NAME = 'quorvel-bulk'
const STORE = 'texts'

function opened(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1)
    // Runs only when the browser has no database of this version yet. The store has no key path,
    // so each `put` must pass its key separately. A change to the stores needs a higher version
    // number, or existing databases will not get it.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

export function createIdbBulkStore(factory: IDBFactory | undefined = globalThis.indexedDB): BulkStoreApi {
  let db: Promise<IDBDatabase> | undefined
  const database = () => {
    if (!factory) return Promise.reject(new Error('IndexedDB 不可用'))
    // Calls made while the database is opening share one promise. A failed opening is forgotten,
    // so the next call tries again instead of getting the same rejection for good.
    db ??= opened(factory).catch((err) => {
      db = undefined
      throw err
    })
    return db
  }
  async function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const d = await database()
    return new Promise<T>((resolve, reject) => {
      const tx = d.transaction(STORE, mode)
      const req = op(tx.objectStore(STORE))
      // Resolving on completion rather than on the request's success means a write is reported
      // only after its transaction has finished.
      tx.oncomplete = () => resolve(req.result as T)
      tx.onerror = () => reject(tx.error)
      // A transaction can abort with no request error, for instance when the quota runs out at
      // commit; without this the promise would never settle.
      tx.onabort = () => reject(tx.error)
    })
  }
  return {
    async read(key) {
      const v = await run<unknown>('readonly', (s) => s.get(key))
      return typeof v === 'string' ? v : undefined
    },
    async write(key, text) {
      await run('readwrite', (s) => s.put(text, key))
    },
    async remove(key) {
      await run('readwrite', (s) => s.delete(key))
    },
    async keys(prefix) {
      const all = await run<IDBValidKey[]>('readonly', (s) => s.getAllKeys())
      // Keys that are not strings are dropped; an empty prefix keeps every string key.
      return all.filter((k): k is string => typeof k === 'string' && k.startsWith(prefix))
    },
  }
}

/**
 * Matches "zh-CN", "zh_CN" and "zh-Hans-CN", but not "zh-TW" or a bare "zh".
 */
const isMandarin = (v: { lang: string }) => /^zh[-_](CN|Hans)/i.test(v.lang)

/** Voices arrive late in Chromium: wait for the list once, briefly. */
function voices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices()
  if (now.length) return Promise.resolve(now)
  return new Promise((resolve) => {
    const done = () => resolve(synth.getVoices())
    synth.addEventListener('voiceschanged', done, { once: true })
    // Whichever comes first settles the promise, and the later call has no effect. If no voice has
    // turned up after 1.5 s, the result is an empty list.
    setTimeout(done, 1500)
  })
}

export function createWebSpeech(synth: SpeechSynthesis | undefined = globalThis.speechSynthesis): SpeechApi {
  return {
    async available() {
      if (!synth) return false
      return (await voices(synth)).some(isMandarin)
    },
    async speak(text) {
      if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return
      const u = new SpeechSynthesisUtterance(text)
      u.lang = 'zh-CN'
      const voice = (await voices(synth)).find(isMandarin)
      // With no match the utterance keeps just its language, and the browser picks the voice.
      if (voice) u.voice = voice
      // Drops whatever is being spoken or queued, so a new text is heard at once instead of after
      // the older ones.
      synth.cancel()
      synth.speak(u)
    },
  }
}

/**
 * Zooms every text of the page the way the phones do: `text-size-adjust` on the root, as the iOS
 * plugin sets it (and what Android's web view text zoom does to fonts: boxes and `em` widths keep
 * their size, only glyphs and line heights grow). A browser that ignores the property (a desktop
 * one) gets the `--q-text-scale` variable the scan pages' styles multiply by instead. The browser
 * build has no system setting, so `read` gives it (the simulator's phone).
 */
export function createCssTextZoom(root: HTMLElement | undefined, read: () => number = () => 1): TextZoomApi {
  return {
    async apply() {
      const raw = read()
      const scale = Number.isFinite(raw) && raw >= 0.5 && raw <= 3 ? raw : 1
      if (!root) return scale
      // At 1 the page keeps the browser's own handling of the reader's text settings.
      const percent = scale === 1 ? '' : `${Math.round(scale * 100)}%`
      root.style.setProperty('text-size-adjust', percent)
      root.style.setProperty('-webkit-text-size-adjust', percent)
      root.style.setProperty('--q-text-scale', zoomsText(root, scale) ? '1' : String(scale))
      return scale
    },
  }
}

/** Whether the browser applies `text-size-adjust` here: a probe's font grows with it. */
function zoomsText(root: HTMLElement, scale: number): boolean {
  if (scale === 1) return true
  const doc = root.ownerDocument
  const probe = doc.createElement('span')
  probe.textContent = '字'
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:20px'
  ;(doc.body ?? root).append(probe)
  const size = parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? '20')
  probe.remove()
  return Math.abs(size - 20) > 0.5
}

/** The picture decoded: as a bitmap, or through an image element where the bitmap decoder refuses it. */
async function decode(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  try {
    const bitmap = await createImageBitmap(file)
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
  } catch (err) {
    const url = URL.createObjectURL(file)
    try {
      const img = new Image()
      img.src = url
      await img.decode()
      // The object URL lives until `close`, so the caller must call it once the picture is drawn.
      return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) }
    } catch {
      URL.revokeObjectURL(url)
      // Reports the bitmap decoder's error, not that of the second attempt.
      throw err
    }
  }
}

export function createCanvasPictures(): PicturesApi {
  return {
    async reencode(file, target, quality) {
      const bitmap = await decode(file)
      try {
        // `target` receives the decoded size and returns the output size; the picture is stretched
        // to fill it, so keeping the proportions is up to `target`.
        const { width, height } = target(bitmap.width, bitmap.height)
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        const ctx = canvas.getContext('2d')
        if (!ctx) throw new Error('画布不可用')
        // JPEG has no transparency: a transparent PNG becomes white, not black.
        ctx.fillStyle = '#fff'
        ctx.fillRect(0, 0, width, height)
        ctx.drawImage(bitmap.source, 0, 0, width, height)
        return await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('图片编码失败'))), 'image/jpeg', quality),
        )
      } finally {
        // Also reached when `target` throws or the encoding fails, so the decoded picture is
        // released either way.
        bitmap.close()
      }
    },
  }
}
