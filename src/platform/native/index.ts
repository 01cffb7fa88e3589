// The phone platform (Capacitor). main.ts imports this module lazily, only on a phone, so none of
// it is in the web bundle's first screen. The shell adds the router.
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core'
import { createNativeShare } from './share'
import { createWorkerWorkbook } from '../web/workbook'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { StatusBar, Style } from '@capacitor/status-bar'
import { defineAsyncComponent } from 'vue'
import { THEME_COLOR } from '@/shared/theme'
import type { Platform, UsageStatsApi } from '../types'
import type { PhoneBuildSettings, ShellHooks } from '../contracts/boot'
import { pushProviderOf } from '../pushProvider'
import { createErrorReports } from '../errorReports'
import { createEventChannel } from '../events'
import { createWebUi, loadVantSurface } from '../web/ui'
import { createOutside } from '../web/outside'
import { createKeyboard } from '../web/keyboard'
import { createNativeScanBroadcast } from './scanBroadcast'
import { createNativeCamera } from './scanCamera'
import { createScreenScanner, type ScanScreen } from '../scanScreen'
import { createNativeStore } from './store'
import { createNativeHttp } from './http'
import { createNativePush } from './push'
import { createNativeNfc } from './nfc'
import { createNativeAndroid, type AndroidFacts } from './android'
import { AndroidRuntimeNative, ScanBroadcastNative } from './runtime'
import { createNativeBluetooth } from './bluetooth'
import { createNativeClipboard } from './clipboard'
import { createNativeFeedback } from './feedback'
import { createNativeFiles } from './files'
import type { OS } from './os'
import { createNativePrinterPlugin } from './printer'
import { createNativeWechat } from './wechat'
import { createNativeSystem } from './system'
import { backButton, createNativeApp, installSideSwipeBack, onDeepLink, splashReady } from './app'
import { createNativeAppUpdate } from './appUpdate'
import { reportLaunch, statsSettingsOf } from './stats'
import { createWebNetwork } from '../web/network'
import { createCanvasPictures } from '../web/pictures'
import { createNativeBulkStore } from './bulk'
import { createNativeSpeech } from './speech'
import { createNativeTextZoom } from './textZoom'
import { createLocalLocks } from '../web/locks'
import { createStartScreen } from '../startScreen'

/** The splash closes at the latest after this long, should the first page never render. */
export const SPLASH_LIMIT_MS = 8000

type Facts = AndroidFacts & { statusBarHeight?: number; firebaseConfigured?: boolean }

async function androidFacts(): Promise<Facts> {
  try {
    return await AndroidRuntimeNative.info()
  } catch (err) {
    // A build without the app's runtime plugin still runs, with the facts the maintained plugins give.
    console.error('读取系统信息失败', err)
    const [device, app] = await Promise.all([Device.getInfo(), App.getInfo()])
    return { apiLevel: device.androidSDKVersion ?? 0, packageName: app.id, uid: 0 }
  }
}

