// "语音播报": each scan's asset name and outcome spoken, on only where a Mandarin voice is there.
import { platform } from '@/platform'
import { getItem, setItem } from '@/common/storage'
import type { InventoryItem } from '@/api/asset-main'
import type { CardOutcome } from './scan-card'

/** Store key of the "语音播报" switch. */
export const SPEAK_KEY = 'scanSpeak'
export const noVoiceText = '未找到中文语音，无法播报'

// A read that counts nothing says why.
const spokenWord: Partial<Record<CardOutcome, string>> = {
  recorded: '已盘',
  waiting: '待上传',
  already: '已扫描',
  notFound: '未找到',
  refused: '失败',
  held: '已暂存',
  byOther: '已由他人盘点',
  invalid: '无效编码',
  signedOut: '请先登录',
  choose: '请选择资产',
}

/** The switch as last left on this device. */
export const speakRemembered = (): boolean => getItem(SPEAK_KEY) === true

export interface ReadBackState {
  speak: boolean
  /** Why read-back is off though asked for; '' otherwise. */
  speakNote: string
}

export function createReadBack(state: ReadBackState) {
  return {
    /** `why`: the office's reason of a refusal, said in place of the outcome's word. */
    say(item: InventoryItem | undefined, outcome: CardOutcome, why?: string) {
      if (!state.speak) return
      const word = why || spokenWord[outcome]
      if (!word) return
      const name = item ? String(item.fAssetName ?? item.fAssetSequence ?? '') : ''
      platform.speech.speak(name ? `${name}，${word}` : word).catch((err: unknown) => console.error('语音播报失败', err))
    },
    /** On only where a Mandarin voice is there; otherwise off, saying why. */
    async set(on: boolean) {
      state.speakNote = ''
      if (!on) {
        state.speak = false
        setItem(SPEAK_KEY, false)
        return
      }
      state.speak = true
      setItem(SPEAK_KEY, true)
      const ok = await platform.speech.available().catch(() => false)
      if (!ok) {
        state.speak = false
        state.speakNote = noVoiceText
      }
    },
  }
}
