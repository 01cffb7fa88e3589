// The scan sources of a scanning page besides the camera: a hardware scanner typing like a keyboard,
// and a handheld's scan engine broadcasting its reads. Both hand the page plain scanned text, which
// it handles exactly as a camera read. They listen only while the page is on top.
import { platform } from '@/platform'
import type { ScanBroadcastPair } from '@/platform'
import { createBurstDetector } from './scan-burst'
import { scanBroadcastSetting } from './env'

/**
 * "action|extra" pairs separated by commas; blanks around names are dropped, and so is a pair
 * missing either name (a malformed build setting disables that pair, not the page).
 */
export function parseScanBroadcasts(setting: string | undefined): ScanBroadcastPair[] {
  const pairs: ScanBroadcastPair[] = []
  for (const part of (setting ?? '').split(',')) {
    const [action, extra, ...rest] = part.split('|').map((s) => s.trim())
    if (!action || !extra || rest.length) continue
    if (!pairs.some((p) => p.action === action && p.extra === extra)) pairs.push({ action, extra })
  }
  return pairs
}

export const scanBroadcastPairs: readonly ScanBroadcastPair[] = parseScanBroadcasts(scanBroadcastSetting)

export interface ScanSourcesOptions {
  /** Gets each scanned text. */
  onScan(text: string): void
  /** The page's own reasons to leave keys alone (its sheet is open). */
  blocked?(): boolean
  /** Defaults to the build setting. */
  broadcasts?: readonly ScanBroadcastPair[]
}

export interface ScanSources {
  /** The page is on top: listen. */
  start(): void
  /** The page is covered or gone. */
  stop(): void
}

export function createScanSources(options: ScanSourcesOptions): ScanSources {
  const detector = createBurstDetector()
  const broadcasts = options.broadcasts ?? scanBroadcastPairs
  let stops: (() => void)[] = []

  return {
    start() {
      if (stops.length) return
      detector.reset()
      stops = [
        platform.keyboard.onKeyDown((press) => {
          const text = detector.press({ ...press, overlayOpen: press.overlayOpen || !!options.blocked?.() })
          if (text === undefined) return
          // The Enter ends the scan; it must not also press a focused button.
          press.preventDefault()
          options.onScan(text)
        }),
      ]
      if (broadcasts.length) stops.push(platform.scanBroadcast.listen(broadcasts, (text) => options.onScan(text)))
    },
    stop() {
      for (const stop of stops) stop()
      stops = []
      detector.reset()
    },
  }
}
