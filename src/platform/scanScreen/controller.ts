// The app's scanning screen, one for every page that scans and every build. What differs per build
// is the camera behind it (`CameraBackend`): the phone's camera drawn behind a transparent web view,
// the browser's camera in a video element, or the simulator's stand-in. This module holds the
// screen's logic (permission, reads, the same-label rule, count, torch, album, closing); the view
// (`ScanScreen.vue`) only draws `screen.view` and calls its handlers.
import { reactive } from 'vue'
import type { PermissionState, ScanEnd, ScannerApi, ScanOutcome, ScanScreenOptions, ScanSession } from '../types'

/** A text read again within this time of its last sighting is the same label still in view. */
export const SAME_TEXT_MS = 2000

/**
 * The screen's clock: monotonic, so the same-label rule holds when the phone's time is set or
 * synchronised meanwhile (a clock set back would otherwise drop every label for as long).
 */
const monotonic = (): number => (globalThis.performance ? globalThis.performance.now() : Date.now())

export interface CameraStart {
  onlyQrCode: boolean
  /** The video element the screen drew (browser camera only). */
  video?: HTMLVideoElement
  /** Every code of a frame, in the frame's order (an empty list for a frame without one: `everyLook`). */
  onCodes(texts: string[]): void
  /** The simulator's "cancel" (a person pressing 取消 on the simulated phone). */
  onCancel(): void
}

export interface CameraBackend {
  /** "behind": the phone's camera under a transparent page; "video": the screen shows a video; "stand-in": the simulator. */
  readonly view: 'behind' | 'video' | 'stand-in'
  /**
   * The camera reports each frame it looked at, also one without a code: the screen then tells a
   * label still in view through a slow look (a busy phone) from one that left and came back.
   */
  readonly everyLook?: boolean
  /** Asks for the camera permission when it is not granted; answers the state afterwards. */
  permission(): Promise<PermissionState>
  /** Starts reading; rejects when the camera cannot be used. */
  start(options: CameraStart): Promise<void>
  stop(): Promise<void>
  torchAvailable(): Promise<boolean>
  /** Switches the torch; answers whether it is on now. */
  setTorch(on: boolean): Promise<boolean>
  /** Every code in a picture from the album. */
  readImage(file: File, onlyQrCode: boolean): Promise<string[]>
}

export interface ScreenView {
  open: boolean
  kind: CameraBackend['view']
  album: boolean
  continuous: boolean
  /** The camera runs (for the browser camera: its video plays). */
  live: boolean
  torchAvailable: boolean
  torchOn: boolean
  /** Assets the page counted in this opening (distinct assets, not reads). */
  count: number
  /** What the page made of each label of the last frame, in the frame's order. */
  lines: ScanOutcome[]
  /** The page's short result as plain text (a page that reports no outcomes). */
  result: string
  /** A short note of the screen itself (camera failed, nothing in the picture). */
  note: string
  /** Bumped at each opening, so the view can key what it mounts. */
  opening: number
}

export interface ScanScreen extends ScannerApi {
  readonly view: ScreenView
  /** "取消". */
  cancel(): void
  toggleTorch(): Promise<void>
  /** A picture chosen in the album picker. */
  pickedImage(file: File): Promise<void>
  /** The view mounted its video element (browser camera): the camera starts on it. */
  videoReady(video: HTMLVideoElement): void
}

export interface ScanScreenDeps {
  backend: CameraBackend
  /** Draws the screen (mounts the view once); the logic runs without it in tests. */
  show?: (screen: ScanScreen) => void
  /** Milliseconds on a monotonic clock (the same-label rule). */
  now?: () => number
  log?: (text: string, err: unknown) => void
}

/** The error of a `scanCode` that ended without a code. */
export class ScanEndedError extends Error {
  constructor(readonly end: ScanEnd) {
    super(`scanCode:fail ${end.reason}`)
  }
}

interface Running {
  options: ScanScreenOptions
  onRead: (texts: string[]) => void
  finish: (end: ScanEnd) => void
  /** Last sighting of each text in this opening. */
  seen: Map<string, number>
  /** The texts of the last look, for a camera that reports every look. */
  lastLook?: Set<string>
  /** Assets counted in this opening. */
  counted: Set<string>
  started: boolean
  ended: boolean
}

