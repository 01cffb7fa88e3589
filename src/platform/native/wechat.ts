// WeChat in the phone apps, over the WeChat open SDK plugin (@capgo/capacitor-wechat, JavaScript name
// "CapacitorWechat"). The app id and iOS universal link are build settings handed to the plugin's
// `initialize` once consent is known: the Capacitor config carries none, so the plugin registers
// nothing with WeChat when it loads. WeChat's phone-number button exists only inside mini programs:
// an app has none (`phoneNumberButton` false).
import { Capacitor } from '@capacitor/core'
import { CapacitorWechat, type CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import type { MiniProgramLaunch, WechatApi, WechatLoginResult } from '../types'

export const WECHAT_PLUGIN = 'CapacitorWechat'
export const WECHAT_MISSING = '微信组件未包含在此安装包中'
export const WECHAT_NOT_INSTALLED = '请安装微信'
export const WECHAT_LOGIN_FAILED = '微信登录失败，请重试'
export const WECHAT_UNAVAILABLE = '微信暂不可用，请稍后重试'

/** Plugin rejections that are the user's own choice in WeChat (cancelled, denied): no error to show. */
function isUserRefusal(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown }
  return code === '-2' || code === '-4' || /cancel|denied/i.test(typeof message === 'string' ? message : '')
}

function randomState(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * How long a sign-in waits for WeChat's answer. An answer can be lost on the way back (a universal link
 * that is not handed on, WeChat killed in the background); the page then shows its failure toast.
 */
export const WECHAT_LOGIN_TIMEOUT_MS = 60_000

export interface NativeWechatDeps {
  isAvailable?: (name: string) => boolean
  plugin?: CapacitorWechatPlugin
  loginTimeoutMs?: number
  /** APP_WECHAT_APP_ID and APP_WECHAT_UNIVERSAL_LINK (iOS needs the link). */
  settings?: { appId: string; universalLink: string }
  /**
   * Erases what the plugin kept of its last start (Android: AndroidRuntime.forgetWechatSettings). None
   * on iOS, where the plugin keeps it in UserDefaults out of the app's reach.
   */
  forgetKept?: () => Promise<void>
}

class LoginTimeout extends Error {}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LoginTimeout(`no answer from WeChat within ${ms} ms`)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

export function createNativeWechat(deps: NativeWechatDeps = {}): WechatApi {
  const isAvailable = deps.isAvailable ?? ((name: string) => Capacitor.isPluginAvailable(name))
  const plugin = deps.plugin ?? CapacitorWechat
  const loginTimeoutMs = deps.loginTimeoutMs ?? WECHAT_LOGIN_TIMEOUT_MS
  const settings = deps.settings

  // One start per process; a refused one may be tried again by the next call.
  let started: Promise<void> | undefined
  function start(): Promise<void> {
    if (!settings?.appId || !isAvailable(WECHAT_PLUGIN)) return Promise.resolve()
    started ??= plugin.initialize({ appId: settings.appId, universalLink: settings.universalLink || undefined }).catch((err: unknown) => {
      started = undefined
      throw err
    })
    return started
  }

  async function installed(): Promise<boolean> {
    if (!isAvailable(WECHAT_PLUGIN)) return false
    try {
      // Asked while the SDK is starting, the answer waits for it (Android answers false before).
      if (started) await started
      return (await plugin.isInstalled()).installed === true
    } catch (err) {
      console.error('检查微信失败', err)
      return false
    }
  }

  /** The plugin, started, once WeChat is known to be there; else the reason as an Error. */
  async function ready(): Promise<CapacitorWechatPlugin> {
    if (!isAvailable(WECHAT_PLUGIN)) throw new Error(WECHAT_MISSING)
    try {
      await start()
    } catch (err) {
      console.error('微信初始化失败', err)
      throw new Error(WECHAT_UNAVAILABLE)
    }
    if (!(await installed())) throw new Error(WECHAT_NOT_INSTALLED)
    return plugin
  }

  return {
    phoneNumberButton: false,
    start,
    async forget() {
      started = undefined
      await deps.forgetKept?.().catch((err: unknown) => console.error('清除微信设置失败', err))
    },
    isInstalled: installed,

    async launchMiniProgram(launch: MiniProgramLaunch) {
      // The SDK opens a mini program by its original id only; no catalogue entry launches by app id.
      if (!('id' in launch)) throw new Error('仅支持按原始ID打开小程序')
      await (await ready()).openMiniProgram({ username: launch.id, path: launch.path, type: launch.type })
    },

    async login(): Promise<WechatLoginResult> {
      const wechat = await ready()
      const state = randomState()
      let answer: { code?: string; state?: string }
      try {
        answer = await withTimeout(wechat.auth({ scope: 'snsapi_userinfo', state }), loginTimeoutMs)
      } catch (err) {
        if (!(err instanceof LoginTimeout) && isUserRefusal(err)) return { errMsg: 'login:fail auth deny' }
        console.error('微信登录失败', err)
        throw new Error(WECHAT_LOGIN_FAILED)
      }
      // An answer for another request (or none) is no sign-in.
      if (!answer?.code || (answer.state !== undefined && answer.state !== state)) return { errMsg: 'login:fail' }
      return { errMsg: 'login:ok', code: answer.code }
    },

    async getPhoneNumber() {
      throw new Error('手机号快捷登录仅在微信小程序中可用')
    },
  }
}
