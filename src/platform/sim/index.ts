// The simulator build's platform (APP_SIMULATOR=1): the browser's own store, HTTP, UI, web view
// and events, with every phone device simulated and driven through `window.phoneSim`. main.ts
// loads this module instead of `platform/web` only in that build, so none of it reaches a real
// user's bundle.
import type { Platform } from '../types'
import { createWebPlatform } from '../web'
import { installPhoneSim } from './phoneSim'
import { createSimScanner } from './scanner'
import { createSimNfc } from './nfc'
import { createSimPlugins } from './printer'
import { createSimScanBroadcast } from './scanBroadcast'
import {
  createSimAndroid,
  createSimBluetooth,
  createSimClipboard,
  createSimFeedback,
  createSimFiles,
  createSimOutside,
  createSimPush,
  createSimSystem,
  createSimWechat,
} from './services'

export { PHONE_SIM_INIT } from './phoneSim'

export function createSimPlatform(): Omit<Platform, 'router'> {
  const sim = installPhoneSim(window)
  const android = createSimAndroid(sim)
  return {
    ...createWebPlatform(),
    scanner: createSimScanner(sim, android),
    feedback: createSimFeedback(sim),
    nfc: createSimNfc(sim),
    bluetooth: createSimBluetooth(sim),
    plugins: createSimPlugins(sim),
    push: createSimPush(sim),
    system: createSimSystem(sim),
    android,
    files: createSimFiles(sim),
    clipboard: createSimClipboard(sim),
    wechat: createSimWechat(sim),
    outside: createSimOutside(sim),
    scanBroadcast: createSimScanBroadcast(sim),
  }
}
