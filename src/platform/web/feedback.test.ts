import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFeedback } from './feedback'

afterEach(() => vi.unstubAllGlobals())

describe('sounds', () => {
  it('a clip the browser refuses to play is logged, not thrown at the page', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.stubGlobal(
      'Audio',
      class {
        play() {
          return Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
        }
      },
    )
    expect(() => createFeedback().playSound('/cdn/ok.wav')).not.toThrow()
    await Promise.resolve()
    await Promise.resolve()
    expect(logged).toHaveBeenCalled()
  })
})
