import type { ShareApi } from '../types'
import type { SimHandle } from './phoneSim'
import { createDownloadShare } from '../web/share'

/** The simulated phone's share sheet is the browser's download, noted in `phoneSim.state.shared`. */
export function createSimShare(sim: SimHandle): ShareApi {
  return createDownloadShare(document, (name, size) => sim.state.shared.push({ name, size }))
}
