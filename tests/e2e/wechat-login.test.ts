/*
 * Walks through a phone number login from a signed-out start with an outdated token in the store.
 * The simulated WeChat answer carries a demo account's number; the button is tapped once before
 * consent and once after it, and the stored values are then compared with that account.
 */
import { expect, it } from 'vitest'
import { openApp, type App } from './harness'
import { demoAccounts } from '../../server-sim/office/login.data'

let app: App

it('a signed-out user binds a known phone number through WeChat and lands on home signed in', async () => {
  const demo = demoAccounts[0]
  app = await openApp({
    route: '/pages/login?scene=' + encodeURIComponent('qr=1&from=poster'),
    store: { loginStatus: false, account: demo.account, token: 'stale' },
    state: { wechat: { phone: { errMsg: 'getPhoneNumber:ok', encryptedData: demo.detail.user.mobile, iv: 'iv-1' } } },
  })
  const { page } = app
  await page.getByText('Quorvel综合服务平台').first().waitFor()
  const button = page.locator('[data-test="phone-button"]')
  await button.waitFor()

  // Before consent the button only shakes the consent line.
  await button.click()
  await expect.poll(() => page.locator('[data-test="consent"]').getAttribute('class')).toContain('shake')

  await page.locator('.phone-login__check').click()
  await button.click()

  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 15000 }).toContain('/pages/home')
  const stored = await page.evaluate(() => ({ ...localStorage }))
  const token = Object.entries(stored).find(([k]) => k.endsWith('token'))?.[1]
  expect(token && JSON.parse(token)).not.toBe('stale')
  expect(JSON.parse(Object.entries(stored).find(([k]) => k.endsWith('loginStatus'))![1])).toBe(true)
  // Keys are stored with a prefix and values as JSON, hence the match on the ending and the
  // parsing. The colon keeps out keys that merely end in the same word.
  expect(JSON.parse(Object.entries(stored).find(([k]) => k.endsWith(':account'))![1])).toBe(demo.account)
})
