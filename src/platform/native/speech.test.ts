/*
 * Checks createNativeSpeech against a mocked text-to-speech plugin whose two calls are plain
 * spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const tts = vi.hoisted(() => ({ isLanguageSupported: vi.fn(), speak: vi.fn() }))
vi.mock('@capacitor-community/text-to-speech', () => ({ TextToSpeech: tts }))

const { createNativeSpeech } = await import('./speech')

beforeEach(() => vi.clearAllMocks())

describe('speech', () => {
  it('speaks Mandarin only where the engine has it', async () => {
    const speech = createNativeSpeech()
    tts.isLanguageSupported.mockResolvedValueOnce({ supported: true })
    expect(await speech.available()).toBe(true)
    expect(tts.isLanguageSupported).toHaveBeenCalledWith({ lang: 'zh-CN' })
    // An engine that rejects the query must read as unavailable, not throw.
    tts.isLanguageSupported.mockRejectedValueOnce(new Error('not bound'))
    expect(await speech.available()).toBe(false)
    await speech.speak('离心水泵，已盘')
    // objectContaining leaves the speaking rate open, so tuning it does not break this test.
    expect(tts.speak).toHaveBeenCalledWith(expect.objectContaining({ text: '离心水泵，已盘', lang: 'zh-CN' }))
  })
})
