// The smaller facilities of a real browser: what the browser has, or the closest harmless stand-in.
import type {
  AndroidRuntime,
  AppApi,
  BulkStoreApi,
  ClipboardApi,
  FeedbackApi,
  FilesApi,
  NativePluginsApi,
  OutsideApi,
  PushApi,
  SystemApi,
  SystemInfo,
  WechatApi,
} from '../types'
import { base64ToBytes } from '@/shared/base64'
import { browserAudioContext, createSoundClips, createTonePlayer, fetchClipBytes, playWithAudio, type SoundSource } from '../soundClips'

/* ---------------------------------------------------------------- feedback */

export function createFeedback(bulk: BulkStoreApi, played?: (source: SoundSource) => void): FeedbackApi {
  // A fresh player per clip: a sound still playing is not cut off by the next one.
  const clips = createSoundClips({ bulk, fetchClip: fetchClipBytes, playAddress: playWithAudio, playTone: createTonePlayer(browserAudioContext()) })
  return {
    vibrateShort() {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15)
    },
    playSound(url) {
      void clips.play(url).then((source) => played?.(source))
    },
    keepSounds(list) {
      void clips.keep(list)
    },
  }
}

/* -------------------------------------------------------------------- push */

export function createPush(): PushApi {
  return {
    // A plain browser has no push service: no client id, and no message ever arrives.
    async getClientInfo() {
      return {}
    },
    onMessage() {},
    setBadge(count) {
      const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & {
        setAppBadge?: (n?: number) => Promise<void>
        clearAppBadge?: () => Promise<void>
      })
      const done = count > 0 ? nav?.setAppBadge?.(count) : nav?.clearAppBadge?.()
      done?.catch(() => {
        /* badges are a nicety of installed web apps */
      })
    },
  }
}

/* ------------------------------------------------------------------ system */

let safeAreaTop: number | undefined

/** The top safe-area inset of a real phone browser, measured once. */
function measureSafeAreaTop(): number {
  if (safeAreaTop !== undefined) return safeAreaTop
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top);'
  document.body.append(probe)
  safeAreaTop = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return safeAreaTop
}

export function platformFromUserAgent(userAgent: string): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

export function createSystem(): SystemApi {
  return {
    getInfo() {
      return {
        platform: platformFromUserAgent(navigator.userAgent),
        statusBarHeight: measureSafeAreaTop(),
        // Read when asked: the window's size makes the browser lay the page out first.
        get windowWidth() {
          return window.innerWidth
        },
        get windowHeight() {
          return window.innerHeight
        },
      }
    },
  }
}

/* ----------------------------------------------------------------- android */

export const PACKAGE_NAME = 'com.quorvel.eservice'
export const APP_UID = 10123

export function createAndroid(): AndroidRuntime {
  // A phone browser asks for the camera itself when a page opens it; nothing to gate here.
  return {
    checkPermissions: async (names) => Object.fromEntries(names.map((n) => [n, 'granted' as const])),
    requestPermissions: async (names) => ({ granted: [...names], deniedPresent: [], deniedAlways: [] }),
    areNotificationsEnabled: async () => true,
    apiLevel: () => 33,
    packageName: () => PACKAGE_NAME,
    appUid: () => APP_UID,
    startActivity: () => {},
  }
}

/* ----------------------------------------------------------- files, album */

/** A browser has no album: the picture is handed over as a download. */
function downloadPicture(fileName: string, bytes: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }))
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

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

/* --------------------------------------------------------------- clipboard */

export function createClipboard(): ClipboardApi {
  return {
    async setText(text) {
      if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
      // Pages served over plain http have no clipboard API; the old copy command still works there.
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;top:-1000px;opacity:0;'
      document.body.append(area)
      area.select()
      const ok = document.execCommand('copy')
      area.remove()
      if (!ok) throw new Error('clipboard unavailable')
    },
  }
}

/* ------------------------------------------------------------------ wechat */

export function createWechat(): WechatApi {
  const unavailable = () => Promise.reject(new Error('微信不可用'))
  return {
    phoneNumberButton: false,
    isInstalled: async () => false,
    launchMiniProgram: unavailable,
    login: unavailable,
    getPhoneNumber: unavailable,
  }
}

/* ------------------------------------------------------------------- other */

export function createOutside(): OutsideApi {
  // Outside components the app only calls; on the web they are a bare switch and a counter.
  const local = { on: false, readyRuns: 0 }
  return {
    switchable: {
      isOn: () => local.on,
      on() {
        local.on = true
      },
    },
    readyRoutine() {
      local.readyRuns++
    },
  }
}

export function createApp(): AppApi {
  return { exit() {} }
}

/** A plain browser carries no native modules (the label printer's among them). */
export function createPlugins(): NativePluginsApi {
  return { requireNativePlugin: () => undefined }
}
