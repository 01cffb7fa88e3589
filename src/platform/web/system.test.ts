/*
 * Pins down two behaviours of the system module: how a user agent string maps to a platform, and
 * when the window size is read. The second test spies on the innerWidth getter, so it can tell a
 * read made by getInfo from one made later through the returned object.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSystem, platformFromUserAgent } from './system'

describe('a real browser, without the simulator', () => {
  it.each<[string, string, 'android' | 'ios' | 'web']>([
    ['Android Chrome', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', 'android'],
    ['iPhone Safari', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['desktop Chrome', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36', 'web'],
  ])('names the platform of %s', (_name, ua, platform) => {
    expect(platformFromUserAgent(ua)).toBe(platform)
  })

  it('reads the window size only when it is asked for, as it is then (reading it lays the page out)', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
    const info = createSystem().getInfo()
    expect(info.platform).toBe('web')
    expect(width).not.toHaveBeenCalled()
    width.mockReturnValue(390)
    // The array is built left to right, so the count already includes the windowWidth read beside
    // it.
    expect([info.windowWidth, width.mock.calls.length]).toEqual([390, 1])
  })
})
