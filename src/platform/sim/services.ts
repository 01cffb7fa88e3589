// The smaller simulated facilities: each acts on `phoneSim.state`, read at call time (a test may
// replace the state whole), and hears from outside (pushes) on the simulator's bus.
import type {
  BulkStoreApi,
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
  PushProviderMessage,
  PushProviderPlugin,
  SystemApi,
  WechatApi,
} from '../types'
import { APP_UID, createFeedback, createFiles, PACKAGE_NAME } from '../web/services'
import type { SimHandle } from './phoneSim'
import { createNoPush, createProviderPush, type PushProvider } from '../pushProvider'

/** Vibrations and sounds are counted (and where each sound came from); sounds still play through the browser. */
export function createSimFeedback(sim: SimHandle, bulk: BulkStoreApi): FeedbackApi {
  const browser = createFeedback(bulk, (source) => sim.state.soundSources.push(source))
  return {
    vibrateShort() {
      sim.state.vibrations++
      browser.vibrateShort()
    },
    playSound(url) {
      sim.state.sounds.push(url)
      browser.playSound(url)
    },
    keepSounds(clips) {
      browser.keepSounds(clips)
    },
  }
}

/**
 * The simulated phone's push provider, as an organisation's provider plugin would act: `register`
 * answers `phoneSim.state.clientId` (and counts the registration), messages come from `phoneSim.push`
 * and a tap that arrived before any listener is held for the first one.
 */
export function createSimPushPlugin(sim: SimHandle): PushProviderPlugin {
  const listeners: ((m: PushProviderMessage) => void)[] = []
  const held: PushProviderMessage[] = []
  const toProvider = (message: PushMessage): PushProviderMessage => ({ type: message?.type as PushProviderMessage['type'], payload: message?.data?.payload })
  sim.bus.on('push', (message) => {
    const m = toProvider(message)
    if (!listeners.length) held.push(m)
    else for (const l of [...listeners]) l(m)
  })
  return {
    async register() {
      sim.state.pushRegistrations++
      const id = sim.state.clientId
      return id ? { clientId: id } : {}
    },
    async setBadge({ count }) {
      sim.state.badge = count
    },
    async addListener(_event, listener) {
      listeners.push(listener)
      for (const m of held.splice(0)) listener(m)
      return { remove: async () => void listeners.splice(listeners.indexOf(listener) >>> 0, 1) }
    },
  }
}

/** The push service of the simulated phone: the provider contract over the simulated provider; none when the build chose none. */
export function createSimPush(sim: SimHandle, provider: PushProvider = { kind: 'firebase' }): PushApi {
  return provider.kind === 'none' ? createNoPush() : createProviderPush(createSimPushPlugin(sim))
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
