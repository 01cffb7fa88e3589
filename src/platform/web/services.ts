// The smaller facilities of the web platform. Each takes the simulator handle when the build
// simulates the phone (then it acts on `phoneSim.state`), or undefined on a real browser (then it
// uses what the browser has, or the closest harmless stand-in).
import type {
  AndroidRuntime,
  AppApi,
  ClipboardApi,
  FeedbackApi,
  FilesApi,
  OutsideApi,
  PermissionRequestResult,
  PermissionState,
  PushApi,
  PushMessage,
  SystemApi,
  SystemInfo,
  WechatApi,
} from '../types'
import type { SimHandle } from './phoneSim'

/* ---------------------------------------------------------------- feedback */

export function createFeedback(sim: SimHandle | undefined): FeedbackApi {
  return {
    vibrateShort() {
      if (sim) sim.state.vibrations++
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15)
    },
    playSound(url) {
      if (sim) sim.state.sounds.push(url)
      // A fresh player per clip: a sound still playing is not cut off by the next one.
      try {
        void new Audio(url).play().catch((err: unknown) => console.error('播放提示音失败', err))
      } catch (err) {
        console.error('播放提示音失败', err)
      }
    },
  }
}

/* -------------------------------------------------------------------- push */

export function createPush(sim: SimHandle | undefined): PushApi {
  const handlers: ((m: PushMessage) => void)[] = []
  // Messages that arrive before the app registered its handler wait for it, as a push
  // service holds the notice that launched the app.
  const held: PushMessage[] = []
  const deliver = (message: PushMessage) => {
    for (const handler of [...handlers]) {
      try {
        handler(message)
      } catch (err) {
        console.error('推送消息处理失败', err)
      }
    }
  }
  sim?.bus.on('push', (message) => (handlers.length ? deliver(message) : held.push(message)))
  return {
    async getClientInfo() {
      // A plain browser has no push service, hence no client id.
      const id = sim?.state.clientId
      return id ? { clientid: id } : {}
    },
    onMessage(handler) {
      handlers.push(handler)
      while (held.length) deliver(held.shift()!)
    },
    setBadge(count) {
      if (sim) {
        sim.state.badge = count
        return
      }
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

export function createSystem(sim: SimHandle | undefined): SystemApi {
  return {
    getInfo() {
      const size = { windowWidth: window.innerWidth, windowHeight: window.innerHeight }
      if (sim) return { platform: sim.state.os, statusBarHeight: sim.state.statusBarHeight, ...size }
      return { platform: platformFromUserAgent(navigator.userAgent), statusBarHeight: measureSafeAreaTop(), ...size }
    },
  }
}

/* ----------------------------------------------------------------- android */

export const PACKAGE_NAME = 'com.quorvel.eservice'
const APP_UID = 10123

export function createAndroid(sim: SimHandle | undefined): AndroidRuntime {
  if (!sim) {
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
  return {
    async checkPermissions(names) {
      const { permissions } = sim.state
      return Object.fromEntries(names.map((n) => [n, permissions[n] ?? 'denied']))
    },
    async requestPermissions(names) {
      const { state } = sim
      const answer = state.nextGrant ?? {}
      state.nextGrant = {}
      const result: PermissionRequestResult = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const name of names) {
        const before = state.permissions[name]
        // A permission refused for good is not asked again unless the test scripted this request.
        const after: PermissionState =
          answer[name] ?? (before === 'granted' || before === 'denied-always' ? before : 'granted')
        state.permissions[name] = after
        if (after === 'granted') result.granted.push(name)
        else if (after === 'denied') result.deniedPresent.push(name)
        else result.deniedAlways.push(name)
      }
      return result
    },
    async areNotificationsEnabled() {
      return sim.state.notificationsEnabled
    },
    apiLevel: () => sim.state.apiLevel ?? 33,
    packageName: () => PACKAGE_NAME,
    appUid: () => APP_UID,
    startActivity(intent) {
      sim.state.opened.push(JSON.parse(JSON.stringify(intent)))
    },
  }
}

/* ----------------------------------------------------------- files, album */

function decodeBase64(base64: string): Uint8Array {
  const bin = atob(base64.replace(/\s/g, ''))
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

export function createFiles(sim: SimHandle | undefined): FilesApi {
  // The app's private folder lives in memory: it only ever holds pictures on their way to the album.
  const files = new Map<string, Uint8Array>()
  let seq = 0
  return {
    async writePrivateFile(name, base64) {
      if (!name || /[\\/]/.test(name)) throw new Error(`bad file name: ${name}`)
      const bytes = decodeBase64(base64) // throws on text that is not Base64
      const path = `_doc/${++seq}/${name}`
      files.set(path, bytes)
      return path
    },
    async saveImageToAlbum(path) {
      const bytes = files.get(path)
      if (!bytes) throw new Error(`no such file: ${path}`)
      const fileName = path.slice(path.lastIndexOf('/') + 1)
      if (sim) {
        sim.state.album.push(fileName)
        return
      }
      // A browser has no album: hand the picture over as a download.
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }))
      const link = document.createElement('a')
      link.href = url
      link.download = fileName
      document.body.append(link)
      link.click()
      link.remove()
      setTimeout(() => URL.revokeObjectURL(url), 10_000)
    },
  }
}

/* --------------------------------------------------------------- clipboard */

export function createClipboard(sim: SimHandle | undefined): ClipboardApi {
  return {
    async setText(text) {
      if (sim) {
        sim.state.clipboard = text
        return
      }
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

export function createWechat(sim: SimHandle | undefined): WechatApi {
  let codes = 0
  const unavailable = () => Promise.reject(new Error('微信不可用'))
  if (!sim) {
    return {
      phoneNumberButton: false,
      isInstalled: async () => false,
      launchMiniProgram: unavailable,
      login: unavailable,
      getPhoneNumber: unavailable,
    }
  }
  const installed = () => (sim.state.wechat.installed ? Promise.resolve() : Promise.reject(new Error('未安装微信')))
  return {
    phoneNumberButton: true,
    async isInstalled() {
      return sim.state.wechat.installed
    },
    async launchMiniProgram(launch) {
      await installed()
      sim.state.wechat.launched.push({ ...launch })
    },
    async login() {
      await installed()
      const answer = { ...sim.state.wechat.login }
      // Each sign-in yields a fresh one-time code unless the test fixed one.
      if (answer.errMsg === 'login:ok' && answer.code === undefined) answer.code = `sim-wx-code-${++codes}`
      return answer
    },
    async getPhoneNumber() {
      await installed()
      return { ...sim.state.wechat.phone }
    },
  }
}

/* ------------------------------------------------------------------- other */

export function createOutside(sim: SimHandle | undefined): OutsideApi {
  // Outside components the app only calls; on the web they are a bare switch and a counter.
  const local = { on: false, readyRuns: 0 }
  return {
    switchable: {
      isOn: () => (sim ? sim.state.switchableOn : local.on),
      on() {
        if (sim) sim.state.switchableOn = true
        else local.on = true
      },
    },
    readyRoutine() {
      if (sim) sim.state.readyRuns++
      else local.readyRuns++
    },
  }
}

export function createApp(): AppApi {
  return { exit() {} }
}
