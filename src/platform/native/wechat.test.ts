/*
 * Tests createNativeWechat through an injected fake of the WeChat plugin, rebuilt before each
 * test. The first group covers sign-in, mini programs and the installed check without app
 * settings. The later groups pass settings in and follow the SDK's start: it is put off until
 * needed, happens once, is retried after a refusal and runs again after forget(). Results are
 * checked both in what the caller gets and in which plugin calls were made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import { captureConsole } from '@/test-console'

// Keeps the import of the module away from a real native bridge; the tests supply their own
// availability and plugin.
vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: () => false }, registerPlugin: () => ({}) }))

const { createNativeWechat, WECHAT_MISSING, WECHAT_NOT_INSTALLED, WECHAT_LOGIN_FAILED, WECHAT_UNAVAILABLE } = await import('./wechat')

// The WeChat SDK plugin as its definitions describe it (only the calls the app makes).
function sdk() {
  // auth echoes the state it was given, so by default an answer belongs to its request; tests of
  // stale or failed answers override it once.
  return {
    initialize: vi.fn(async (_: { appId: string; universalLink?: string }) => {}),
    isInstalled: vi.fn(async () => ({ installed: true })),
    auth: vi.fn(async (o: { scope: string; state?: string }) => ({ code: 'wx-code-1', state: o.state })),
    openMiniProgram: vi.fn(async () => ({})),
  }
}
let plugin: ReturnType<typeof sdk>
/**
 * Reads plugin when called, so it picks up the fake that beforeEach has just built.
 */
const wechatWith = (available = true) =>
  createNativeWechat({ isAvailable: () => available, plugin: plugin as unknown as CapacitorWechatPlugin })

beforeEach(() => {
  plugin = sdk()
})

