// WeChat in the phone apps. Its SDK comes from WeChat and is added by the organisation as a
// Capacitor plugin named "Wechat" (see README, "Phone apps"); without it WeChat counts as not
// installed and every call fails with a message saying so.
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { MiniProgramLaunch, PhoneNumberResult, WechatApi, WechatLoginResult } from '../types'

export const WECHAT_PLUGIN = 'Wechat'

/** What the organisation's native plugin must offer. */
export interface WechatPlugin {
  isInstalled(): Promise<{ value: boolean }>
  /** `userName` is a mini program's original id ("gh_…"); `miniProgramType` 0 release, 1 test, 2 preview. */
  launchMiniProgram(options: { userName?: string; appId?: string; path: string; miniProgramType?: number }): Promise<void>
  /** WeChat sign-in (scope snsapi_userinfo): errMsg "login:ok" with a one-time code, another errMsg when refused. */
  login(): Promise<WechatLoginResult>
  getPhoneNumber(): Promise<PhoneNumberResult>
}

export const WECHAT_MISSING = `微信组件未包含在此安装包中（原生插件 ${WECHAT_PLUGIN}）`

export function launchOptionsOf(launch: MiniProgramLaunch): Parameters<WechatPlugin['launchMiniProgram']>[0] {
  return 'id' in launch ? { userName: launch.id, miniProgramType: launch.type, path: launch.path } : { appId: launch.appId, path: launch.path }
}

export function createNativeWechat(isAvailable: (name: string) => boolean = (n) => Capacitor.isPluginAvailable(n)): WechatApi {
  let plugin: WechatPlugin | undefined
  const get = (): WechatPlugin => {
    if (!isAvailable(WECHAT_PLUGIN)) throw new Error(WECHAT_MISSING)
    return (plugin ??= registerPlugin<WechatPlugin>(WECHAT_PLUGIN))
  }
  return {
    async isInstalled() {
      if (!isAvailable(WECHAT_PLUGIN)) return false
      try {
        return (await get().isInstalled()).value === true
      } catch (err) {
        console.error('检查微信失败', err)
        return false
      }
    },
    launchMiniProgram: async (launch) => get().launchMiniProgram(launchOptionsOf(launch)),
    login: async () => get().login(),
    getPhoneNumber: async () => get().getPhoneNumber(),
  }
}
