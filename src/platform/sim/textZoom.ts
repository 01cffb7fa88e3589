// The text size from `phoneSim.state.textScale` (set by a test before boot, or from the panel and a reload).
import type { TextZoomApi } from '../types'
import { createCssTextZoom } from '../web/textZoom'
import type { SimHandle } from './phoneSim'

export function createSimTextZoom(sim: SimHandle, root: HTMLElement): TextZoomApi {
  return createCssTextZoom(root, () => Number(sim.state.textScale ?? 1))
}
