// A signed-in start draws the home the user left (its tiles and notices from the store) before the
// office answers; the live answers replace it; another account never sees it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, session, shot, type App, waitTop } from './harness'
import { demoAccounts } from '../../server-sim/office/login.data'
import { seedNotices } from '../../server-sim/office/messages.data'
import { STORE_PREFIX } from '../../src/platform/web/store'

let app: App | undefined

const MENU = '/api/sys/sysMenu/v1/getCurrentUserMenu'
const NOTICES = '/api/form/dataTemplate/v1/listJson'
const LOGIN = '/pages/login/loginByPwd'
/**
 * Found by route and not by visibility, because home stays mounted, hidden, while the sign-in page
 * lies over it.
 */
const home = (page: Page) => page.locator('section.q-page[data-route="/pages/home"]')
/**
 * Reads the tiles in document order at that moment, hidden ones included; callers poll when the
 * tiles may still change.
 */
const tileNames = (page: Page) => home(page).locator('[data-test=tile] .home-card__name').allTextContents()
const noticeTitles = (page: Page) => home(page).locator('[data-test=notice-item] .notice-item__topic').allTextContents()
/**
 * The prefix and key are passed in as arguments because the function runs in the browser and
 * cannot see this module's constants. A missing record gives null.
 */
const stored = (page: Page, key: string) => page.evaluate(([p, k]) => JSON.parse(localStorage.getItem(p + k) ?? 'null'), [STORE_PREFIX, key])

const DEMO_TILES = ['维修管理', '资产管理', '巡检管理', '车辆管理', '故障报修', '预约车辆', '智慧餐厅', '物业服务', 'Quorvel优选']
/**
 * These close the list whatever the menu grants: one granted entry gives four tiles, two give
 * five.
 */
const SHOWN_TO_ALL = ['智慧餐厅', '物业服务', 'Quorvel优选']

describe('cold start of the signed-in home', () => {
  it('shows the remembered tiles and notices before the answers; differing answers replace them', async () => {
    const release: (() => void)[] = []
    app = await openApp({
      store: (sim) => {
        // The holds are taken while the store is being prepared, so neither answer can arrive
        // before the remembered home is checked. Each hold returns the function that lets its
        // answer go.
        release.push(sim.hold(MENU), sim.hold(NOTICES))
        // Both records name the account that is signed in. Their content differs from the live
        // answers on purpose: a single menu entry and a notice that is not in the seed, so what is
        // drawn first can only come from the store.
        return {
          ...session(sim, 'demo'),
          homeMenu: { account: 'demo', value: { state: true, value: [{ alias: 'vehicleManagement' }] } },
          homeNotices: { account: 'demo', value: [{ id_: 'r1', TOPIC_: '上次看到的通知', ABSTRACT_: '<p>摘要<b>加粗</b></p>', CREATER_NAME_: '后勤', CREATE_TIME_: 1772841600 }] },
        }
      },
    })
    const { page } = app
    await home(page).locator('[data-test=tile]').first().waitFor()
    // The one remembered entry comes first, then the three shown to everyone; the live menu would
    // give nine tiles.
    expect(await tileNames(page)).toEqual(['车辆管理', ...SHOWN_TO_ALL])
    expect(await noticeTitles(page)).toEqual(['上次看到的通知'])
    // Finding a `b` element shows that the summary is rendered as markup, not printed with its
    // tags.
    await expect.poll(() => home(page).locator('.notice-item__summary b').textContent()).toBe('加粗')
    await shot(page, 'home-remembered.png')

    // Lets both answers go. The polls below then wait for the live tiles and notices to take the
    // place of the remembered ones.
    for (const r of release) r()
    await expect.poll(() => tileNames(page)).toEqual(DEMO_TILES)
    await expect.poll(() => noticeTitles(page).then((t) => t[0])).toBe(seedNotices[0].TOPIC_)
    expect(await stored(page, 'homeMenu')).toMatchObject({ account: 'demo', value: { state: true } })
  })

  it("after sign-out and another account's sign-in, the first account's tiles never show", async () => {
    app = await openApp({ state: { os: 'ios' }, store: (sim) => session(sim, 'demo') })
    const { page } = app
    // Waits for the live menu to be drawn first, so there is a record for sign-out to remove.
    await expect.poll(() => tileNames(page)).toEqual(DEMO_TILES)
    expect(await stored(page, 'homeMenu')).toMatchObject({ account: 'demo' })

    // Sign out on the my tab: the remembered records go with the token.
    await page.locator('.q-tabbar').getByText('我的').click()
    const my = page.locator('section.q-page[data-route="/pages/my"]')
    await my.locator('[data-test=exit]').click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await waitTop(page, `${LOGIN}`)
    // Checked before the next sign-in, which would write records of its own.
    expect([await stored(page, 'homeMenu'), await stored(page, 'homeNotices')]).toEqual([null, null])

    // Every tile caption on screen from here on is recorded (the home tab stays mounted, hidden, below the sign-in page).
    await page.evaluate(() => {
      // The local name and the window property are the same array, so captions pushed here can be
      // read back at the end.
      const seen = ((window as unknown as { __captions: string[] }).__captions = [] as string[])
      const record = () =>
        document.querySelectorAll('.home-card__name, .home-grid__name').forEach((e) => e.checkVisibility() && seen.push(e.textContent ?? ''))
      // Runs on each change of nodes or text. checkVisibility leaves out the tiles of the hidden
      // home, which would otherwise be recorded although nobody sees them.
      new MutationObserver(record).observe(document.body, { childList: true, subtree: true, characterData: true })
    })
    // Held before signing in, so the new home has no menu answer yet and a tile drawn now could
    // only be a leftover.
    const releaseMenu = app.sim.hold(MENU)
    const user = demoAccounts.find((a) => a.account === 'zhangwei')!
    // The sign-in form lives in an iframe, so its fields are reached through a frame locator.
    const frame = page.frameLocator(`section.q-page[data-route="${LOGIN}"] iframe`)
    await frame.locator('#username').fill(user.account)
    await frame.locator('#password').fill(user.password)
    await frame.locator('#protocolCheck').check()
    await frame.locator('#loginFn').click()
    // The wait is set up before the click that completes the sign-in; started later, it could miss
    // a quick answer.
    const noticesAnswered = page.waitForResponse((r) => r.url().includes(NOTICES))
    await frame.getByRole('button', { name: '验证' }).click()
    await waitTop(page, '/pages/home')
    // The notices' answer is drawn well after the home's first render: no tile showed up to then.
    await noticesAnswered
    await expect.poll(() => noticeTitles(page).then((t) => t[0])).toBe(seedNotices[0].TOPIC_)
    // Not even the tiles shown to everyone appear, as there is neither a remembered menu nor an
    // answer.
    expect(await tileNames(page)).toEqual([])

    releaseMenu()
    await expect.poll(() => tileNames(page)).toEqual(['资产管理', '故障报修', ...SHOWN_TO_ALL])
    const captions = await page.evaluate(() => (window as unknown as { __captions: string[] }).__captions)
    // Only the four captions the second account lacks are looked for. The other five of the first
    // account's nine belong to both and would prove nothing.
    expect(captions.filter((c) => ['维修管理', '巡检管理', '车辆管理', '预约车辆'].includes(c))).toEqual([])
    // The record now names the new account, so its next start can draw from it.
    expect(await stored(page, 'homeMenu')).toMatchObject({ account: 'zhangwei' })
  })
})
