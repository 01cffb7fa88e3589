// The scan sources of a scanning page besides the camera: a hardware scanner typing like a keyboard,
// and a handheld's scan engine broadcasting its reads. Both hand the page plain scanned text, which
// it handles exactly as a camera read. They listen while the page wants them (`start` … `stop`).
import { platform } from '@/platform'
import { createBurstDetector } from './scan-burst'

export interface ScanOrigin {
  /** Typed into the focused scan field (the search field), which now holds the text after what it had. */
  fromField?: boolean
}

export interface ScanSourcesOptions {
  /** Gets each scanned text. */
  onScan(text: string, origin: ScanOrigin): void
  /** The page's own reasons to hold reads until `resume` (its sheet is open). */
  blocked?(): boolean
  /** Whether a burst typed into a text field is a scan rather than the field's text (see BurstOptions). */
  isLabel?(text: string, slow: boolean): boolean
}

export interface ScanSources {
  /** Listen. */
  start(): void
  /** The page is covered or gone: stop listening (reads held for it are dropped). */
  stop(): void
  /** The page's block is over (its sheet closed): reads held meanwhile are handed over, in order. */
  resume(): void
}

export function createScanSources(options: ScanSourcesOptions): ScanSources {
  const detector = createBurstDetector({ isLabel: options.isLabel })
  let stops: (() => void)[] = []
  // Broadcast reads that came while the page was blocked: the trigger was pulled, so they are not dropped.
  let held: string[] = []

  const resume = () => {
    while (held.length && !options.blocked?.()) options.onScan(held.shift()!, {})
  }

  return {
    start() {
      if (stops.length) return
      detector.reset()
      stops = [
        platform.keyboard.onKeyDown((press) => {
          const result = detector.press({
            key: press.key,
            time: press.time,
            inTextField: press.inTextField,
            inScanField: press.inScanField,
            modified: press.modified,
            overlayOpen: false,
            fieldValue: press.fieldValue,
          })
          // The key that ends a scan and the keys inside a burst must not press a focused button.
          if (result.prevent) press.preventDefault()
          if (result.scan === undefined) return
          // A label typed into a text field (the form's remark, the place chooser) is not its text.
          if (result.restoreField !== undefined) press.setFieldValue?.(result.restoreField)
          // While the page is blocked (its sheet open) the read waits, as a broadcast read does.
          if (options.blocked?.() && !result.fromField) held.push(result.scan)
          else options.onScan(result.scan, result.fromField ? { fromField: true } : {})
        }),
        // The receiver's actions are the native project's setting; without one nothing is registered.
        platform.scanBroadcast.listen((text) => {
          if (options.blocked?.()) held.push(text)
          else options.onScan(text, {})
        }),
      ]
    },
    stop() {
      for (const stop of stops) stop()
      stops = []
      held = []
      detector.reset()
    },
    resume,
  }
}
