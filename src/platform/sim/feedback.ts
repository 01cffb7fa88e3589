import type { FeedbackApi } from '../types'
import { createFeedback } from '../web/feedback'
import type { SimHandle } from './phoneSim'

/** Vibrations and sounds are counted; sounds still play through the browser. */
export function createSimFeedback(sim: SimHandle): FeedbackApi {
  const browser = createFeedback()
  return {
    vibrateShort() {
      sim.state.vibrations++
      browser.vibrateShort()
    },
    playSound(url) {
      sim.state.sounds.push(url)
      browser.playSound(url)
    },
  }
}
