// The browser's speech synthesis, with a Mandarin voice.
import type { SpeechApi } from '../types'

/**
 * Accepts zh-CN, zh_CN and zh-Hans-CN in any letter case, but not zh-TW, zh-HK or a bare zh.
 */
const isMandarin = (v: { lang: string }) => /^zh[-_](CN|Hans)/i.test(v.lang)

/** Voices arrive late in Chromium: wait for the list once, briefly. */
function voices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices()
  if (now.length) return Promise.resolve(now)
  return new Promise((resolve) => {
    const done = () => resolve(synth.getVoices())
    synth.addEventListener('voiceschanged', done, { once: true })
    // The event and the timer may both fire; the second resolve does nothing. If no voice came
    // within 1.5 seconds, the list is empty.
    setTimeout(done, 1500)
  })
}

export function createWebSpeech(synth: SpeechSynthesis | undefined = globalThis.speechSynthesis): SpeechApi {
  return {
    async available() {
      if (!synth) return false
      return (await voices(synth)).some(isMandarin)
    },
    async speak(text) {
      if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return
      const u = new SpeechSynthesisUtterance(text)
      u.lang = 'zh-CN'
      const voice = (await voices(synth)).find(isMandarin)
      if (voice) u.voice = voice
      // Drops speech still playing or queued, so the newest text is heard instead of waiting its
      // turn.
      synth.cancel()
      synth.speak(u)
    },
  }
}
