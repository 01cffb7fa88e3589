// Links and notices that cannot trap the user, and withdrawing the privacy consent.
import { describe, expect, it } from 'vitest'
import { openApp, openSignedIn, waitTop, type App } from './harness'
import { STORE_PREFIX } from '../../src/platform/web/store'

/**
 * Reassigned by each test. The polling callbacks below write `app!` because TypeScript drops the
 * narrowing of a `let` inside a closure.
 */
let app: App | undefined
const PROMPT = '/pages/appUpgrade/index'
const HOST = '/pages/otherView'

describe('links and notices', () => {
  it('a link to the update prompt with required=1 and nothing to install puts up no lock: the prompt says so and can be left', async () => {
    app = await openSignedIn('/pages/home')
    const { page } = app
    // The simulator's manifest names the installed version: the launch's check found nothing.
    await expect.poll(async () => (await app!.state()).updateChecks).toBe(1)
    // The link claims a mandatory version 9.9.9, while the launch check has already found nothing.
    // What the card shows must come from that check, not from the query.
    await app.phoneSim('push', { type: 'receive', data: { payload: { miniProgramUrl: `${PROMPT}?required=1&version=9.9.9` } } })
    await waitTop(page, PROMPT)
    const card = page.getByRole('dialog', { name: '已是最新版本' })
    // This wait has to come before the three counts: `count()` reads at once, so on a card not yet
    // drawn the zeros would pass without proving anything.
    await card.getByText('当前没有可安装的新版本。').waitFor()
    await expect(card.getByText('v9.9.9').count()).resolves.toBe(0)
    await expect(card.getByText('此版本为必须更新的版本，请更新后继续使用。').count()).resolves.toBe(0)
    await expect(card.getByRole('button', { name: '立即更新' }).count()).resolves.toBe(0)
    await card.getByRole('button', { name: '返回' }).click()
    // Getting back to the home tab is the proof that `required=1` did not lock the user in.
    await waitTop(page, '/pages/home')
  })

  it('two notices tapped back to back open two web page hosts, each on its own page', async () => {
    app = await openSignedIn('/pages/home')
    const { page, simUrl } = app
    const first = `${simUrl}/#/menu/assetManagement`
    const second = `${simUrl}/#/menu/equipmentManagement`
    // Both taps arrive before the first host is ready to read the stored request.
    await page.evaluate(
      ([a, b]) => {
        // Both pushes run in one synchronous callback, so no page code gets a turn between them.
        // Two separate `app.phoneSim` calls would leave a gap in which the first host could read
        // its request.
        const sim = (window as unknown as { phoneSim: { push(m: unknown): void } }).phoneSim
        sim.push({ type: 'click', data: { payload: { miniProgramUrl: '/pages/otherView', h5Url: a } } })
        sim.push({ type: 'click', data: { payload: { miniProgramUrl: '/pages/otherView', h5Url: b } } })
      },
      [first, second],
    )
    const hosts = page.locator(`section.q-page[data-route="${HOST}"]`)
    await expect.poll(() => hosts.count()).toBe(2)
    // The address is escaped because its dots and other special characters would act as regex
    // operators. The pattern ends at `?ticket=` since the ticket's value differs per session.
    await expect.poll(() => hosts.nth(1).locator('iframe').getAttribute('src')).toMatch(new RegExp(`^${second.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\?ticket=`))
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hosts.count()).toBe(1)
    // With the top host closed, the one left must still carry the first address. Had the second
    // tap overwritten the first request, this would show equipmentManagement.
    await expect(hosts.first().locator('iframe').getAttribute('src')).resolves.toMatch(new RegExp(`^${first.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\?ticket=`))
  })
})

describe('withdrawing the privacy consent', () => {
  it('signs out, stops push, shows the sign-in page, and the next start asks for consent again before any registration', async () => {
    // Opened without a `store`, so the app starts with neither a session nor a stored consent.
    app = await openApp({ route: '/pages/login/loginByPwd' })
    const { page } = app
    const signIn = page.frameLocator('section.q-page[data-route="/pages/login/loginByPwd"] iframe')
    await signIn.locator('#username').waitFor()
    // Before consent: no push registration and no WeChat SDK started.
    expect(await app.state()).toMatchObject({ pushRegistrations: 0, wechat: expect.objectContaining({ started: 0 }) })
    await signIn.locator('#username').fill('demo')
    await signIn.locator('#password').fill('demo123')
    // Ticking this box gives the consent, which is why the counters are read as 0 before it and as
    // 1 after the sign-in.
    await signIn.locator('#protocolCheck').check()
    await signIn.locator('#loginFn').click()
    await signIn.getByRole('button', { name: '验证' }).click()
    await waitTop(page, '/pages/home')
    await expect.poll(async () => (await app!.state()).pushRegistrations).toBe(1)
    expect(((await app.state()).wechat as { started: number }).started).toBe(1)

    await app.phoneSim('push', { type: 'receive', data: { payload: { miniProgramUrl: '/pagesSys/set/setList' } } })
    await waitTop(page, '/pagesSys/set/setList')
    await page.getByRole('button', { name: '撤回隐私授权' }).click()
    const dialog = page.getByRole('dialog', { name: '撤回隐私授权' })
    await dialog.getByText('撤回后将退出登录，不再接收推送通知，停止使用统计').waitFor()
    // Names match by substring unless `exact` is set, so a plain 撤回 would also fit a longer label
    // such as 撤回隐私授权.
    await dialog.getByRole('button', { name: '撤回', exact: true }).click()

    await waitTop(page, '/pages/login/loginByPwd')
    await expect.poll(async () => (await app!.state()).pushUnregistrations).toBe(1)
    // Reads the raw stored JSON text: a consent recorded as refused is the string 'false', while a
    // removed key gives null.
    const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), `${STORE_PREFIX}${key}`)
    await expect(stored('privacyConsent')).resolves.toBe('false')
    await expect(stored('token')).resolves.toBeNull()
    await expect(stored('cid')).resolves.toBeNull()
    const again = page.frameLocator('section.q-page:visible iframe')
    await again.locator('#username').waitFor()
    await expect(again.locator('#protocolCheck').isChecked()).resolves.toBe(false)
    // The sign-in page asks for a client id at every showing: without consent nothing registers.
    expect((await app.state()).pushRegistrations).toBe(1)

    // The next start: the consent is asked again, and nothing registers before it is given.
    await page.reload()
    await waitTop(page, '/pages/login/loginByPwd')
    const next = page.frameLocator('section.q-page:visible iframe')
    await next.locator('#username').waitFor()
    await expect(next.locator('#protocolCheck').isChecked()).resolves.toBe(false)
    // The count was 1 just before the reload. The simulated phone's counters start again with the
    // page, but localStorage survives, so 0 here shows the stored refusal being respected.
    expect(await app.state()).toMatchObject({ pushRegistrations: 0, wechat: expect.objectContaining({ started: 0 }) })
    expect(app.errors).toEqual([])
  })
})
