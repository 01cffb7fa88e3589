/*
 * Answers WeChat calls from `sim.state.wechat`, read at each call, so a test can change the
 * outcome midway. Launching, sign-in and the phone number first await `installed`, which rejects
 * when WeChat is absent.
 */
import type { WechatApi } from '../types'
import type { SimHandle } from './phoneSim'

export function createSimWechat(sim: SimHandle): WechatApi {
  let codes = 0
  const installed = () => (sim.state.wechat.installed ? Promise.resolve() : Promise.reject(new Error('未安装微信')))
  return {
    phoneNumberButton: true,
    async start() {
      sim.state.wechat.started++
    },
    async forget() {},
    async isInstalled() {
      return sim.state.wechat.installed
    },
    async launchMiniProgram(launch) {
      await installed()
      sim.state.wechat.launched.push({ ...launch })
    },
    async login() {
      await installed()
      // A copy, because a generated code written into the state would count as fixed at the next
      // sign-in.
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
