// The platform: every phone facility the app uses, joined in one record. Pages, api/ and common/
// talk only to these; platform/web, platform/native, platform/sim and platform/testing implement
// them side by side. Each facility's contract is a file of its own under contracts/.

export type * from './contracts/android'
export type * from './contracts/app'
export type * from './contracts/appUpdate'
export type * from './contracts/bluetooth'
export type * from './contracts/boot'
export type * from './contracts/bulk'
export type * from './contracts/clipboard'
export type * from './contracts/errorReports'
export type * from './contracts/events'
export type * from './contracts/feedback'
export type * from './contracts/files'
export type * from './contracts/http'
export type * from './contracts/keyboard'
export type * from './contracts/locks'
export type * from './contracts/network'
export type * from './contracts/nfc'
export type * from './contracts/outside'
export type * from './contracts/pictures'
export type * from './contracts/share'
export type * from './contracts/workbook'
export type * from './contracts/printer'
export type * from './contracts/push'
export type * from './contracts/router'
export type * from './contracts/scanBroadcast'
export type * from './contracts/scanner'
export type * from './contracts/speech'
export type * from './contracts/startScreen'
export type * from './contracts/stats'
export type * from './contracts/store'
export type * from './contracts/system'
export type * from './contracts/textZoom'
export type * from './contracts/ui'
export type * from './contracts/webView'
export type * from './contracts/wechat'

import type { AndroidRuntime } from './contracts/android'
import type { AppApi } from './contracts/app'
import type { AppUpdateApi } from './contracts/appUpdate'
import type { BluetoothApi } from './contracts/bluetooth'
import type { BulkStoreApi } from './contracts/bulk'
import type { ClipboardApi } from './contracts/clipboard'
import type { ErrorReportsApi } from './contracts/errorReports'
import type { EventChannel } from './contracts/events'
import type { FeedbackApi } from './contracts/feedback'
import type { FilesApi } from './contracts/files'
import type { HttpApi } from './contracts/http'
import type { KeyboardApi } from './contracts/keyboard'
import type { LocksApi } from './contracts/locks'
import type { NetworkApi } from './contracts/network'
import type { NfcApi } from './contracts/nfc'
import type { OutsideApi } from './contracts/outside'
import type { PicturesApi } from './contracts/pictures'
import type { PrinterPluginApi } from './contracts/printer'
import type { ShareApi } from './contracts/share'
import type { WorkbookApi } from './contracts/workbook'
import type { PushApi } from './contracts/push'
import type { RouterApi } from './contracts/router'
import type { ScanBroadcastApi } from './contracts/scanBroadcast'
import type { ScannerApi } from './contracts/scanner'
import type { SpeechApi } from './contracts/speech'
import type { StartScreenApi } from './contracts/startScreen'
import type { UsageStatsApi } from './contracts/stats'
import type { KeyValueStore } from './contracts/store'
import type { SystemApi } from './contracts/system'
import type { TextZoomApi } from './contracts/textZoom'
import type { UiApi } from './contracts/ui'
import type { WebViewApi } from './contracts/webView'
import type { WechatApi } from './contracts/wechat'

export interface Platform {
  router: RouterApi
  ui: UiApi
  store: KeyValueStore
  http: HttpApi
  webView: WebViewApi
  events: EventChannel
  scanner: ScannerApi
  feedback: FeedbackApi
  keyboard: KeyboardApi
  scanBroadcast: ScanBroadcastApi
  nfc: NfcApi
  bluetooth: BluetoothApi
  printerPlugin: PrinterPluginApi
  push: PushApi
  system: SystemApi
  android: AndroidRuntime
  files: FilesApi
  clipboard: ClipboardApi
  wechat: WechatApi
  outside: OutsideApi
  app: AppApi
  network: NetworkApi
  locks: LocksApi
  appUpdate?: AppUpdateApi
  /** Usage statistics (phone apps with a configured statistics space). */
  stats?: UsageStatsApi
  /** Kept large texts: task lists, forms kept offline. */
  bulk: BulkStoreApi
  /** Spoken read-back of the scan page. */
  speech: SpeechApi
  /** The phone's text size. */
  textZoom: TextZoomApi
  /** Pictures re-encoded before upload. */
  pictures: PicturesApi
  /** Error reports (APP_ERROR_REPORTING), after consent; the last errors kept on the phone. */
  errorReports: ErrorReportsApi
  /** The home as last drawn, drawn again at the next start before the app runs. */
  startScreen: StartScreenApi
  /** Files handed to the user (the count's report): share sheet on phones, download in the browser. */
  share: ShareApi
  /** Spreadsheet workbooks written off the page's thread. */
  workbook: WorkbookApi
}
