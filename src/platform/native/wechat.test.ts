import { describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({ isInstalled: vi.fn(), launchMiniProgram: vi.fn(), login: vi.fn(), getPhoneNumber: vi.fn() }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: () => false }, registerPlugin: () => plugin }))

const { createNativeWechat, launchOptionsOf, WECHAT_MISSING } = await import('./wechat')

describe('WeChat on the phone', () => {
  it.each([
    [{ id: 'gh_abc', type: 0, path: 'pages/index?x=1' }, { userName: 'gh_abc', miniProgramType: 0, path: 'pages/index?x=1' }],
    [{ appId: 'wx123', path: '/p' }, { appId: 'wx123', path: '/p' }],
  ])('launches %j as %j', (launch, options) => {
    expect(launchOptionsOf(launch)).toEqual(options)
  })

  it('counts as not installed, and fails every call saying why, when the build lacks the plugin', async () => {
    const wechat = createNativeWechat(() => false)
    await expect(wechat.isInstalled()).resolves.toBe(false)
    await expect(wechat.login()).rejects.toThrow(WECHAT_MISSING)
    await expect(wechat.launchMiniProgram({ appId: 'wx', path: '' })).rejects.toThrow(WECHAT_MISSING)
    expect(plugin.login).not.toHaveBeenCalled()
  })

  it('passes the plugin answers on when the build has it', async () => {
    plugin.isInstalled.mockResolvedValue({ value: true })
    plugin.login.mockResolvedValue({ errMsg: 'login:ok', code: 'c1' })
    const wechat = createNativeWechat(() => true)
    await expect(wechat.isInstalled()).resolves.toBe(true)
    await expect(wechat.login()).resolves.toEqual({ errMsg: 'login:ok', code: 'c1' })
  })
})
