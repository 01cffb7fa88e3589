/*
 * Plays a clip while both Audio playback and fetching are made to fail, and checks that the page
 * sees no exception, only a log entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeBulk } from '../testing/bulk'
import { createFeedback } from './feedback'

afterEach(() => vi.unstubAllGlobals())

describe('sounds', () => {
  it('a clip the browser refuses to play, with no tone to fall back on, is logged, not thrown at the page', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.stubGlobal(
      'Audio',
      class {
        play() {
          return Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
        }
      },
    )
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    expect(() => createFeedback(createFakeBulk().api).playSound('/cdn/ok.wav')).not.toThrow()
    // playSound does not hand its promise back, so the log is polled until the entry appears.
    await vi.waitFor(() => expect(logged.mock.calls.map((c) => c[0])).toEqual(['播放提示音失败']))
  })
})
