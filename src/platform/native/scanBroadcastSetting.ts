// The scan engine broadcasts a handheld build listens for: "action|extra" pairs separated by commas.
// The setting belongs to the native project (the phone build writes it there, so the web layer cannot
// widen what the exported receiver accepts); the simulator reads the same text for its stand-in.
// Pure, so the phone build script and the simulator share it.
import type { ScanBroadcastPair } from '../types'

// Intent actions and extra names are dotted identifiers; nothing else may reach the manifest.
const NAME = /^[A-Za-z0-9_]+(?:[.:-][A-Za-z0-9_]+)*$/

export interface ParsedScanBroadcasts {
  pairs: ScanBroadcastPair[]
  /** Parts that are not "action|extra" with two such names, as written. */
  bad: string[]
}

export function parseScanBroadcasts(setting: string | undefined): ParsedScanBroadcasts {
  const pairs: ScanBroadcastPair[] = []
  const bad: string[] = []
  for (const raw of (setting ?? '').split(',')) {
    const part = raw.trim()
    if (!part) continue
    const names = part.split('|').map((s) => s.trim())
    const [action, extra] = names
    if (names.length !== 2 || !NAME.test(action) || !NAME.test(extra)) {
      bad.push(part)
      continue
    }
    if (!pairs.some((p) => p.action === action && p.extra === extra)) pairs.push({ action, extra })
  }
  return { pairs, bad }
}

/** The pairs in the setting's own form, as the native plugin reads it. */
export function formatScanBroadcasts(pairs: readonly ScanBroadcastPair[]): string {
  return pairs.map((p) => `${p.action}|${p.extra}`).join(',')
}
