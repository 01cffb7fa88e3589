// The fake vibration and sounds: counted and listed.
import type { FeedbackApi } from '../contracts/feedback'
import type { Recorder } from './calls'

export function createFakeFeedback(record: Recorder) {
  const sounds: string[] = []
  let vibrations = 0
  const api: FeedbackApi = {
    vibrateShort() {
      record('feedback.vibrateShort')
      vibrations++
    },
    playSound(url) {
      record('feedback.playSound', url)
      sounds.push(url)
    },
    // Only recorded: `sounds` lists what was played, so clips kept ahead never show up there.
    keepSounds(clips) {
      record('feedback.keepSounds', clips)
    },
  }
  return {
    api,
    control: {
      sounds,
      // A getter, since a plain property would copy the number at creation and stay 0 after later
      // vibrations; `sounds` needs none, being one shared array.
      get vibrations() {
        return vibrations
      },
    },
  }
}
