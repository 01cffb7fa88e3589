// The simulated phone's speech and text size: voices and spoken texts in `phoneSim.state`, the text
// size from `phoneSim.state.textScale` (set by a test before boot, or from the panel and a reload).
import type { SpeechApi, TextZoomApi } from '../types'
import { createCssTextZoom } from '../web/stocktake'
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

export function createSimTextZoom(sim: SimHandle, root: HTMLElement): TextZoomApi {
  return createCssTextZoom(root, () => Number(sim.state.textScale ?? 1))
}
