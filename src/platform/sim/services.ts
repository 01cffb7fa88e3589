// The smaller simulated facilities: each acts on `phoneSim.state`, read at call time (a test may
// replace the state whole), and hears from outside (pushes) on the simulator's bus.
import type {
  AndroidRuntime,
  BluetoothApi,
  ClipboardApi,
  FeedbackApi,
  FilesApi,
  OutsideApi,
  PermissionRequestResult,
  PermissionState,
  PushApi,
  PushMessage,
  SystemApi,
  WechatApi,
} from '../types'
import { APP_UID, createFeedback, createFiles, PACKAGE_NAME } from '../web/services'
import type { SimHandle } from './phoneSim'

/** Vibrations and sounds are counted; sounds still play through the browser. */
export function createSimFeedback(sim: SimHandle): FeedbackApi {
  const browser = createFeedback()
  return {
    vibrateShort() {
      sim.state.vibrations++
      browser.vibrateShort()
    },
    playSound(url) {
      sim.state.sounds.push(url)
      browser.playSound(url)
    },
  }
}

export function createSimPush(sim: SimHandle): PushApi {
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
  sim.bus.on('push', (message) => (handlers.length ? deliver(message) : held.push(message)))
  return {
    async getClientInfo() {
      const id = sim.state.clientId
      return id ? { clientid: id } : {}
    },
    onMessage(handler) {
      handlers.push(handler)
      while (held.length) deliver(held.shift()!)
    },
    setBadge(count) {
      sim.state.badge = count
    },
  }
}

export function createSimSystem(sim: SimHandle): SystemApi {
  return {
    getInfo() {
      const size = { windowWidth: window.innerWidth, windowHeight: window.innerHeight }
      return { platform: sim.state.os, statusBarHeight: sim.state.statusBarHeight, ...size }
    },
  }
}

export function createSimAndroid(sim: SimHandle): AndroidRuntime {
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

/** The browser's private folder in memory; the album is `state.album` (file names). */
export function createSimFiles(sim: SimHandle): FilesApi {
  return createFiles((fileName) => sim.state.album.push(fileName))
}

export function createSimClipboard(sim: SimHandle): ClipboardApi {
  return {
    async setText(text) {
      sim.state.clipboard = text
    },
  }
}

export function createSimBluetooth(sim: SimHandle): BluetoothApi {
  return {
    async openAdapter() {
      if (!sim.state.bluetoothOn) throw new Error('openBluetoothAdapter:fail')
    },
  }
}

export function createSimWechat(sim: SimHandle): WechatApi {
  let codes = 0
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

export function createSimOutside(sim: SimHandle): OutsideApi {
  return {
    switchable: {
      isOn: () => sim.state.switchableOn,
      on() {
        sim.state.switchableOn = true
      },
    },
    readyRoutine() {
      sim.state.readyRuns++
    },
  }
}
