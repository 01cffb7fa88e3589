// Fake platform for unit tests: in memory, scriptable, and it records every call.
//
//   const fake = installFakePlatform()      // in beforeEach
//   fake.http.reply(req => ({ statusCode: 200, data: { token: 't' } }))
//   fake.scanner.results.push('A%2B1')      // next scanCode answers this; push an Error to fail it
//   fake.scanner.last?.read('A', 'B')       // the open scanning screen reads two labels in one frame
//   expect(fake.toasts.map(t => t.title)).toEqual(['提交成功'])
//   expect(fake.called('router.navigateTo')).toEqual([['/pages/otherView']])
import { installPlatform } from '../index'
import { createEventChannel } from '../events'
import type {
  AndroidIntent,
  AppUpdateOffer,
  HttpRequest,
  HttpResponse,
  KeyPress,
  MiniProgramLaunch,
  ModalOptions,
  ModalResult,
  PermissionRequestResult,
  PermissionState,
  PhoneNumberResult,
  Platform,
  PushMessage,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  WechatLoginResult,
} from '../types'
import { createFakeNfc } from './nfc'
import { createFakePrinter } from './printer'
import { createFakeStocktake } from './stocktake'
import { createLocalLocks } from '../web/locks'
import { createFakeScanner } from './scanner'

export interface Call {
  /** "facility.operation", e.g. "ui.showToast". */
  name: string
  args: unknown[]
}

type Answer<T> = T | Error | (() => T | Error | Promise<T>)

export type HttpHandler = (req: HttpRequest | UploadRequest) => HttpResponse | Promise<HttpResponse>

async function settle<T>(answer: Answer<T> | undefined, fallback: T): Promise<T> {
  const value = typeof answer === 'function' ? await (answer as () => T | Error | Promise<T>)() : answer
  if (value instanceof Error) throw value
  return value === undefined ? fallback : (value as T)
}

