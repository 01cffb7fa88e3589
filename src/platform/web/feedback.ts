// Vibration and sounds in a browser.
import type { BulkStoreApi, FeedbackApi } from '../types'
import { browserAudioContext, createSoundClips, createTonePlayer, fetchClipBytes, playWithAudio, type SoundSource } from '../soundClips'

export function createFeedback(bulk: BulkStoreApi, played?: (source: SoundSource) => void): FeedbackApi {
  // A fresh player per clip: a sound still playing is not cut off by the next one.
  const clips = createSoundClips({ bulk, fetchClip: fetchClipBytes, playAddress: playWithAudio, playTone: createTonePlayer(browserAudioContext()) })
  return {
    vibrateShort() {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15)
    },
    playSound(url) {
      void clips.play(url).then((source) => played?.(source))
    },
    keepSounds(list) {
      void clips.keep(list)
    },
  }
}
