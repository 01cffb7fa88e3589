import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeBulk } from '../testing/bulk'
import { createAndroid, createFeedback, createOutside, createSystem, createWechat, platformFromUserAgent } from './services'

afterEach(() => vi.unstubAllGlobals())

describe('a real browser, without the simulator', () => {
  // The order of the checks does not matter for these strings, but the words do: the Android one
  // also says Linux and the iPhone one Mac OS X, so matching on those would misplace the desktop
  // row, which must fall through to 'web'.
  it.each<[string, string, 'android' | 'ios' | 'web']>([
    ['Android Chrome', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', 'android'],
    ['iPhone Safari', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['desktop Chrome', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36', 'web'],
  ])('names the platform of %s', (_name, ua, platform) => {
    expect(platformFromUserAgent(ua)).toBe(platform)
  })

  it('lets a gated feature run: permissions read as granted, a request grants, notifications count as on', async () => {
    const android = createAndroid()
    const names = ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE']
    expect(Object.values(await android.checkPermissions(names))).toEqual(['granted', 'granted'])
    // Every requested name comes back as granted and both denied lists stay empty, so a caller
    // that branches on a denial goes on.
    expect(await android.requestPermissions(names)).toEqual({ granted: names, deniedPresent: [], deniedAlways: [] })
    expect(await android.areNotificationsEnabled()).toBe(true)
  })

  it('has no WeChat: not installed, and its calls fail instead of hanging', async () => {
    const wechat = createWechat()
    expect(await wechat.isInstalled()).toBe(false)
    await expect(wechat.login()).rejects.toThrow()
    await expect(wechat.getPhoneNumber()).rejects.toThrow()
  })

  it('reads the window size only when it is asked for, as it is then (reading it lays the page out)', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
    const info = createSystem().getInfo()
    expect(info.platform).toBe('web')
    expect(width).not.toHaveBeenCalled()
    // Changing 375 to 390 after getInfo() tells a getter from a stored copy, which would still
    // give 375.
    width.mockReturnValue(390)
    // The array is filled left to right, so the width is read before the calls are counted.
    expect([info.windowWidth, width.mock.calls.length]).toEqual([390, 1])
  })

  it('the outside switch starts off and stays on once switched on', () => {
    const { switchable } = createOutside()
    expect(switchable.isOn()).toBe(false)
    switchable.on()
    switchable.on()
    expect(switchable.isOn()).toBe(true)
  })
})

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
    // playSound returns before the clip settles, so not throwing proves little alone; the log has
    // to be awaited.
    expect(() => createFeedback(createFakeBulk().api).playSound('/cdn/ok.wav')).not.toThrow()
    await vi.waitFor(() => expect(logged.mock.calls.map((c) => c[0])).toEqual(['播放提示音失败']))
  })
})
