// The scan sources of a scanning page besides the camera: a hardware scanner typing like a keyboard,
// and a handheld's scan engine broadcasting its reads. Both hand the page plain scanned text, which
// it handles exactly as a camera read. They listen only while the page is on top.
import { platform } from '@/platform'
import { createBurstDetector } from './scan-burst'

export interface ScanSourcesOptions {
  /** Gets each scanned text. */
  onScan(text: string): void
  /** The page's own reasons to leave keys alone (its sheet is open). */
  blocked?(): boolean
}

export interface ScanSources {
  /** The page is on top: listen. */
  start(): void
  /** The page is covered or gone. */
  stop(): void
}

export function createScanSources(options: ScanSourcesOptions): ScanSources {
  const detector = createBurstDetector()
  let stops: (() => void)[] = []

  return {
    start() {
      if (stops.length) return
      detector.reset()
      stops = [
        platform.keyboard.onKeyDown((press) => {
          const text = detector.press({
            key: press.key,
            time: press.time,
            inTextField: press.inTextField,
            modified: press.modified,
            // Asked for only by a key that could be a scanner's (not typing into a field).
            get overlayOpen() {
              return press.overlayOpen || !!options.blocked?.()
            },
          })
          if (text === undefined) return
          // The Enter ends the scan; it must not also press a focused button.
          press.preventDefault()
          options.onScan(text)
        }),
        // The receiver's actions are the native project's setting; without one nothing is registered.
        platform.scanBroadcast.listen((text) => options.onScan(text)),
      ]
    },
    stop() {
      for (const stop of stops) stop()
      stops = []
      detector.reset()
    },
  }
}