export function createFakePlatform() {
  const calls: Call[] = []
  const record = (name: string, ...args: unknown[]) => {
    calls.push({ name, args })
  }
  const scanner = createFakeScanner(record)

  /* router: a plain stack of urls */
  const stack: string[] = ['/pages/home']
  const routeOf = (url: string) => url.split('?')[0]

  /* ui: toast and loading share one place */
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const modalAnswers: ModalResult[] = []
  const ui = { loading: null as string | null, toast: null as string | null }
  /** Callbacks waiting for the next paint (`fake.paint()` runs them). */
  const paintWaiting: (() => void)[] = []

  /* store */
  const data = new Map<string, string>()
  const storeFails = { get: false, set: false, remove: false }

  /* http */
  const requests: (HttpRequest | UploadRequest)[] = []
  let httpHandler: HttpHandler = () => ({ statusCode: 200, data: {}, headers: {} })

  const sounds: string[] = []
  let vibrations = 0

  const pushHandlers: ((m: PushMessage) => void)[] = []
  const pushState = { clientid: 'fake-cid' as string | undefined | Error, badge: 0 }

  const systemInfo: SystemInfo = { platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 812 }

  const android = {
    permissions: {} as Record<string, PermissionState>,
    /** Answer of the next permission request; default: grants everything asked. */
    nextRequest: undefined as PermissionRequestResult | undefined,
    notificationsEnabled: true,
    apiLevel: 30,
    intents: [] as AndroidIntent[],
  }

  const appUpdate = {
    offer: undefined as AppUpdateOffer | undefined,
    /** What `start` rejects with: true for a plain failure, a text for one the user is shown. */
    failStart: false as boolean | string,
    /** Fractions `start` reports before it settles. */
    progress: [] as number[],
  }

  /** Launch reports sent (usage statistics). */
  const stats = { reports: 0 }

  const files = {
    written: [] as { name: string; base64: string; path: string }[],
    album: [] as string[],
    failWrite: false,
    failAlbum: false,
  }

  const clipboard = { text: '', fail: false }

  const wechat = {
    installed: true,
    phoneNumberButton: true,
    loginAnswer: undefined as Answer<WechatLoginResult> | undefined,
    loginCount: 0,
    phoneAnswer: undefined as Answer<PhoneNumberResult> | undefined,
    launched: [] as MiniProgramLaunch[],
  }

  const outside = { on: true, readyRuns: 0 }

  /* keyboard: listeners of key presses; a test presses keys with their times */
  const keyListeners = new Set<(press: KeyPress) => void>()
  const keyboard = {
    /** Where the focus is and what is open, for the presses that follow. */
    focus: { inTextField: false, overlayOpen: false },
    /** Keys whose default action a listener prevented. */
    prevented: [] as string[],
    get listeners() {
      return keyListeners.size
    },
    /** One key at a time (ms); returns whether its default action was prevented. */
    press(key: string, time: number, extra: Partial<Omit<KeyPress, 'key' | 'time' | 'preventDefault'>> = {}): boolean {
      let prevented = false
      const press: KeyPress = {
        key,
        time,
        modified: false,
        ...keyboard.focus,
        ...extra,
        preventDefault: () => {
          prevented = true
        },
      }
      for (const l of [...keyListeners]) l(press)
      if (prevented) keyboard.prevented.push(key)
      return prevented
    },
    /** Types every character of `text` `gap` ms apart from `start`, then Enter after another gap. */
    type(text: string, start = 1000, gap = 10): number {
      let t = start
      for (const ch of text) keyboard.press(ch, (t += gap))
      keyboard.press('Enter', (t += gap))
      return t
    },
  }

  /* locks: another window of the app may hold one */
  const localLocks = createLocalLocks()
  const locks = {
    /** Another window takes the lock `name` (once free) until the returned release is called. */
    hold(name: string): () => void {
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      void localLocks.exclusive(name, () => held)
      return release
    },
  }

  /* scan engine broadcasts: who listens */
  const broadcastListeners: { onText: (text: string) => void }[] = []
  const scanBroadcast = {
    /** How many listen now. */
    get listening() {
      return broadcastListeners.length
    },
    /** A read of the scan engine: goes to the listener added last. */
    deliver(text: string) {
      broadcastListeners[broadcastListeners.length - 1]?.onText(text)
    },
  }
  const onlineListeners: (() => void)[] = []
  const bluetooth = { on: true }
  const nfc = createFakeNfc(record)
  const printer = createFakePrinter(record)
  const stocktake = createFakeStocktake()

  const platform: Platform = {
    ...stocktake.facilities,
    router: {
      navigateTo(url) {
        record('router.navigateTo', url)
        stack.push(url)
      },
      redirectTo(url) {
        record('router.redirectTo', url)
        stack[stack.length - 1] = url
      },
      switchTab(url) {
        record('router.switchTab', url)
        stack.splice(0, stack.length, url)
      },
      reLaunch(url) {
        record('router.reLaunch', url)
        stack.splice(0, stack.length, url)
      },
      navigateBack(delta = 1) {
        record('router.navigateBack', delta)
        stack.splice(Math.max(1, stack.length - delta))
      },
      setTitle(title) {
        record('router.setTitle', title)
      },
      currentRoute() {
        const top = stack[stack.length - 1]
        return top === undefined ? undefined : routeOf(top)
      },
      stackDepth: () => stack.length,
    },
    ui: {
      showToast(options) {
        record('ui.showToast', options)
        toasts.push(options)
        ui.loading = null
        ui.toast = options.title
        options.success?.()
      },
      showLoading(options) {
        record('ui.showLoading', options)
        ui.toast = null
        ui.loading = options.title
      },
      hideLoading() {
        record('ui.hideLoading')
        ui.loading = null
      },
      showModal(options) {
        record('ui.showModal', options)
        modals.push(options)
        return Promise.resolve(modalAnswers.shift() ?? { confirm: true, cancel: false })
      },
      previewImage(options) {
        record('ui.previewImage', options)
      },
      afterPaint(callback) {
        record('ui.afterPaint')
        paintWaiting.push(callback)
      },
    },
    store: {
      get(key) {
        record('store.get', key)
        if (storeFails.get) throw new Error('store read failed')
        const raw = data.get(key)
        return raw === undefined ? undefined : JSON.parse(raw)
      },
      set(key, value) {
        record('store.set', key, value)
        if (storeFails.set) throw new Error('store write failed')
        // Serialised like a real store, so a test sees what survives a restart.
        data.set(key, JSON.stringify(value))
      },
      remove(key) {
        record('store.remove', key)
        if (storeFails.remove) throw new Error('store removal failed')
        data.delete(key)
      },
    },
    http: {
      async request(req) {
        record('http.request', req)
        requests.push(req)
        return httpHandler(req)
      },
      async upload(req) {
        record('http.upload', req)
        requests.push(req)
        return httpHandler(req)
      },
    },
    webView: { component: { name: 'FakeWebView', props: ['src', 'progressColor'], template: '<div class="fake-web-view" />' } },
    events: createEventChannel(),
    scanner: scanner.api,
    feedback: {
      vibrateShort() {
        record('feedback.vibrateShort')
        vibrations++
      },
      playSound(url) {
        record('feedback.playSound', url)
        sounds.push(url)
      },
    },
    keyboard: {
      onKeyDown(listener) {
        record('keyboard.onKeyDown')
        keyListeners.add(listener)
        return () => {
          record('keyboard.off')
          keyListeners.delete(listener)
        }
      },
    },
    scanBroadcast: {
      listen(onText) {
        record('scanBroadcast.listen')
        const entry = { onText }
        broadcastListeners.push(entry)
        return () => {
          const at = broadcastListeners.indexOf(entry)
          if (at < 0) return
          record('scanBroadcast.stop')
          broadcastListeners.splice(at, 1)
        }
      },
    },
    nfc: nfc.api,
    bluetooth: {
      async openAdapter() {
        record('bluetooth.openAdapter')
        if (!bluetooth.on) throw new Error('bluetooth off')
      },
    },
    plugins: {
      requireNativePlugin(name) {
        record('plugins.requireNativePlugin', name)
        return name === 'JCSDK-JCApiModule' ? printer.module : undefined
      },
    },
    push: {
      async getClientInfo() {
        record('push.getClientInfo')
        if (pushState.clientid instanceof Error) throw pushState.clientid
        return pushState.clientid === undefined ? {} : { clientid: pushState.clientid }
      },
      onMessage(handler) {
        record('push.onMessage')
        pushHandlers.push(handler)
      },
      setBadge(count) {
        record('push.setBadge', count)
        pushState.badge = count
      },
    },
    system: {
      getInfo() {
        return { ...systemInfo }
      },
    },
    android: {
      async checkPermissions(names) {
        record('android.checkPermissions', names)
        return Object.fromEntries(names.map((n) => [n, android.permissions[n] ?? 'denied']))
      },
      async requestPermissions(names) {
        record('android.requestPermissions', names)
        const answer = android.nextRequest ?? { granted: [...names], deniedPresent: [], deniedAlways: [] }
        android.nextRequest = undefined
        for (const n of answer.granted) android.permissions[n] = 'granted'
        for (const n of answer.deniedPresent) android.permissions[n] = 'denied'
        for (const n of answer.deniedAlways) android.permissions[n] = 'denied-always'
        return answer
      },
      async areNotificationsEnabled() {
        record('android.areNotificationsEnabled')
        return android.notificationsEnabled
      },
      apiLevel: () => android.apiLevel,
      packageName: () => 'com.quorvel.eservice',
      appUid: () => 10123,
      startActivity(intent) {
        record('android.startActivity', intent)
        android.intents.push(intent)
      },
    },
    files: {
      async writePrivateFile(name, base64) {
        record('files.writePrivateFile', name, base64)
        if (files.failWrite) throw new Error('write failed')
        const path = `_doc/${name}`
        files.written.push({ name, base64, path })
        return path
      },
      async saveImageToAlbum(path) {
        record('files.saveImageToAlbum', path)
        if (files.failAlbum) throw new Error('album refused')
        files.album.push(path)
      },
    },
    clipboard: {
      async setText(text) {
        record('clipboard.setText', text)
        if (clipboard.fail) throw new Error('clipboard refused')
        clipboard.text = text
      },
    },
    wechat: {
      get phoneNumberButton() {
        return wechat.phoneNumberButton
      },
      async isInstalled() {
        record('wechat.isInstalled')
        return wechat.installed
      },
      async launchMiniProgram(launch) {
        record('wechat.launchMiniProgram', launch)
        wechat.launched.push(launch)
      },
      async login() {
        record('wechat.login')
        wechat.loginCount++
        return settle(wechat.loginAnswer, { errMsg: 'login:ok', code: `fake-code-${wechat.loginCount}` })
      },
      async getPhoneNumber() {
        record('wechat.getPhoneNumber')
        return settle(wechat.phoneAnswer, { errMsg: 'getPhoneNumber:ok', code: 'phone-code', encryptedData: 'enc', iv: 'iv' })
      },
    },
    outside: {
      switchable: {
        isOn() {
          record('outside.isOn')
          return outside.on
        },
        on() {
          record('outside.on')
          outside.on = true
        },
      },
      readyRoutine() {
        record('outside.readyRoutine')
        outside.readyRuns++
      },
    },
    app: {
      exit() {
        record('app.exit')
      },
    },
    locks: {
      exclusive(name, work) {
        record('locks.exclusive', name)
        return localLocks.exclusive(name, work)
      },
    },
    network: {
      onOnline(listener) {
        record('network.onOnline')
        onlineListeners.push(listener)
      },
    },
    appUpdate: {
      async check() {
        record('appUpdate.check')
        return appUpdate.offer
      },
      async start(onProgress) {
        record('appUpdate.start')
        for (const f of appUpdate.progress) onProgress?.(f)
        if (typeof appUpdate.failStart === 'string') throw Object.assign(new Error('update refused'), { userText: appUpdate.failStart })
        if (appUpdate.failStart) throw new Error('update refused')
      },
    },
    stats: {
      async reportLaunch() {
        record('stats.reportLaunch')
        stats.reports++
        return true
      },
    },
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
    stack,
    toasts,
    modals,
    /** Answers of the next dialogs, in order; default confirm. */
    modalAnswers,
    ui,
    /** The screen is painted: what waits for it runs. */
    paint() {
      for (const callback of paintWaiting.splice(0)) callback()
    },
    store: {
      data,
      fails: storeFails,
      /** A fresh read of what was stored, as after a restart. */
      read: (key: string): unknown => (data.has(key) ? JSON.parse(data.get(key)!) : undefined),
    },
    http: {
      requests,
      reply(handler: HttpHandler) {
        httpHandler = handler
      },
      /** Answers through a fetch handler (the simulator's Hono app in-process). */
      replyWith(fetchHandler: (request: Request) => Response | Promise<Response>) {
        httpHandler = async (req) => {
          let body: BodyInit | undefined
          if ('file' in req) {
            const form = new FormData()
            for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
            form.append(req.name, req.file, req.fileName)
            body = form
          } else if (req.method !== 'GET' && req.data !== undefined) {
            body = JSON.stringify(req.data)
          }
          const headers = { ...req.headers }
          if (body instanceof FormData) delete headers['Content-Type']
          const res = await fetchHandler(new Request(req.url, { method: 'method' in req ? req.method : 'POST', headers, body }))
          const text = await res.text()
          let parsed: unknown = text
          try {
            parsed = text ? JSON.parse(text) : ''
          } catch {
            /* not JSON: keep the text */
          }
          return { statusCode: res.status, data: parsed, headers: Object.fromEntries(res.headers) }
        }
      },
    },
    scanner: scanner.control,
    /** The device's network comes back: every online listener runs. */
    goOnline() {
      for (const l of onlineListeners) l()
    },
    sounds,
    get vibrations() {
      return vibrations
    },
    push: {
      state: pushState,
      /** Delivers a message to every registered handler. */
      deliver(message: PushMessage) {
        for (const h of pushHandlers) h(message)
      },
    },
    systemInfo,
    android,
    files,
    clipboard,
    wechat,
    outside,
    keyboard,
    scanBroadcast,
    locks,
    bluetooth,
    nfc: nfc.control,
    printer: printer.control,
    /** What the update check answers (undefined: the app is current). */
    appUpdate,
    /** Kept texts, voice, text scale and picture scaling. */
    bulk: stocktake.control.bulk,
    speech: stocktake.control.speech,
    textZoom: stocktake.control.textZoom,
    pictures: stocktake.control.pictures,
    stats,
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/** Creates a fake platform and installs it as `platform`. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform()
  installPlatform(fake.platform)
  return fake
}
