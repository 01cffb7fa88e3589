import { Haptics, ImpactStyle } from '@capacitor/haptics'
import type { FeedbackApi } from '../types'

export function createNativeFeedback(): FeedbackApi {
  return {
    vibrateShort() {
      Haptics.impact({ style: ImpactStyle.Medium }).catch((err: unknown) => console.error('振动失败', err))
    },
    // The web view plays short clips itself.
    playSound(url) {
      try {
        void new Audio(url).play().catch((err: unknown) => console.error('播放提示音失败', err))
      } catch (err) {
        console.error('播放提示音失败', err)
      }
    },
  }
}
