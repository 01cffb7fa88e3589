import type { WechatApi } from '../types'

export function createWechat(): WechatApi {
  const unavailable = () => Promise.reject(new Error('微信不可用'))
  return {
    phoneNumberButton: false,
    start: async () => {},
    forget: async () => {},
    isInstalled: async () => false,
    launchMiniProgram: unavailable,
    login: unavailable,
    getPhoneNumber: unavailable,
  }
}
