import { Haptics, ImpactStyle } from '@capacitor/haptics'
import type { BulkStoreApi, FeedbackApi } from '../types'
import { browserAudioContext, createSoundClips, createTonePlayer, fetchClipBytes, playWithAudio } from '../soundClips'

export function createNativeFeedback(bulk: BulkStoreApi): FeedbackApi {
  // The web view plays short clips itself; kept ones come from the app's data folder.
  const clips = createSoundClips({ bulk, fetchClip: fetchClipBytes, playAddress: playWithAudio, playTone: createTonePlayer(browserAudioContext()) })
  return {
    vibrateShort() {
      Haptics.impact({ style: ImpactStyle.Medium }).catch((err: unknown) => console.error('振动失败', err))
    },
    playSound(url) {
      void clips.play(url)
    },
    keepSounds(list) {
      void clips.keep(list)
    },
  }
}
