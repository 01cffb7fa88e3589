// The password sign-in road as a new user walks it: no session, the first office call answers 401,
// the app shows the password page with its local login web page, and the user signs in there.
import { describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { openApp, pageOf, waitTop, type App } from './harness'
import { demoAccounts } from '../../server-sim/office/login.data'
import { aliasBindingsOf } from '../../server-sim/push'
import { STORE_PREFIX } from '../../src/platform/web/store'

let app: App | undefined

const demo = demoAccounts[0]
const LOGIN = '/pages/login/loginByPwd'

const loginFrame = (page: Page): FrameLocator => page.frameLocator(`section.q-page[data-route="${LOGIN}"] iframe`)

/** Sign-in requests the app sent, with the form they carried. */
function recordSignIns(page: Page): Record<string, string>[] {
  const sent: Record<string, string>[] = []
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/auth/app') sent.push(JSON.parse(req.postData() ?? '{}'))
  })
  return sent
}

async function fillForm(frame: FrameLocator, account: string, password: string) {
  await frame.locator('#username').fill(account)
  await frame.locator('#password').fill(password)
}

describe('password sign-in', () => {
  it('a fresh app is sent to the password page by a 401, and a demo user signs in through the captcha', async () => {
    app = await openApp({ state: { clientId: 'cid-e2e-1' } })
    const { page } = app
    const signIns = recordSignIns(page)
    // The entry route is the home tab; its office call answered 401 and put the password page in its place.
    await waitTop(page, LOGIN)
    // Once more from a reload of the home tab, watching the answers this time.
    const refused: string[] = []
    page.on('response', (res) => {
      if (res.status() === 401) refused.push(new URL(res.url()).pathname)
    })
    await page.evaluate(() => {
      location.hash = '#/pages/home'
    })
    await page.reload()
    await waitTop(page, LOGIN)
    expect(refused).toContain('/api/sys/sysMenu/v1/getCurrentUserMenu')
    const frame = loginFrame(page)
    await frame.locator('#loginFn').waitFor()

    // The page's own checks come first, one message at a time.
    await frame.locator('#loginFn').click()
    await expect.poll(() => frame.locator('#toast').textContent()).toBe('请输入账号')
    await fillForm(frame, demo.account, 'not-the-password')
    await frame.locator('#loginFn').click()
    await expect.poll(() => frame.locator('#toast').textContent()).toBe('请先同意服务协议和隐私政策！')
    await expect(frame.locator('#sim-captcha').count()).resolves.toBe(0)

    // A wrong password: the server's text as the app's toast, and the page stays.
    await frame.locator('#protocolCheck').check()
    await frame.locator('#loginFn').click()
    await frame.getByRole('button', { name: '验证' }).click()
    await page.getByText('账号或密码错误').waitFor()
    expect(await page.evaluate(() => location.hash)).toContain(LOGIN)

    // Second try with the right password and a fresh captcha pass.
    await frame.locator('#password').fill(demo.password)
    await frame.locator('#loginFn').click()
    // The home tab then asks for the menu with the new token, and is let in.
    const menuAnswered = page.waitForResponse((res) => res.url().includes('/getCurrentUserMenu'))
    await frame.getByRole('button', { name: '验证' }).click()
    await waitTop(page, '/pages/home')
    expect((await menuAnswered).status()).toBe(200)

    expect(signIns).toHaveLength(2)
    expect(signIns[0].hmvTicket).toMatch(/^sim-/)
    expect(signIns[1].hmvTicket).toMatch(/^sim-/)
    expect(signIns[1].hmvTicket).not.toBe(signIns[0].hmvTicket)
    expect(signIns[1]).toMatchObject({ username: demo.account, password: demo.password, hmvType: 'Web/App' })
    const stored = await page.evaluate((prefix) => ({ token: localStorage.getItem(prefix + 'token'), status: localStorage.getItem(prefix + 'loginStatus') }), STORE_PREFIX)
    expect(JSON.parse(stored.token ?? 'null')).toEqual(expect.any(String))
    expect(JSON.parse(stored.status ?? 'null')).toBe(true)
    expect(aliasBindingsOf(app.sim)).toContainEqual({ cid: 'cid-e2e-1', alias: demo.account })
  })

  it('with the captcha script unreachable, the substitute ticket signs in', async () => {
    app = await openApp({ route: LOGIN })
    const { page } = app
    await page.route('**/captcha/TCaptcha.js', (route) => route.abort('connectionrefused'))
    // Reload so the login web page loads with the captcha blocked from the start.
    await page.reload()
    await waitTop(page, LOGIN)
    const signIns = recordSignIns(page)
    const frame = loginFrame(page)
    await fillForm(frame, demo.account, demo.password)
    await frame.locator('#protocolCheck').check()
    await frame.locator('#loginFn').click()
    await waitTop(page, '/pages/home')

    expect(signIns).toHaveLength(1)
    expect(signIns[0].hmvTicket).toMatch(/^trerror_1001_\d{9}_\d{10}$/)
    expect(signIns[0].hmvRandStr).toMatch(/^@[0-9a-z]+$/)
  })

  it('a sign-in answered with 401 leaves the password page usable, with its entries and no second copy', async () => {
    app = await openApp({ route: LOGIN })
    const { page } = app
    await page.route('**/api/auth/app', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ message: '请先登录' }) }),
    )
    const frame = loginFrame(page)
    await fillForm(frame, demo.account, demo.password)
    await frame.locator('#protocolCheck').check()
    await frame.locator('#loginFn').click()
    const refused = page.waitForResponse((res) => res.url().endsWith('/api/auth/app'))
    await frame.getByRole('button', { name: '验证' }).click()
    expect((await refused).status()).toBe(401)
    // The sign-in page is already on top: no second one opens, the typed values stay, and no
    // loading mask is left over it, so the user can simply try again.
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    await expect(pageOf(page, LOGIN).count()).resolves.toBe(1)
    await expect(frame.locator('#username').inputValue()).resolves.toBe(demo.account)
    await frame.locator('#loginFn').click({ timeout: 3000 })
    await frame.getByRole('button', { name: '验证' }).waitFor()
  })

  it('the service agreement link opens the web page host titled "服务协议"', async () => {
    app = await openApp({ route: LOGIN })
    const { page } = app
    await loginFrame(page).locator('#userPrivace').click()
    await waitTop(page, '/pages/otherView')
    const host = page.locator('section.q-page[data-route="/pages/otherView"]')
    await expect.poll(() => host.locator('.q-bar__title').textContent()).toBe('服务协议')
    const src = await host.locator('iframe').getAttribute('src')
    expect(src).toBe(`${app.simUrl}/agreement.html?ticket=&token=`)
  })
})
