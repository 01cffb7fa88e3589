// Interfaces of every phone facility the app uses. Pages, api/ and common/ talk only to these;
// platform/web, platform/native and platform/testing implement them side by side.
// Callback-shaped operations mirror the device plugins they wrap; promise-shaped ones are ours.

import type { Component } from 'vue'

/* ------------------------------------------------------------------ router */

/** Raw query of a route: split at "&" and at the first "=", never percent-decoded. */
export type PageQuery = Record<string, string>

export interface RouterApi {
  /** Push a page ("/pages/x?a=1"). A tab route switches to that tab instead. */
  navigateTo(url: string): void
  /** Replace the top page. A tab route switches to that tab instead. */
  redirectTo(url: string): void
  /** Show a tab page and drop every page above the tabs. */
  switchTab(url: string): void
  /** Clear the stack and open the page. */
  reLaunch(url: string): void
  /** Pop `delta` pages (default 1). */
  navigateBack(delta?: number): void
  /** Window title of the top page. */
  setTitle(title: string): void
  /** Route literal (without query) of the top page, if any. */
  currentRoute(): string | undefined
  /** Pages on the stack, the active tab below them included. */
  stackDepth(): number
}

/* ---------------------------------------------------------------------- ui */

export interface ToastOptions {
  title: string
  /** "none" (default) or the success icon. */
  icon?: 'none' | 'success'
  /** Milliseconds; 1500 when not given (the platform default). */
  duration?: number
  /** Called once the toast is up. */
  success?: () => void
}

export interface LoadingOptions {
  title: string
  /** Block touches while it shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiApi {
  /** Toast and loading indicator share one place: a toast ends a showing loading indicator. */
  showToast(options: ToastOptions): void
  showLoading(options: LoadingOptions): void
  /** Hides the loading indicator only; a toast that replaced it stays. */
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Full-screen picture viewer opened at `current` (an index into `urls`). */
  previewImage(options: { urls: string[]; current: number }): void
  /** Runs `callback` once the screen has been painted (what is below the fold can wait for it). */
  afterPaint(callback: () => void): void
}

/* ------------------------------------------------------------------- store */

/** Persistent key-value store. Values keep their type (text, boolean, number, record). May throw. */
export interface KeyValueStore {
  /** `undefined` when the key holds nothing. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

/* -------------------------------------------------------------------- http */

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** JSON body (non-GET). GET data is already in `url`. */
  data?: unknown
  timeout: number
  /** Hears the answer's body arrive: bytes so far, and all of them when the answer says (web only). */
  onProgress?: (received: number, total: number | undefined) => void
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON, or text when the body is not JSON ("" when empty). */
  data: unknown
  headers: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** The picked file. */
  file: Blob
  fileName: string
  /** Multipart field name of the file. */
  name: string
  headers: Record<string, string>
  formData?: Record<string, string>
  timeout: number
}