export function createScanScreen(deps: ScanScreenDeps): ScanScreen {
  const { backend } = deps
  const now = deps.now ?? monotonic
  const log = deps.log ?? ((text, err) => console.error(text, err))
  // What an opening starts from: no camera yet, nothing taken, nothing said.
  const startOf = (options: ScanScreenOptions) => ({
    album: !!options.album,
    continuous: !!options.continuous,
    live: false,
    torchAvailable: false,
    torchOn: false,
    count: 0,
    lines: [] as ScanOutcome[],
    result: '',
    note: '',
  })
  const view = reactive<ScreenView>({ open: false, kind: backend.view, ...startOf({}), opening: 0 })
  let current: Running | undefined
  let videoWaiter: ((video: HTMLVideoElement) => void) | undefined

  function end(run: Running, outcome: ScanEnd) {
    if (run.ended) return
    run.ended = true
    if (current === run) {
      current = undefined
      view.open = false
      view.live = false
      view.torchOn = false
      videoWaiter = undefined
    }
    if (run.started) backend.stop().catch((err: unknown) => log('关闭相机失败', err))
    run.finish(outcome)
  }

  /** Texts of one read, each once; with `fresh`, only those not seen within SAME_TEXT_MS. */
  function take(run: Running, texts: string[], fresh: boolean) {
    if (run.ended) return
    const at = now()
    const unique = [...new Set(texts.filter((t) => typeof t === 'string' && t !== ''))]
    // In the look just before, a label never left the view, however long that look took (a busy phone).
    const stayed = (t: string) => run.lastLook?.has(t) === true
    const taken = unique.filter((t) => !fresh || !(stayed(t) || at - (run.seen.get(t) ?? -Infinity) < SAME_TEXT_MS))
    for (const t of unique) run.seen.set(t, at)
    if (fresh && run.lastLook) run.lastLook = new Set(unique)
    if (!taken.length) return
    // A new frame: its labels' outcomes replace the last frame's.
    view.lines = []
    view.result = ''
    view.note = ''
    try {
      run.onRead(taken)
    } catch (err) {
      log('处理扫码结果失败', err)
    }
    if (!run.options.continuous) end(run, { reason: 'read' })
  }

  async function begin(run: Running) {
    let state: PermissionState
    try {
      state = await backend.permission()
    } catch (err) {
      log('读取相机权限失败', err)
      state = 'denied'
    }
    if (run.ended) return
    if (state !== 'granted') return end(run, { reason: 'denied', forGood: state === 'denied-always' })
    let video: HTMLVideoElement | undefined
    if (backend.view === 'video') {
      video = await new Promise<HTMLVideoElement>((resolve) => (videoWaiter = resolve))
      if (run.ended) return
    }
    run.started = true
    try {
      await backend.start({
        onlyQrCode: !!run.options.onlyQrCode,
        video,
        onCodes: (texts) => take(run, texts, true),
        onCancel: () => end(run, { reason: 'cancel' }),
      })
    } catch (err) {
      log('打开相机失败', err)
      if (run.ended) return
      // With the album offered the screen stays: a picture can still be read.
      if (run.options.album) {
        view.note = '无法打开相机'
        return
      }
      return end(run, { reason: 'error', message: err instanceof Error ? err.message : String(err) })
    }
    if (run.ended) {
      // Closed while the camera was starting: the stop sent meanwhile came too early.
      backend.stop().catch((err: unknown) => log('关闭相机失败', err))
      return
    }
    view.live = true
    try {
      const available = await backend.torchAvailable()
      if (current === run) view.torchAvailable = available
    } catch {
      /* no torch: the button stays off */
    }
  }

  const screen: ScanScreen = {
    view,

    open(options, onRead) {
      if (current) end(current, { reason: 'cancel' })
      let finish!: (end: ScanEnd) => void
      const ended = new Promise<ScanEnd>((resolve) => (finish = resolve))
      const run: Running = { options, onRead, finish, seen: new Map(), lastLook: backend.everyLook ? new Set() : undefined, counted: new Set(), started: false, ended: false }
      current = run
      const lineSeen = new Set<string>()
      Object.assign(view, { open: true, ...startOf(options), opening: view.opening + 1 })
      deps.show?.(screen)
      void begin(run)
      const session: ScanSession = {
        showResult(result) {
          if (current !== run) return
          if (typeof result === 'string') {
            view.result = result
            return
          }
          if (result.asset !== undefined && result.counted !== undefined) {
            if (result.counted) run.counted.add(result.asset)
            else run.counted.delete(result.asset)
            view.count = run.counted.size
          }
          const at = view.lines.findIndex((l) => l.line === result.line)
          // An answer for a label of an earlier frame changes the count only; a new label joins the list.
          if (at >= 0) view.lines = view.lines.map((l, i) => (i === at ? { ...result } : l))
          else if (!lineSeen.has(result.line)) view.lines = [...view.lines, { ...result }]
          lineSeen.add(result.line)
        },
        close() {
          end(run, { reason: 'closed' })
        },
        ended,
      }
      return session
    },

    scanCode(options) {
      return new Promise((resolve, reject) => {
        let first: string | undefined
        const session = screen.open({ album: !options?.onlyFromCamera, onlyQrCode: !!options?.onlyQrCode }, (texts) => {
          first ??= texts[0]
        })
        void session.ended.then((outcome) => (first !== undefined ? resolve({ result: first }) : reject(new ScanEndedError(outcome))))
      })
    },

    cancel() {
      if (current) end(current, { reason: 'cancel' })
    },

    async toggleTorch() {
      const run = current
      if (!run || !view.live) return
      try {
        const on = await backend.setTorch(!view.torchOn)
        if (current === run) view.torchOn = on
      } catch (err) {
        log('手电筒切换失败', err)
      }
    },

    async pickedImage(file) {
      const run = current
      if (!run) return
      view.note = '正在识别图片…'
      let texts: string[]
      try {
        texts = await backend.readImage(file, !!run.options.onlyQrCode)
      } catch (err) {
        log('识别图片失败', err)
        if (current === run) view.note = '图片无法识别'
        return
      }
      if (current !== run) return
      if (!texts.length) {
        view.note = '未识别到二维码'
        return
      }
      // A picture is chosen on purpose: its codes count even when the camera just saw them.
      take(run, texts, false)
    },

    videoReady(video) {
      const waiter = videoWaiter
      videoWaiter = undefined
      waiter?.(video)
    },
  }
  return screen
}
