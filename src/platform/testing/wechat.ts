// The fake WeChat: installed, signs in with a fresh code each time, answers the phone-number button;
// a test scripts other answers (an Error fails the call).
import type { MiniProgramLaunch, PhoneNumberResult, WechatApi, WechatLoginResult } from '../contracts/wechat'
import { settle, type Answer, type Recorder } from './calls'

/**
 * Answers are read from control at call time, so a test can change them between calls without
 * building a new fake.
 */
export function createFakeWechat(record: Recorder) {
  const control = {
    installed: true,
    phoneNumberButton: true,
    loginAnswer: undefined as Answer<WechatLoginResult> | undefined,
    loginCount: 0,
    phoneAnswer: undefined as Answer<PhoneNumberResult> | undefined,
    launched: [] as MiniProgramLaunch[],
    started: 0,
  }
  const api: WechatApi = {
    // A getter, because a plain property would copy the flag once and miss later changes to
    // control.
    get phoneNumberButton() {
      return control.phoneNumberButton
    },
    async start() {
      record('wechat.start')
      control.started++
    },
    async forget() {
      record('wechat.forget')
    },
    async isInstalled() {
      record('wechat.isInstalled')
      return control.installed
    },
    async launchMiniProgram(launch) {
      record('wechat.launchMiniProgram', launch)
      control.launched.push(launch)
    },
    async login() {
      record('wechat.login')
      // Counted before the default answer is built, so the first code is fake-code-1 and the
      // second fake-code-2. Calls with a scripted loginAnswer count too: after one of those, the
      // next default code is fake-code-2. The scripted answer stays set until the test changes it.
      control.loginCount++
      return settle(control.loginAnswer, { errMsg: 'login:ok', code: `fake-code-${control.loginCount}` })
    },
    async getPhoneNumber() {
      record('wechat.getPhoneNumber')
      return settle(control.phoneAnswer, { errMsg: 'getPhoneNumber:ok', code: 'phone-code', encryptedData: 'enc', iv: 'iv' })
    },
  }
  return { api, control }
}
