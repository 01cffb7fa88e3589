// The simulated phone of the build with APP_SIMULATOR=1: one plain state object plus a small typed
// bus. People drive it from the floating panel, browser tests through `window.phoneSim`. The
// simulated devices beside this file read `state` at call time (tests may replace it whole) and
// listen on the bus for what arrives from outside (scans, tags, pushes, printer reports).
import type {
  AndroidIntent,
  MiniProgramLaunch,
  PermissionState,
  PhoneNumberResult,
  PrinterRecord,
  PushMessage,
  WechatLoginResult,
} from '../types'

/** Name of the window property the e2e harness sets (in an init script) to seed `phoneSim.state`. */
export const PHONE_SIM_INIT = '__phoneSimInit'

export interface PhoneSimState {
  os: 'android' | 'ios'
  /** Device-independent px. */
  statusBarHeight: number
  /** The push client id; empty text: the push service has none yet. */
  clientId: string
  badge: number
  /** Runtime permissions by full name ("android.permission.CAMERA"); missing: never granted. */
  permissions: Record<string, PermissionState>
  /** What the next permission request answers per name; a name not listed is granted. Cleared by that request. */
  nextGrant: Record<string, PermissionState>
  notificationsEnabled: boolean
  /** Android API level. */
  apiLevel: number
  /** Settings pages opened, in order (the intents started). */
  opened: AndroidIntent[]
  clipboard: string
  /** File names saved to the photo album. */
  album: string[]
  /** Files handed to the user (downloaded in the simulator), by name and size in bytes. */
  shared: { name: string; size: number }[]
  /** Short vibrations given. */
  vibrations: number
  /** Sound clip URLs played, in order. */
  sounds: string[]
  /** Where each sound played came from: 'kept' (the copy on the device), 'clip' (its address), 'tone' (built in), 'none'. */
  soundSources: string[]
  bluetoothOn: boolean
  /** What a printer search finds (before its name filter). */
  printers: PrinterRecord[]
  /** Code a printer connection answers; 0 connects. */
  printerConnectCode: number
  /** Label descriptions printed. */
  printed: unknown[]
  wechat: {
    installed: boolean
    /** What a sign-in answers; a fresh one-time code is made up when it has "login:ok" and no code. */
    login: WechatLoginResult
    /** What the phone-number button yields. */
    phone: PhoneNumberResult
    launched: MiniProgramLaunch[]
    /** Times the app started the WeChat SDK (it must wait for consent). */
    started: number
  }
  /** The outside switchable component. */
  switchableOn: boolean
  /** Runs of the outside ready routine. */
  readyRuns: number
  /** Actions of the scan engine broadcast receiver the app has registered (none: not listening). */
  scanReceivers: string[]
  /** The phone's text size (1 normal; 1.3 and 1.5 are the large settings). Read at start. */
  textScale: number
  /** Languages of the speech voices installed ("zh-CN"; empty: no voice). */
  voices: string[]
  /** Texts spoken, in order. */
  spoken: string[]
  /** Times the app registered with the push provider (the step that reads device identifiers). */
  pushRegistrations: number
  /** Times the app ended its push registration (sign-out, consent withdrawn). */
  pushUnregistrations: number
  /** The installed version, as the update check compares it. */
  appVersion: { name: string; code: number }
  /** Update packages handed to the system installer (their addresses), in order. */
  installed: string[]
  /** Update checks the app has finished (whatever they found). */
  updateChecks: number
  /** The camera's torch is on (while the scanning screen has it on). */
  torch: boolean
}

export function defaultSimState(): PhoneSimState {
  return {
    os: 'android',
    statusBarHeight: 24,
    clientId: 'sim-client-0001',
    badge: 0,
    permissions: {},
    nextGrant: {},
    notificationsEnabled: true,
    apiLevel: 33,
    opened: [],
    clipboard: '',
    album: [],
    shared: [],
    vibrations: 0,
    sounds: [],
    soundSources: [],
    bluetoothOn: true,
    printers: [{ name: 'M2_H-2305', address: '60:6E:41:12:23:05', deviceType: 1 }],
    printerConnectCode: 0,
    printed: [],
    wechat: {
      installed: true,
      login: { errMsg: 'login:ok' },
      phone: { errMsg: 'getPhoneNumber:ok', code: 'sim-phone-code', encryptedData: 'sim-encrypted', iv: 'sim-iv' },
      launched: [],
      started: 0,
    },
    switchableOn: false,
    readyRuns: 0,
    scanReceivers: [],
    textScale: 1,
    voices: ['zh-CN'],
    spoken: [],
    pushRegistrations: 0,
    pushUnregistrations: 0,
    appVersion: { name: '1.1.22', code: 1122 },
    installed: [],
    updateChecks: 0,
    torch: false,
  }
}

export type SimStateInit = Partial<Omit<PhoneSimState, 'wechat'>> & { wechat?: Partial<PhoneSimState['wechat']> }

/** Defaults overlaid with what was given; `wechat` is merged one level deep. */
export function mergeSimState(init: SimStateInit | undefined): PhoneSimState {
  const base = defaultSimState()
  if (!init || typeof init !== 'object') return base
  return { ...base, ...init, wechat: { ...base.wechat, ...(init.wechat ?? {}) } } as PhoneSimState
}

