// The platform of a real browser: its own store, HTTP, camera scanner, Web NFC and Web Bluetooth,
// and harmless stand-ins where a browser has no such thing. The shell adds the router. The
// simulator build replaces the phone's devices with simulated ones (`platform/sim`).
import { defineAsyncComponent } from 'vue'
import type { Platform } from '../types'
import { createEventChannel } from '../events'
import { createWebStore } from './store'
import { createWebUi, loadVantSurface } from './ui'
import { createWebHttp } from './http'
import { createCameraScanner } from './cameraScanner'
import {
  createAndroid,
  createApp,
  createClipboard,
  createFeedback,
  createFiles,
  createOutside,
  createPlugins,
  createPush,
  createSystem,
  createWechat,
} from './services'
import { createBrowserNfc } from './nfc'
import { createWebBluetooth } from './bluetooth'
import { createKeyboard, createNoScanBroadcast } from './keyboard'
import { createWebNetwork } from './network'
import { createCanvasPictures, createCssTextZoom, createIdbBulkStore, createWebSpeech } from './stocktake'
import { createWebLocks } from './locks'

export { STORE_PREFIX } from './store'

export function createWebPlatform(): Omit<Platform, 'router'> {
  const bulk = createIdbBulkStore()
  return {
    ui: createWebUi(loadVantSurface),
    store: createWebStore(window.localStorage),
    http: createWebHttp(),
    // Pages that show a web view are lazy chunks; so is the web view.
    webView: { component: defineAsyncComponent(() => import('./WebView.vue')) },
    events: createEventChannel(),
    scanner: createCameraScanner(),
    feedback: createFeedback(bulk),
    keyboard: createKeyboard(document),
    scanBroadcast: createNoScanBroadcast(),
    nfc: createBrowserNfc(),
    bluetooth: createWebBluetooth(),
    plugins: createPlugins(),
    push: createPush(),
    system: createSystem(),
    android: createAndroid(),
    files: createFiles(),
    clipboard: createClipboard(),
    wechat: createWechat(),
    outside: createOutside(),
    app: createApp(),
    network: createWebNetwork(),
    bulk,
    speech: createWebSpeech(),
    textZoom: createCssTextZoom(document.documentElement),
    pictures: createCanvasPictures(),
    locks: createWebLocks(),
  }
}
