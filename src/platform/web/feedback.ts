// Vibration and sounds in a browser.
import type { FeedbackApi } from '../types'

export function createFeedback(): FeedbackApi {
  return {
    vibrateShort() {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15)
    },
    playSound(url) {
      // A fresh player per clip: a sound still playing is not cut off by the next one.
      try {
        void new Audio(url).play().catch((err: unknown) => console.error('播放提示音失败', err))
      } catch (err) {
        console.error('播放提示音失败', err)
      }
    },
  }
}
