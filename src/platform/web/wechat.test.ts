/*
 * Checks that without WeChat the install query answers false and that login and phone number
 * requests reject rather than stay pending.
 */
import { describe, expect, it } from 'vitest'
import { createWechat } from './wechat'

describe('a real browser, without the simulator', () => {
  it('has no WeChat: not installed, and its calls fail instead of hanging', async () => {
    const wechat = createWechat()
    expect(await wechat.isInstalled()).toBe(false)
    await expect(wechat.login()).rejects.toThrow()
    await expect(wechat.getPhoneNumber()).rejects.toThrow()
  })
})
