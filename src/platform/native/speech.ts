// Speech through the system's text-to-speech engine.
import { TextToSpeech } from '@capacitor-community/text-to-speech'
import type { SpeechApi } from '../types'

export function createNativeSpeech(): SpeechApi {
  return {
    async available() {
      try {
        return (await TextToSpeech.isLanguageSupported({ lang: 'zh-CN' })).supported
      } catch {
        return false
      }
    },
    async speak(text) {
      // Flush (the default): a new read-back replaces one still being spoken.
      await TextToSpeech.speak({ text, lang: 'zh-CN', rate: 1.1 })
    },
  }
}