/** Builds every device facility and fills the store from the device, before the first page runs. */
export async function createNativePlatform(
  shell?: ShellHooks,
  settings: PhoneBuildSettings = { pushProvider: '', updateUrl: '' },
): Promise<Omit<Platform, 'router'>> {
  const os: OS = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const [store, facts] = await Promise.all([
    createNativeStore(),
    os === 'android' ? androidFacts() : Promise.resolve<Facts>({ apiLevel: 0, packageName: '', uid: 0, statusBarHeight: undefined }),
  ])
  let provider: ReturnType<typeof pushProviderOf>
  try {
    provider = pushProviderOf(settings.pushProvider)
  } catch (err) {
    // The phone build refuses such a setting; a build that slipped through runs without push.
    console.error('推送设置无效', err instanceof Error ? err.message : '')
    provider = { kind: 'none' }
  }

  // Immersive status bar: the pages draw under it, in the theme colour with light text.
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {})
  void StatusBar.setStyle({ style: Style.Dark }).catch(() => {})
  if (os === 'android') {
    void StatusBar.setBackgroundColor({ color: THEME_COLOR }).catch(() => {})
    // Capacitor's SystemBars re-applies its own remembered style after a rotation or a dark-mode
    // switch (by default the system theme's, dark icons on the blue bar): it must remember the app's.
    void SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar }).catch(() => {})
  }

  const http = createNativeHttp()
  const bulk = createNativeBulkStore()
  const android = createNativeAndroid(facts)
  const scanner = createScreenScanner(createNativeCamera(os, android))
  const platform: Omit<Platform, 'router'> = {
    ui: createWebUi(loadVantSurface),
    store,
    http,
    // H5 pages in the native in-app web view; the app's own pages in the frame web view.
    webView: { component: defineAsyncComponent(() => import('./NativeWebView.vue')) },
    events: createEventChannel(),
    scanner,
    feedback: createNativeFeedback(bulk),
    keyboard: createKeyboard(document),
    scanBroadcast: createNativeScanBroadcast(os, ScanBroadcastNative),
    nfc: createNativeNfc(os),
    bluetooth: createNativeBluetooth(os),
    printerPlugin: createNativePrinterPlugin(),
    push: createNativePush({ provider, os, firebaseConfigured: facts.firebaseConfigured === true }),
    system: createNativeSystem(os, facts.statusBarHeight),
    android,
    files: createNativeFiles(os),
    clipboard: createNativeClipboard(),
    wechat: createNativeWechat({ settings: settings.wechat, forgetKept: os === 'android' ? () => AndroidRuntimeNative.forgetWechatSettings() : undefined }),
    outside: createOutside(),
    app: createNativeApp(),
    // The app's web view fires the browser's online event when the phone's network returns.
    network: createWebNetwork(),
    // One web view: the app's windows are one.
    locks: createLocalLocks(),
    bulk,
    speech: createNativeSpeech(),
    textZoom: createNativeTextZoom(),
    // The web view has a canvas like a browser's.
    pictures: createCanvasPictures(),
    // The web view's own storage: the page's start script reads it before the bridge's store is there.
    startScreen: createStartScreen(),
    share: createNativeShare(),
    // The web view runs workers as a browser does.
    workbook: createWorkerWorkbook(),
    appUpdate: createNativeAppUpdate(os, settings.updateUrl, http, AndroidRuntimeNative, settings.iosAppStoreId),
    stats: createNativeStats(os, store, http),
    errorReports: createErrorReports(store, (o) => import('./sentry').then((m) => m.startSentry(o)), { window }),
  }

  if (shell) connectShell(shell, os, scanner)
  return platform
}

function connectShell(shell: ShellHooks, os: OS, scanner: ScanScreen): void {
  // System back on the scanning screen is its "取消", not a step back under it.
  backButton(() => (scanner.view.open ? scanner.cancel() : shell.backButton()))
  onDeepLink((route) => shell.open(route))
  if (os === 'ios') {
    installSideSwipeBack({
      canSwipeBack: () => shell.canSwipeBack(),
      goBack: () => shell.router.navigateBack(),
    })
  }
  let splashClosed = false
  const closeSplash = () => {
    if (splashClosed) return
    splashClosed = true
    splashReady()
  }
  setTimeout(closeSplash, SPLASH_LIMIT_MS)
  void shell.firstRender.then(closeSplash)
}

/** Launch reports, when a statistics space is configured; the app calls it only after consent. */
function createNativeStats(os: OS, store: Platform['store'], http: Platform['http']): UsageStatsApi | undefined {
  const settings = statsSettingsOf(import.meta.env)
  if (!settings) return undefined
  return {
    async reportLaunch() {
      let deviceId = store.get('statDeviceId')
      if (typeof deviceId !== 'string') {
        deviceId = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
        store.set('statDeviceId', deviceId)
      }
      const { version } = await App.getInfo()
      return reportLaunch(settings, { platform: os, appVersion: version, deviceId: deviceId as string }, http)
    },
  }
}
