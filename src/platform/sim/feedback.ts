import type { BulkStoreApi, FeedbackApi } from '../types'
import { createFeedback } from '../web/feedback'
import type { SimHandle } from './phoneSim'

/** Vibrations and sounds are counted (and where each sound came from); sounds still play through the browser. */
export function createSimFeedback(sim: SimHandle, bulk: BulkStoreApi): FeedbackApi {
  const browser = createFeedback(bulk, (source) => sim.state.soundSources.push(source))
  return {
    vibrateShort() {
      sim.state.vibrations++
      browser.vibrateShort()
    },
    playSound(url) {
      sim.state.sounds.push(url)
      browser.playSound(url)
    },
    keepSounds(clips) {
      browser.keepSounds(clips)
    },
  }
}
