// The fake voice: it records what it says.
import type { SpeechApi } from '../contracts/speech'

export function createFakeSpeech() {
  const control = { available: true, spoken: [] as string[] }
  const api: SpeechApi = {
    async available() {
      return control.available
    },
    async speak(text) {
      control.spoken.push(text)
    },
  }
  return { api, control }
}
