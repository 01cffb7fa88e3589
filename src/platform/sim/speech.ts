// The simulated phone's voices and spoken texts are in `phoneSim.state`.
import type { SpeechApi } from '../types'
import type { SimHandle } from './phoneSim'

export function createSimSpeech(sim: SimHandle): SpeechApi {
  return {
    async available() {
      return (sim.state.voices ?? []).some((v) => /^zh[-_]CN/i.test(v))
    },
    async speak(text) {
      if (!(sim.state.voices ?? []).some((v) => /^zh[-_]CN/i.test(v))) throw new Error('没有中文语音')
      sim.state.spoken.push(text)
    },
  }
}
