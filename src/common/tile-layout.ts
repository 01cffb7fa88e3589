// The home tiles' layout, chosen on the settings page and stored under `jgType`.
import { getItem } from './storage'

/** The square grid, the layout when none is stored. The stored value keeps its old spelling. */
export const SQUARE_LAYOUT = 'squire'
/** The sliding circle row. */
export const CIRCLE_LAYOUT = 'circle'

/** The stored layout, or the square grid when none is stored. */
export function storedTileLayout(): string {
  const stored = getItem('jgType')
  return typeof stored === 'string' && stored !== '' ? stored : SQUARE_LAYOUT
}
