// The fake device facts: an Android phone of 375 × 812, which a test may change.
import type { SystemApi, SystemInfo } from '../contracts/system'

export function createFakeSystem() {
  const info: SystemInfo = { platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 812 }
  const api: SystemApi = {
    getInfo() {
      return { ...info }
    },
  }
  return { api, control: info }
}
