// The app's scanning screen: camera, frame, torch, "取消" and "相册", over the phone's or the
// browser's camera.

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

/** How a label's outcome is drawn: counted now, waiting, counted before, or a failure. */
export type ScanTone = 'ok' | 'wait' | 'done' | 'bad'

/** What the page made of one label of a frame, for the screen's list and its last-result chip. */
export interface ScanOutcome {
  /** Names the label's line: a new line for each; the same line again updates it (an answer came). */
  line: string
  /** The asset's name, else its code or the text read. */
  label: string
  /** The short mark of the list: "✓", "已盘", "未找到" … */
  mark: string
  /** The outcome in words, for the chip. */
  text: string
  tone: ScanTone
  /** The asset: the screen counts distinct assets, not reads. */
  asset?: string
  /** true: the asset is counted in this opening; false: no longer (refused); unset: unchanged. */
  counted?: boolean
}

/** One opening of the scanning screen. */
export interface ScanSession {
  /**
   * Puts the page's result of a label on the screen. An outcome joins the list of the last frame's
   * labels (or updates its line there) and sets the chip; a text only sets the chip.
   */
  showResult(result: string | ScanOutcome): void
  /** Closes the screen; `ended` gives "closed". */
  close(): void
  /** Settles once, when the screen has closed; never rejects (a failure is an `error` end). */
  readonly ended: Promise<ScanEnd>
}

export interface ScannerApi {
  /**
   * Opens the app's scanning screen (camera, frame, torch, "取消", "相册" when asked). Every code in
   * the frame is read; `onRead` gets the texts that are new: a text already seen within the last
   * 2 s (the same label still in view, on a clock that does not jump with the phone's time) is left
   * out. The screen counts the assets the page reports counted (`ScanOutcome.counted`). A newer
   * opening closes the one before ("cancel").
   */
  open(options: ScanScreenOptions, onRead: (texts: string[]) => void): ScanSession
  /**
   * One code through the same screen: the first text of the first read. Rejects when the screen
   * closes without one; the error's `end` tells why (a `ScanEnd`).
   * `onlyFromCamera` offers no picture from the album; `onlyQrCode` decodes QR codes and no other kind.
   */
  scanCode(options?: { onlyFromCamera?: boolean; onlyQrCode?: boolean }): Promise<ScanResult>
  /**
   * Closes the open scanning screen as its "取消" does (a page that opened it is covered or left);
   * nothing when none is open.
   */
  cancel(): void
}
