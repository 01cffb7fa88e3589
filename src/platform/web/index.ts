// The platform of a real browser: its own store, HTTP, camera scanner, Web NFC and Web Bluetooth,
// and harmless stand-ins where a browser has no such thing. The shell adds the router. The
// simulator build replaces the phone's devices with simulated ones (`platform/sim`).
import { defineAsyncComponent } from 'vue'
import { createDownloadShare } from './share'
import { createWorkerWorkbook } from './workbook'
import type { Platform } from '../types'
import { createEventChannel } from '../events'
import { createWebStore } from './store'
import { createWebUi, loadVantSurface } from './ui'
import { createWebHttp } from './http'
import { createCameraScanner } from './scanner'
import { createAndroid } from './android'
import { createApp } from './app'
import { createClipboard } from './clipboard'
import { createFeedback } from './feedback'
import { createFiles } from './files'
import { createOutside } from './outside'
import { createPrinterPlugin } from './printer'
import { createPush } from './push'
import { createSystem } from './system'
import { createWechat } from './wechat'
import { createBrowserNfc } from './nfc'
import { createWebBluetooth } from './bluetooth'
import { createKeyboard } from './keyboard'
import { createNoScanBroadcast } from './scanBroadcast'
import { createWebNetwork } from './network'
import { createIdbBulkStore } from './bulk'
import { createWebSpeech } from './speech'
import { createCssTextZoom } from './textZoom'
import { createCanvasPictures } from './pictures'
import { createWebLocks } from './locks'
import { createErrorReports } from '../errorReports'
import { createStartScreen, takeEarlyRequest } from '../startScreen'

export { STORE_PREFIX } from './store'

export function createWebPlatform(): Omit<Platform, 'router'> {
  const store = createWebStore(window.localStorage)
  const bulk = createIdbBulkStore()
  return {
    ui: createWebUi(loadVantSurface),
    store,
    // The home's menu query may have left already, from the page's start script.
    http: createWebHttp(undefined, (url, authorization) => takeEarlyRequest(window, url, authorization)),
    // Pages that show a web view are lazy chunks; so is the web view.
    webView: { component: defineAsyncComponent(() => import('./WebView.vue')) },
    events: createEventChannel(),
    scanner: createCameraScanner(),
    feedback: createFeedback(bulk),
    keyboard: createKeyboard(document),
    scanBroadcast: createNoScanBroadcast(),
    nfc: createBrowserNfc(),
    bluetooth: createWebBluetooth(),
    printerPlugin: createPrinterPlugin(),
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
    share: createDownloadShare(document),
    workbook: createWorkerWorkbook(),
    locks: createWebLocks(),
    // The SDK is a chunk of its own, loaded once reporting starts.
    errorReports: createErrorReports(store, (o) => import('../sentryBrowser').then((m) => m.startSentry(o)), { window }),
    startScreen: createStartScreen(),
  }
}
