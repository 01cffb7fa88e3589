// Fake platform for unit tests: in memory, scriptable, and it records every call. Each facility's
// fake is a file of its own beside this one; here they are joined, with one record of calls.
//
//   const fake = installFakePlatform()      // in beforeEach
//   fake.http.reply(req => ({ statusCode: 200, data: { token: 't' } }))
//   fake.scanner.results.push('A%2B1')      // next scanCode answers this; push an Error to fail it
//   fake.scanner.last?.read('A', 'B')       // the open scanning screen reads two labels in one frame
//   expect(fake.toasts.map(t => t.title)).toEqual(['提交成功'])
//   expect(fake.called('router.navigateTo')).toEqual([['/pages/otherView']])
import { installPlatform } from '../index'
import { createEventChannel } from '../events'
import type { Platform } from '../types'
import type { Call } from './calls'
import { createFakeAndroid } from './android'
import { createFakeApp } from './app'
import { createFakeAppUpdate } from './appUpdate'
import { createFakeBluetooth } from './bluetooth'
import { createFakeBulk } from './bulk'
import { createFakeClipboard } from './clipboard'
import { createFakeErrorReports } from './errorReports'
import { createFakeFeedback } from './feedback'
import { createFakeFiles } from './files'
import { createFakeHttp } from './http'
import { createFakeKeyboard } from './keyboard'
import { createFakeLocks } from './locks'
import { createFakeNetwork } from './network'
import { createFakeNfc } from './nfc'
import { createFakeOutside } from './outside'
import { createFakePictures } from './pictures'
import { createFakeShare } from './share'
import { createFakeWorkbook } from './workbook'
import { createFakePrinter } from './printer'
import { createFakePush } from './push'
import { createFakeRouter } from './router'
import { createFakeScanBroadcast } from './scanBroadcast'
import { createFakeScanner } from './scanner'
import { createFakeSpeech } from './speech'
import { createFakeStartScreen } from './startScreen'
import { createFakeStats } from './stats'
import { createFakeStore } from './store'
import { createFakeSystem } from './system'
import { createFakeTextZoom } from './textZoom'
import { createFakeUi } from './ui'
import { createFakeWechat } from './wechat'

export type { Call } from './calls'
export type { HttpHandler } from './http'

export function createFakePlatform() {
  const calls: Call[] = []
  const record = (name: string, ...args: unknown[]) => {
    calls.push({ name, args })
  }

  const router = createFakeRouter(record)
  const ui = createFakeUi(record)
  const store = createFakeStore(record)
  const http = createFakeHttp(record)
  const scanner = createFakeScanner(record)
  const feedback = createFakeFeedback(record)
  const keyboard = createFakeKeyboard(record)
  const scanBroadcast = createFakeScanBroadcast(record)
  const nfc = createFakeNfc(record)
  const bluetooth = createFakeBluetooth(record)
  const printer = createFakePrinter(record)
  const push = createFakePush(record)
  const system = createFakeSystem()
  const android = createFakeAndroid(record)
  const files = createFakeFiles(record)
  const clipboard = createFakeClipboard(record)
  const wechat = createFakeWechat(record)
  const outside = createFakeOutside(record)
  const app = createFakeApp(record)
  const locks = createFakeLocks(record)
  const network = createFakeNetwork(record)
  const appUpdate = createFakeAppUpdate(record)
  const stats = createFakeStats(record)
  const bulk = createFakeBulk()
  const speech = createFakeSpeech()
  const textZoom = createFakeTextZoom()
  const pictures = createFakePictures()
  const errorReports = createFakeErrorReports(record, store.api)
  const startScreen = createFakeStartScreen(record)
  const share = createFakeShare(record)
  const workbook = createFakeWorkbook()

  const platform: Platform = {
    router: router.api,
    ui: ui.api,
    store: store.api,
    http: http.api,
    webView: { component: { name: 'FakeWebView', props: ['src', 'progressColor'], template: '<div class="fake-web-view" />' } },
    events: createEventChannel(),
    scanner: scanner.api,
    feedback: feedback.api,
    keyboard: keyboard.api,
    scanBroadcast: scanBroadcast.api,
    nfc: nfc.api,
    bluetooth: bluetooth.api,
    printerPlugin: printer.api,
    push: push.api,
    system: system.api,
    android: android.api,
    files: files.api,
    clipboard: clipboard.api,
    wechat: wechat.api,
    outside: outside.api,
    app: app.api,
    locks: locks.api,
    network: network.api,
    appUpdate: appUpdate.api,
    stats: stats.api,
    bulk: bulk.api,
    speech: speech.api,
    textZoom: textZoom.api,
    pictures: pictures.api,
    errorReports: errorReports.api,
    startScreen: startScreen.api,
    share: share.api,
    workbook: workbook.api,
  }

  return {
    platform,
    calls,
    /** Argument lists of every call of "facility.operation", in order. */
    called(name: string): unknown[][] {
      return calls.filter((c) => c.name === name).map((c) => c.args)
    },
    /** Names of the calls, in order, optionally only those starting with a prefix. */
    callNames(prefix = ''): string[] {
      return calls.filter((c) => c.name.startsWith(prefix)).map((c) => c.name)
    },
    stack: router.stack,
    toasts: ui.control.toasts,
    modals: ui.control.modals,
    /** Answers of the next dialogs, in order; default confirm. */
    modalAnswers: ui.control.modalAnswers,
    /** What shows now: the loading indicator's or the toast's title. */
    ui: ui.control.shown,
    /** The screen is painted: what waits for it runs. */
    paint: ui.control.paint,
    store: store.control,
    http: http.control,
    scanner: scanner.control,
    /** The device's network comes back: every online listener runs. */
    goOnline: network.control.goOnline,
    sounds: feedback.control.sounds,
    get vibrations() {
      return feedback.control.vibrations
    },
    push: push.control,
    errorReports: errorReports.control,
    systemInfo: system.control,
    android: android.control,
    files: files.control,
    clipboard: clipboard.control,
    wechat: wechat.control,
    outside: outside.control,
    keyboard: keyboard.control,
    scanBroadcast: scanBroadcast.control,
    locks: locks.control,
    bluetooth: bluetooth.control,
    nfc: nfc.control,
    printer: printer.control,
    /** What the update check answers (undefined: the app is current). */
    appUpdate: appUpdate.control,
    /** Launch reports sent (usage statistics). */
    stats: stats.control,
    /** Kept texts, voice, text scale and picture scaling. */
    bulk: bulk.control,
    speech: speech.control,
    textZoom: textZoom.control,
    pictures: pictures.control,
    /** The home drawn before the app ran, and what the app kept. */
    startScreen: startScreen.control,
    /** Files offered to the user. */
    share: share.control,
    /** Workbooks written (their sheets). */
    workbook: workbook.control,
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/** Creates a fake platform and installs it as `platform`. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform()
  installPlatform(fake.platform)
  return fake
}
