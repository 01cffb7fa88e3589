// The browser platform. With APP_SIMULATOR=1 the phone's devices are simulated (`window.phoneSim`,
// see phoneSim.ts); otherwise real browser facilities are used where they exist. The shell adds
// the router.
import { defineAsyncComponent } from 'vue'
import type { Platform } from '../types'
import { createEventChannel } from '../events'
import { installPhoneSim, simEnabled, type SimHandle } from './phoneSim'
import { createWebStore } from './store'
import { createWebUi, loadVantSurface } from './ui'
import { createWebHttp } from './http'
import { createCameraScanner, createSimScanner } from './scanner'
import {
  createAndroid,
  createApp,
  createClipboard,
  createFeedback,
  createFiles,
  createOutside,
  createPush,
  createSystem,
  createWechat,
} from './services'
import { createWebNfc } from './nfc'
import { createWebBluetooth } from './bluetooth'
import { createWebPlugins } from './printer'
import { createKeyboard, createNoScanBroadcast } from './keyboard'

export { STORE_PREFIX } from './store'
export { PHONE_SIM_INIT, simEnabled } from './phoneSim'

export function createWebPlatform(): Omit<Platform, 'router'> {
  const sim: SimHandle | undefined = simEnabled ? installPhoneSim(window) : undefined
  return {
    ui: createWebUi(loadVantSurface),
    store: createWebStore(window.localStorage),
    http: createWebHttp(),
    // Pages that show a web view are lazy chunks; so is the web view.
    webView: { component: defineAsyncComponent(() => import('./WebView.vue')) },
    events: createEventChannel(),
    scanner: sim ? createSimScanner(sim) : createCameraScanner(),
    feedback: createFeedback(sim),
    keyboard: createKeyboard(document),
    scanBroadcast: createNoScanBroadcast(),
    nfc: createWebNfc(sim),
    bluetooth: createWebBluetooth(sim),
    plugins: createWebPlugins(sim),
    push: createPush(sim),
    system: createSystem(sim),
    android: createAndroid(sim),
    files: createFiles(sim),
    clipboard: createClipboard(sim),
    wechat: createWechat(sim),
    outside: createOutside(sim),
    app: createApp(),
  }
}