describe('WeChat on the phone', () => {
  it('signs in with a one-time code over the SDK, asking for the user info scope with a fresh state', async () => {
    await expect(wechatWith().login()).resolves.toEqual({ errMsg: 'login:ok', code: 'wx-code-1' })
    const [options] = plugin.auth.mock.calls[0]
    expect(options.scope).toBe('snsapi_userinfo')
    // The state is 24 lowercase hex digits, enough to write 12 bytes.
    expect(options.state).toMatch(/^[0-9a-f]{24}$/)
  })

  // Refusals arrive in two shapes, one with code "-2" and one with nothing but a message. Both
  // must resolve with the same errMsg, since a rejection is what carries an error message to the
  // page.
  it.each([
    ['the user cancelled', Object.assign(new Error('User cancelled'), { code: '-2' }), { errMsg: 'login:fail auth deny' }],
    ['the user denied', new Error('Authorization denied.'), { errMsg: 'login:fail auth deny' }],
  ])('resolves without a code when %s, so the page stays as it was', async (_n, err, result) => {
    plugin.auth.mockRejectedValueOnce(err)
    await expect(wechatWith().login()).resolves.toEqual(result)
  })

  it('ends a sign-in whose answer never comes with the failure message, and ignores a late answer', async () => {
    // Must come before login(), or its timeout would be set on the real clock and the advances
    // below would not reach it.
    vi.useFakeTimers()
    const logged = captureConsole()
    try {
      let answer: (v: { code: string; state?: string }) => void = () => {}
      // The late answer carries the request's own state, so it cannot be turned down as belonging
      // to another request; lateness is what the test is about.
      plugin.auth.mockImplementationOnce((o) => new Promise((resolve) => (answer = () => resolve({ code: 'late', state: o.state }))))
      const login = createNativeWechat({ isAvailable: () => true, plugin: plugin as unknown as CapacitorWechatPlugin, loginTimeoutMs: 30_000 }).login()
      const settled = vi.fn()
      // Counts either outcome, and also gives the promise a rejection handler before the timer
      // fires, so the rejection is not reported as unhandled.
      login.then(settled, settled)
      await vi.advanceTimersByTimeAsync(29_999)
      expect(settled).not.toHaveBeenCalled()
      // 29,999 ms left the sign-in pending; this last millisecond makes the full 30,000 and must
      // end it.
      await vi.advanceTimersByTimeAsync(1)
      await expect(login).rejects.toThrow(WECHAT_LOGIN_FAILED)
      expect(logged.mock.calls).toEqual([['微信登录失败', expect.any(Error)]])
      answer({ code: 'late' })
      await vi.runAllTimersAsync()
      expect(settled).toHaveBeenCalledTimes(1)
      // An answer in time clears the timer: nothing fires afterwards.
      await expect(wechatWith().login()).resolves.toMatchObject({ code: 'wx-code-1' })
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('gives no code for an answer to another request', async () => {
    // The state differs from the one sent, so the code must not reach the page; the sign-in
    // resolves as a plain failure instead of rejecting.
    plugin.auth.mockResolvedValueOnce({ code: 'stale', state: 'other' })
    await expect(wechatWith().login()).resolves.toEqual({ errMsg: 'login:fail' })
  })

  it('rejects with a message for the page when the SDK fails, WeChat is missing, or the build lacks the plugin', async () => {
    const logged = captureConsole()
    plugin.auth.mockRejectedValueOnce(new Error('WeChat SDK not ready'))
    await expect(wechatWith().login()).rejects.toThrow(WECHAT_LOGIN_FAILED)
    expect(logged.mock.calls).toEqual([['微信登录失败', new Error('WeChat SDK not ready')]])
    // Unlike the single rejection above, this answer stays for the rest of the test.
    plugin.isInstalled.mockResolvedValue({ installed: false })
    await expect(wechatWith().login()).rejects.toThrow(WECHAT_NOT_INSTALLED)
    await expect(wechatWith(false).login()).rejects.toThrow(WECHAT_MISSING)
    await expect(wechatWith(false).launchMiniProgram({ id: 'gh_1', type: 0, path: '' })).rejects.toThrow(WECHAT_MISSING)
    // The one auth call is the first sign-in's: with WeChat not installed or the plugin absent,
    // login must reject before reaching auth.
    expect(plugin.auth).toHaveBeenCalledTimes(1)
  })

  it('launches a mini program by original id, type and path', async () => {
    await wechatWith().launchMiniProgram({ id: 'gh_3f9a1c2e7b4d', type: 0, path: 'pages/otherView?url=https://x/y' })
    // The caller's id goes to the plugin as username, while path and type pass through unchanged.
    expect(plugin.openMiniProgram).toHaveBeenCalledWith({ username: 'gh_3f9a1c2e7b4d', path: 'pages/otherView?url=https://x/y', type: 0 })
    // An appId does not stand in for the original id: without id the launch is rejected.
    await expect(wechatWith().launchMiniProgram({ appId: 'wx1', path: 'p' })).rejects.toThrow()
  })

  // The columns are the label, whether the plugin is available, its answer, the expected result
  // and the expected log. A failing check counts as not installed but is logged; an absent plugin
  // gives false even though the fake would answer true, and logs nothing.
  it.each([
    ['installed', true, async () => ({ installed: true }), true, []],
    ['not installed', true, async () => ({ installed: false }), false, []],
    ['a failing check', true, async () => Promise.reject(new Error('x')), false, [['检查微信失败', new Error('x')]]],
    ['no plugin in the build', false, async () => ({ installed: true }), false, []],
  ])('answers the installed check: %s', async (_n, available, answer, expected, logs) => {
    const logged = captureConsole()
    plugin.isInstalled.mockImplementation(answer as () => Promise<{ installed: boolean }>)
    await expect(wechatWith(available).isInstalled()).resolves.toBe(expected)
    expect(logged.mock.calls).toEqual(logs)
  })

  it('has no phone-number button', async () => {
    const wechat = wechatWith()
    expect(wechat.phoneNumberButton).toBe(false)
    await expect(wechat.getPhoneNumber()).rejects.toThrow()
  })
})

describe('starting WeChat\'s SDK', () => {
  const settings = { appId: 'wx0123456789abcdef', universalLink: 'https://links.example.org/wx/' }
  const started = (s: typeof settings = settings) =>
    createNativeWechat({ isAvailable: () => true, plugin: plugin as unknown as CapacitorWechatPlugin, settings: s })

  it('registers nothing when created or asked whether WeChat is installed; starts once with the build\'s settings', async () => {
    const wechat = started()
    await wechat.isInstalled()
    expect(plugin.initialize).not.toHaveBeenCalled()
    await wechat.start()
    await wechat.start()
    // The second start() must find the SDK already started and leave it alone.
    expect(plugin.initialize).toHaveBeenCalledTimes(1)
    expect(plugin.initialize).toHaveBeenCalledWith(settings)
  })

  it('a sign-in or a mini program the user asked for starts it first', async () => {
    const wechat = started()
    await wechat.login()
    expect(plugin.initialize).toHaveBeenCalledTimes(1)
    // invocationCallOrder is numbered across all mocks, so it can show that initialize ran before
    // auth.
    expect(plugin.initialize.mock.invocationCallOrder[0]).toBeLessThan(plugin.auth.mock.invocationCallOrder[0])
    await wechat.launchMiniProgram({ id: 'gh_1', type: 0, path: 'pages/index' })
    // Still one: the launch reuses the start made by the sign-in.
    expect(plugin.initialize).toHaveBeenCalledTimes(1)
  })

  it('without an app id in the build starts nothing', async () => {
    await started({ appId: '', universalLink: '' }).start()
    await createNativeWechat({ isAvailable: () => true, plugin: plugin as unknown as CapacitorWechatPlugin }).start()
    expect(plugin.initialize).not.toHaveBeenCalled()
  })

  it('a refused start fails the sign-in with a message and is tried again next time', async () => {
    const logged = captureConsole()
    // Only the first initialize is refused, so the second login shows that a failed start is not
    // remembered as done: two initialize calls in total, and auth reached only on the second try.
    plugin.initialize.mockRejectedValueOnce(new Error('universalLink is required for iOS'))
    const wechat = started()
    await expect(wechat.login()).rejects.toThrow(WECHAT_UNAVAILABLE)
    expect(plugin.auth).not.toHaveBeenCalled()
    expect(logged).toHaveBeenCalledWith('微信初始化失败', expect.any(Error))
    await expect(wechat.login()).resolves.toMatchObject({ errMsg: 'login:ok' })
    expect(plugin.initialize).toHaveBeenCalledTimes(2)
  })
})

describe('forgetting WeChat\'s settings (consent withdrawn)', () => {
  it('erases what the plugin kept, and a later start initializes again', async () => {
    // Injected in place of the real erasing step, so the test can count it.
    const forgetKept = vi.fn(async () => {})
    const wechat = createNativeWechat({ isAvailable: () => true, plugin: plugin as unknown as CapacitorWechatPlugin, settings: { appId: 'wx0123456789abcdef', universalLink: '' }, forgetKept })
    await wechat.start()
    await wechat.forget()
    expect(forgetKept).toHaveBeenCalledTimes(1)
    await wechat.start()
    // One call before forget() and one after; without the reset the second start() would do
    // nothing, as the test of repeated starts shows.
    expect(plugin.initialize).toHaveBeenCalledTimes(2)
    expect(plugin.initialize).toHaveBeenLastCalledWith({ appId: 'wx0123456789abcdef', universalLink: undefined })
  })
})