export interface HttpApi {
  /** Resolves with any HTTP status; rejects only on network failure or time-out. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}

/* ----------------------------------------------------------------- web view */

/** Props and events of the platform's web view component (`platform.webView.component`). */
export interface WebViewProps {
  src: string
  /** Colour of the loading progress bar. */
  progressColor?: string
  /** Title of the page shown: the phone's in-app web view shows it in its bar, the web's iframe names itself by it ("网页" when empty). */
  title?: string
  /** Origins whose messages count (the organisation's own sites); any origin of the page when not given. */
  messageOrigins?: readonly string[]
}

export interface WebViewApi {
  /**
   * A component with props `WebViewProps` that emits `message` with the list of items
   * the shown page posted. Messages from any other frame or origin are dropped. A view that the user
   * can close by itself (the phone's in-app web view) emits `close` when that happens.
   */
  component: Component
}

/* ------------------------------------------------------------------ events */

export type EventHandler = (payload?: unknown) => void

export interface EventChannel {
  on(name: string, handler: EventHandler): void
  off(name: string, handler?: EventHandler): void
  emit(name: string, payload?: unknown): void
}

/* ------------------------------------------------------------ scan, sound */

export interface ScanResult {
  result: string
}

/** How the app's scanning screen is opened. */
export interface ScanScreenOptions {
  /** Offers "相册": a picture from the album, decoded instead of the camera (the scan page only). */
  album?: boolean
  /** Stays open after a read, until closed or cancelled; otherwise the first read closes it. */
  continuous?: boolean
  /** Decodes QR codes and no other kind. */
  onlyQrCode?: boolean
}

/** Why the scanning screen closed. */
export type ScanEnd =
  | { reason: 'read' }
  | { reason: 'closed' }
  | { reason: 'cancel' }
  /** The camera permission was refused when the screen asked for it (`forGood`: the system will not ask again). */
  | { reason: 'denied'; forGood: boolean }
  | { reason: 'error'; message: string }

/** One opening of the scanning screen. */
export interface ScanSession {
  /** Puts the page's short result of the last label on the screen (continuous scanning). */
  showResult(text: string): void
  /** Closes the screen; `ended` gives "closed". */
  close(): void
  /** Settles once, when the screen has closed. */
  readonly ended: Promise<ScanEnd>
}

export interface ScannerApi {
  /**
   * Opens the app's scanning screen (camera, frame, torch, "取消", "相册" when asked). Every code in
   * the frame is read; `onRead` gets the texts that are new: a text already seen within the last
   * 2 s (the same label still in view) is left out. The screen counts the labels it took. A newer
   * opening closes the one before ("cancel").
   */
  open(options: ScanScreenOptions, onRead: (texts: string[]) => void): ScanSession
  /**
   * One code through the same screen: the first text of the first read. Rejects when the screen
   * closes without one; the error's `end` tells why (a `ScanEnd`).
   * `onlyFromCamera` offers no picture from the album; `onlyQrCode` decodes QR codes and no other kind.
   */
  scanCode(options?: { onlyFromCamera?: boolean; onlyQrCode?: boolean }): Promise<ScanResult>
}

export interface FeedbackApi {
  /** A short vibration. */
  vibrateShort(): void
  /** Plays a short sound file (whole URL). */
  playSound(url: string): void
}

/* ------------------------------------------- keyboard, handheld scan engine */

/** One key pressed in the app's window (keydown), with what the platform knows about where it went. */
export interface KeyPress {
  /** `KeyboardEvent.key`: one character, or a name such as "Enter" or "Shift". */
  key: string
  /** Milliseconds on a monotonic clock. */
  time: number
  /** A text field (input, text area, editable element) has the focus: the key is its typing. */
  inTextField: boolean
  /** That field takes scans too (inside an element marked `data-scan-field`, the search field). */
  inScanField?: boolean
  /** A sheet or dialog is open on screen. */
  overlayOpen: boolean
  /** Ctrl, Alt or Meta is held: a shortcut, not text. */
  modified: boolean
  /** Keeps the key from its default action (an Enter that ends a scan must not press a focused button). */
  preventDefault(): void
}

export interface KeyboardApi {
  /** Every key pressed while the app is shown; returns the function that stops listening. */
  onKeyDown(listener: (press: KeyPress) => void): () => void
}

/** A handheld scan engine's broadcast: its intent action and the extra that carries the text. */
export interface ScanBroadcastPair {
  action: string
  extra: string
}

export interface ScanBroadcastApi {
  /**
   * Receives the scan engine's broadcasts (the actions the native project is built with) until the
   * returned function is called; the listener added last (the page on top) gets each text. Nothing
   * arrives on the web or iOS.
   */
  listen(onText: (text: string) => void): () => void
}

/* --------------------------------------------------------------------- nfc */

export interface NfcDiscoveredEvent {
  /** Identifier bytes of the tag, in the order the reader reports them. */
  id: ArrayBuffer
}

export interface NfcAdapter {
  onDiscovered(listener: (event: NfcDiscoveredEvent) => void): void
  startDiscovery(callbacks: { success?: () => void; fail?: (err: { errCode?: number }) => void }): void
}

export interface NfcApi {
  getAdapter(): NfcAdapter
}

/* --------------------------------------------------------------- bluetooth */

export interface BluetoothApi {
  /** Opens the phone's Bluetooth adapter; rejects when it cannot be opened. */
  openAdapter(): Promise<void>
}

/* ----------------------------------------------------- label printer plugin */

export interface PrinterRecord {
  name: string
  address: string
  deviceType: number | string
  [key: string]: unknown
}

export interface PrinterResult {
  code: number
  [key: string]: unknown
}

export interface LabelTextOptions {
  x: number
  y: number
  width: number
  height: number
  value: string
  fontSize: number
  rotate: number
  lineMode: number
  lineSpace: number
  letterSpace: number
  textAlignHorizontal: number
  textAlignVertical: number
  bold: number
  italics: number
  underline: number
}

export interface LabelBoardOptions {
  width: number
  height: number
  rotate: number
}
export interface LabelImageOptions {
  imageData: string
  x: number
  y: number
  width: number
  height: number
  rotate: number
}
export interface LabelLineOptions {
  x: number
  y: number
  width: number
  height: number
  rotate: number
  lineType: number
}
export interface LabelQrCodeOptions {
  x: number
  y: number
  width: number
  height: number
  value: string
  rotate: number
  codeType: number
}

/** One drawing call of a label, as the printer module takes it (in label units). */
export type LabelElement =
  | { op: 'initDrawingBoard'; options: LabelBoardOptions }
  | { op: 'drawLabelImage'; options: LabelImageOptions }
  | { op: 'drawLabelText'; options: LabelTextOptions; role?: 'title' | 'caption' | 'value'; row?: number }
  | { op: 'drawLabelLine'; options: LabelLineOptions }
  | { op: 'drawLabelQrCode'; options: LabelQrCodeOptions }

/** A label as the simulated printer describes it: every drawing call since its board was started. */
export interface LabelDescription {
  elements: LabelElement[]
}

/** The label printer maker's native module "JCSDK-JCApiModule", under its own operation names. */
export interface JcApiModule {
  initSDK(): void
  didReadPrintCountInfo(listener: (report: { count: number; [key: string]: unknown }) => void): void
  didReadPrintErrorInfo(listener: (report: { code: number; [key: string]: unknown }) => void): void
  isConnected(): { value: number }
  getBluetoothDevicesWithName(filter: { name: string[] }, callback: (devices: PrinterRecord[]) => void): void
  openPrinterByDevice(
    device: { address: string; name: string; deviceType: PrinterRecord['deviceType'] },
    callback: (result: PrinterResult) => void,
  ): void
  close(): void
  startJob(
    job: { totalCount: number; density: number; labelType: number; printMode: number },
    callback: (result: PrinterResult) => void,
  ): void
  printData(label: unknown, printQuantity: number, callback: (result: PrinterResult) => void): void
  initDrawingBoard(options: LabelBoardOptions): void
  drawLabelImage(options: LabelImageOptions): void
  drawLabelText(options: LabelTextOptions): void
  drawLabelLine(options: LabelLineOptions): void
  drawLabelQrCode(options: LabelQrCodeOptions): void
  generateLabelJson(): unknown
  generatePrintPreviewImage(label: unknown): { base64: string }
}

export interface NativePluginsApi {
  /** Looks a native module up by name; undefined when the build does not carry it. */
  requireNativePlugin(name: 'JCSDK-JCApiModule'): JcApiModule | undefined
}

/* -------------------------------------------------------------------- push */

export interface PushMessage {
  type: string
  data?: { payload?: unknown; [key: string]: unknown }
}

/**
 * The push service as the app's launch uses it, whatever provider the build chose
 * (`APP_PUSH_PROVIDER`). Registering with a provider reads device identifiers, so nothing
 * registers until `getClientInfo` is first called, which the app does only once the user's
 * consent to the privacy policy is known. `onMessage` and `setBadge` read no identifiers.
 */
export interface PushApi {
  /**
   * This installation's client information. The first call registers with the provider;
   * `clientid` is missing when the build has no push service or registration failed.
   */
  getClientInfo(): Promise<{ clientid?: string }>
  /** Registers a handler for every push message, for the life of the process. */
  onMessage(handler: (message: PushMessage) => void): void
  /** -1 clears the badge. */
  setBadge(count: number): void
}

/** A notice as a provider plugin reports it: tapped ("click") or reaching the running app ("receive"). */
export interface PushProviderMessage {
  type: 'click' | 'receive'
  /** The notice's payload: a record, or its JSON text. */
  payload?: unknown
}

/**
 * The promise/event contract of an organisation's own push plugin (a small Capacitor plugin that
 * wraps its provider's SDK), chosen with `APP_PUSH_PROVIDER=plugin:<name>`. README describes it.
 */
export interface PushProviderPlugin {
  /**
   * Starts the provider's SDK and registers this installation (the first call that may read device
   * identifiers). Resolves with the client id the push-alias service binds; rejects when
   * registration fails. Called again, it answers the same id.
   */
  register(): Promise<{ clientId?: string }>
  /** Sets the app icon's badge; 0 clears it. */
  setBadge(options: { count: number }): Promise<void>
  /**
   * Every notice tapped or received. A tap that launched the app is held by the plugin until a
   * listener is added.
   */
  addListener(event: 'message', listener: (message: PushProviderMessage) => void): Promise<{ remove(): Promise<void> }>
}

/** Usage statistics of the phone apps (reads an installation id: only after consent). */
export interface UsageStatsApi {
  /** Sends this start's launch report; resolves false when statistics are off or sending failed. */
  reportLaunch(): Promise<boolean>
}

/* ------------------------------------------------------------------ system */

export interface SystemInfo {
  /** "android", "ios", or "web" in a desktop browser without the simulator. */
  platform: 'android' | 'ios' | 'web'
  /** Device-independent px. */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface SystemApi {
  getInfo(): SystemInfo
}

/* ----------------------------------------------------------------- android */

export type PermissionState = 'granted' | 'denied' | 'denied-always'

export interface PermissionRequestResult {
  granted: string[]
  /** Refused this time. */
  deniedPresent: string[]
  /** Refused for good ("don't ask again"). */
  deniedAlways: string[]
}

export interface AndroidIntent {
  action: string
  /** A URI such as "package:com.example.app". */
  data?: string
  extras?: Record<string, string | number>
}

export interface AndroidRuntime {
  checkPermissions(names: string[]): Promise<Record<string, PermissionState>>
  requestPermissions(names: string[]): Promise<PermissionRequestResult>
  /** NotificationManagerCompat.areNotificationsEnabled of the app. */
  areNotificationsEnabled(): Promise<boolean>
  apiLevel(): number
  packageName(): string
  /** The app's user id from its application info. */
  appUid(): number
  /** Starts an intent from the app's main activity; not watched. */
  startActivity(intent: AndroidIntent): void
}

/* ----------------------------------------------------------- files, album */

export interface FilesApi {
  /** Writes bytes (Base64) to a new file in the app's private data folder; resolves with its path. */
  writePrivateFile(name: string, base64: string): Promise<string>
  /** Saves a written picture file to the photo album. */
  saveImageToAlbum(path: string): Promise<void>
}

export interface ClipboardApi {
  setText(text: string): Promise<void>
}

/* ------------------------------------------------------------------ wechat */

export interface PhoneNumberResult {
  errMsg?: string
  errno?: number
  code?: string
  encryptedData?: string
  iv?: string
}

export interface WechatLoginResult {
  errMsg: string
  code?: string
}

export type MiniProgramLaunch =
  | { id: string; type: number; path: string }
  | { appId: string; path: string }

export interface WechatApi {
  /**
   * Whether WeChat's phone-number button exists here. It exists only inside mini programs: the phone
   * apps have none (the sign-in sheet sends the user to the password sign-in), the simulator stands in.
   */
  readonly phoneNumberButton: boolean
  /** Whether the phone's share services include WeChat. */
  isInstalled(): Promise<boolean>
  launchMiniProgram(launch: MiniProgramLaunch): Promise<void>
  /**
   * WeChat sign-in. Resolves with its result: `errMsg` "login:ok" and a one-time `code` on success,
   * another `errMsg` when WeChat refused. Rejects (with an Error whose message is the failure text)
   * when the call itself fails, e.g. WeChat is not installed.
   */
  login(): Promise<WechatLoginResult>
  /** What WeChat's phone-number button yields when tapped. */
  getPhoneNumber(): Promise<PhoneNumberResult>
}

/* ----------------------------------------------------------------- network */

export interface NetworkApi {
  /** Calls the listener each time the device's network comes back, for the life of the process. */
  onOnline(listener: () => void): void
}

/**
 * A lock shared by every window of the app on this device: the tabs of the web build (a Web Lock),
 * or the one web view of a phone app.
 */
export interface LocksApi {
  /** Runs `work` once no window of the app holds the lock `name`, and holds it until the work settles. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>
}

/* ------------------------------------------------------------------- other */

/** Components outside the app that it only calls. */
export interface OutsideApi {
  switchable: { isOn(): boolean; on(): void }
  /** The routine run when the home page and the authorization sign-in page are ready. */
  readyRoutine(): void
}

export interface AppApi {
  /** Leaves the app (native); no-op on the web. */
  exit(): void
}

/** A newer version of the app than the installed one. */
export interface AppUpdateOffer {
  currentVersion: string
  /** The newer version's name, where the source gives one (the update manifest, the App Store). */
  availableVersion?: string
  /** What changed, as the update manifest tells it. */
  notes?: string
  /** The organisation requires this version: the prompt offers no "later". */
  required?: boolean
}

/** What `AppUpdateApi.start` rejects with: an Error carrying the text to show the user. */
export interface AppUpdateFailure extends Error {
  userText: string
}

/** The app-update component of the phone apps (absent on the web, which is always current). */
export interface AppUpdateApi {
  /** The offer when a newer version than the installed one exists, else undefined (also when unreachable). */
  check(): Promise<AppUpdateOffer | undefined>
  /**
   * Starts the update of the last offer: Android downloads the package (reporting the fraction done),
   * checks its SHA-256 and opens the system installer; iOS opens the App Store. Rejects with an
   * `AppUpdateFailure` whose text the prompt shows.
   */
  start(onProgress?: (fraction: number) => void): Promise<void>
}

/** Build settings the platform needs, read by `common/env` and handed over at boot. */
export interface PhoneBuildSettings {
  /** APP_PUSH_PROVIDER: "" / "none", "firebase" or "plugin:<name>". */
  pushProvider: string
  /** APP_UPDATE_URL: the Android update manifest ("" : no update check on Android). */
  updateUrl: string
}

export interface Platform extends StocktakePlatform {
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
  plugins: NativePluginsApi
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
}

/* ------------------------- stock-taking: bulk storage, speech, text size, pictures */

/**
 * Storage for large texts (kept task lists, forms kept offline with their pictures): IndexedDB in the
 * browser, files in the app's data folder on phones. Not the key-value store, which is small and read
 * whole at start. Every operation may reject (full disk, private mode); callers treat that as nothing kept.
 */
export interface BulkStoreApi {
  /** The text under `key`, undefined when nothing is kept. */
  read(key: string): Promise<string | undefined>
  write(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
  /** Keys that start with `prefix`. */
  keys(prefix: string): Promise<string[]>
}

export interface SpeechApi {
  /** Whether a Mandarin (zh-CN) voice is there to speak with. */
  available(): Promise<boolean>
  /** Speaks `text` in Mandarin, cutting off what is still being spoken. */
  speak(text: string): Promise<void>
}

export interface TextZoomApi {
  /**
   * The phone's text size as a factor (1 normal, 1.3, 1.5 …). The phone apps hand it to the web view
   * themselves; where the platform cannot, it sets the `--q-text-scale` variable the styles read.
   */
  apply(): Promise<number>
}

export interface PicturesApi {
  /** Draws the picture at `width` × `height` px and encodes it as JPEG; rejects when it cannot be decoded. */
  reencode(file: Blob, target: (width: number, height: number) => { width: number; height: number }, quality: number): Promise<Blob>
}

/** Facilities of the stock-taking pages; joined into `Platform`. */
export interface StocktakePlatform {
  bulk: BulkStoreApi
  speech: SpeechApi
  textZoom: TextZoomApi
  pictures: PicturesApi
}