/* --------------------------------------------------------------------- bus */

export interface PrinterErrorReport {
  code: number
  [key: string]: unknown
}

export interface SimEvents {
  /** What the simulated camera has in its frame: one label, or several at once. */
  scan: string[]
  cancelScan: undefined
  /** Identifier bytes of a tag held to the phone. */
  nfc: number[]
  /** The next NFC discovery start fails with this code (undefined: no code). */
  nfcFails: number | undefined
  push: PushMessage
  printCount: number
  printError: PrinterErrorReport
  /** A camera scan started (true) or ended (false): the panel shows it. */
  scanPending: boolean
  /** The handheld's scan engine broadcasts a read (action: the first registered one when not given). */
  broadcast: { text: string; action?: string }
  /** The phone's system back key. */
  back: undefined
}

export type SimEventName = keyof SimEvents

export interface SimBus {
  /** Returns the function that removes the listener. */
  on<K extends SimEventName>(name: K, listener: (payload: SimEvents[K]) => void): () => void
  emit<K extends SimEventName>(name: K, payload: SimEvents[K]): void
}

export function createSimBus(): SimBus {
  const listeners = new Map<SimEventName, Set<(payload: never) => void>>()
  return {
    on(name, listener) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(listener as (payload: never) => void)
      return () => set.delete(listener as (payload: never) => void)
    },
    emit(name, payload) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          ;(listener as (p: typeof payload) => void)(payload)
        } catch (err) {
          console.error(`phoneSim "${name}" listener failed`, err)
        }
      }
    },
  }
}

/* ------------------------------------------------------------ control surface */

/** What the device modules get: the current state (read it at call time) and the bus. */
export interface SimHandle {
  readonly state: PhoneSimState
  readonly bus: SimBus
}

/** `window.phoneSim`. */
export interface PhoneSim {
  /** The camera sees a label, or several labels in one frame (a list). */
  scan(text: string | string[]): void
  cancelScan(): void
  /** Bytes as numbers, or as hex text ("04A1B2", "04:a1:b2"). */
  nfc(bytes: number[] | Uint8Array | string): void
  nfcFails(errCode?: number): void
  push(message: PushMessage): void
  printCount(count: number): void
  printError(report: PrinterErrorReport): void
  /** A read of the handheld's scan engine, broadcast with `action` (default: the first the app registered). */
  broadcast(text: string, action?: string): void
  /** The system back key (Android's back button or gesture). */
  back(): void
  state: PhoneSimState
}

/** Tag bytes from numbers or hex text; anything that is not a byte is refused. */
export function toBytes(bytes: number[] | Uint8Array | string): number[] {
  let list: number[]
  if (typeof bytes === 'string') {
    const hex = bytes.replace(/[\s:-]/g, '')
    if (!/^([0-9a-fA-F]{2})*$/.test(hex)) throw new Error(`not hex bytes: ${bytes}`)
    list = (hex.match(/../g) ?? []).map((h) => parseInt(h, 16))
  } else {
    list = Array.from(bytes)
  }
  if (list.some((b) => !Number.isInteger(b) || b < 0 || b > 255)) throw new Error('tag bytes must be 0…255')
  return list
}

export function createPhoneSim(init?: SimStateInit, bus: SimBus = createSimBus()): { control: PhoneSim; handle: SimHandle } {
  let state = mergeSimState(init)
  const control: PhoneSim = {
    scan: (text) => bus.emit('scan', Array.isArray(text) ? text.map(String) : [String(text)]),
    cancelScan: () => bus.emit('cancelScan', undefined),
    nfc: (bytes) => bus.emit('nfc', toBytes(bytes)),
    nfcFails: (errCode) => bus.emit('nfcFails', errCode),
    push: (message) => bus.emit('push', message),
    printCount: (count) => bus.emit('printCount', count),
    printError: (report) => bus.emit('printError', report),
    broadcast: (text, action) => bus.emit('broadcast', { text: String(text), action }),
    back: () => bus.emit('back', undefined),
    get state() {
      return state
    },
    set state(next) {
      state = mergeSimState(next)
    },
  }
  const handle: SimHandle = {
    get state() {
      return state
    },
    bus,
  }
  return { control, handle }
}

/* ---------------------------------------------------------------- singleton */

/** The page's bus; the device modules of the field pages listen here. */
export const simBus: SimBus = createSimBus()

let installed: SimHandle | undefined

/** Creates `window.phoneSim` from the harness's seed, once. */
export function installPhoneSim(target: Window = window): SimHandle {
  if (installed) return installed
  const seed = (target as unknown as Record<string, unknown>)[PHONE_SIM_INIT] as SimStateInit | undefined
  const { control, handle } = createPhoneSim(seed, simBus)
  ;(target as unknown as { phoneSim: PhoneSim }).phoneSim = control
  installed = handle
  return handle
}

/** The installed simulator, or undefined when the build does not simulate. */
export function installedSim(): SimHandle | undefined {
  return installed
}

declare global {
  interface Window {
    phoneSim?: PhoneSim
    __phoneSimInit?: SimStateInit
  }
}
