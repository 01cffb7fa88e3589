// Where the scan page's reads come from: the scanning screen (each label's card becomes its line
// there) and the other sources (a keyboard-wedge scanner, a handheld's broadcasts), held while the
// page's sheet, typing dialog, chooser or place sheet is open.
import { platform } from '@/platform'
import { afterScanEnded } from '@/common/permission'
import { createScanSources } from '@/common/scan-sources'
import { createContinuousCamera } from './continuous-camera'
import type { createPageState } from './page-state'
import type { ScanHandling } from './scan-handling'

export function createScanInputs(options: {
  state: ReturnType<typeof createPageState>
  handling: ScanHandling
  /** One read, from any source; answers the outcome in a few words. */
  onScanned(text: string): string
  /** Sets the search field's text (a label scanned into it is no search). */
  setQuery(query: string): void
  /** A sheet of the page's own holds the reads (the place chooser, the surplus form). */
  blocks(): boolean
}) {
  const { state, handling, onScanned } = options
  const cards = { card: handling.card, answered: handling.answered, patrol: () => state.isPatrol }
  const camera = createContinuousCamera({ open: (o, onRead) => platform.scanner.open(o, onRead) }, onScanned, afterScanEnded, cards)
  const sources = createScanSources({
    onScan: (text, origin) => {
      // A label scanned into the search field is no search: the field gets back what it held.
      if (origin.fromField && state.query.endsWith(text)) options.setQuery(state.query.slice(0, state.query.length - text.length))
      onScanned(text)
    },
    // Under the sign-in page the sheet is hidden and blocks nothing.
    blocked: () => (state.sheetOpen && !state.covered) || state.typing || handling.choices.value.length > 0 || options.blocks(),
    isLabel: (text, slow) => handling.readable(text, slow),
  })
  return { camera, sources }
}
