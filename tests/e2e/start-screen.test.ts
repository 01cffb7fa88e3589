// The home kept by the last start, drawn by the page's start script before the app's code runs:
// seen with the app's code held back, then taken over by the live home without a shift or a
// second picture request. It is never another account's, never another build's, and a tap on it
// opens its tile once the app runs.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { openApp, pageOf, session, shot, waitTop, type App } from './harness'
import { demoAccounts } from '../../server-sim/office/login.data'
import { START_SCREEN_KEY } from '../../src/platform/startScreenKeys'

let app: App | undefined
const HOME = '/pages/home'
const LOGIN = '/pages/login/loginByPwd'
const MENU = '/api/sys/sysMenu/v1/getCurrentUserMenu'
const DEMO_TILES = ['维修管理', '资产管理', '巡检管理', '车辆管理', '故障报修', '预约车辆', '智慧餐厅', '物业服务', 'Quorvel优选']
const ZHANGWEI_TILES = ['资产管理', '故障报修', '智慧餐厅', '物业服务', 'Quorvel优选']

const home = (page: Page) => pageOf(page, HOME)
const liveTileNames = (page: Page) => home(page).locator('[data-test=tile] .home-card__name').allTextContents()
const kept = (page: Page) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as { v: string; account: string; html: string } | null, START_SCREEN_KEY)

/** What each start records from its first frame: the first frame with any text, its tiles, layout shifts. */
function watchStart(): void {
  type Seen = { tiles: string[]; notices: number; summaries?: number }
  const w = window as unknown as { __firstFrame?: Seen; __takenOver?: Seen; __shifts: number[] }
  w.__shifts = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.__shifts.push((e as PerformanceEntry & { value: number }).value)
    }
  }).observe({ type: 'layout-shift', buffered: true })
  const look = () => {
    if (!document.body?.innerText.trim()) return void requestAnimationFrame(look)
    const visible = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].filter((e) => e.checkVisibility())
    w.__firstFrame = {
      tiles: visible('[data-test=tile] .home-card__name').map((e) => e.textContent ?? ''),
      notices: visible('[data-test=notice-item]').length,
    }
  }
  requestAnimationFrame(look)
  // The first frame after the app took the drawn screen over.
  new MutationObserver((_, mo) => {
    if (!document.querySelector('.q-shell') || document.querySelector('[data-start-screen]')) return
    mo.disconnect()
    requestAnimationFrame(() => {
      const visible = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].filter((e) => e.checkVisibility())
      w.__takenOver = {
        tiles: visible('[data-test=tile] .home-card__name').map((e) => e.textContent ?? ''),
        notices: visible('[data-test=notice-item]').length,
        summaries: visible('.notice-item__summary').length,
      }
    })
  }).observe(document, { childList: true, subtree: true })
}

/** Starts the app again in the same tab with its code held back; gives the release. */
async function restartHeld(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = []
  let release = false
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => (release ? route.continue() : void held.push(route)))
  // At the home's address, as the phone and a bookmark open it.
  await page.goto(new URL('/', page.url()).href, { waitUntil: 'commit' })
  // The start script has run and a frame is painted while the app's code is still held.
  await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0 || document.readyState !== 'loading')
  await expect.poll(() => held.length).toBe(1)
  return async () => {
    release = true
    for (const r of held) await r.continue()
    await page.unroute(/\/assets\/index-[^/]*\.js$/)
  }
}

const firstFrame = (page: Page) => page.evaluate(() => (window as unknown as { __firstFrame?: { tiles: string[]; notices: number } }).__firstFrame)
const appRunning = (page: Page) => page.evaluate(() => !!document.querySelector('.q-shell:not([data-start-screen])'))
const drawnRoot = (page: Page) => page.locator('[data-start-screen]')

/** Signed in as `account`, the home drawn from its live answers and kept for the next start. */
async function homeKept(page: Page, account: string, tiles: string[]): Promise<void> {
  await expect.poll(() => liveTileNames(page)).toEqual(tiles)
  await home(page).locator('[data-test=notice-item]').first().waitFor()
  await expect.poll(async () => (await kept(page))?.html.includes('data-test="notice-item"') && (await kept(page))?.account).toBe(account)
}

describe('the kept home at start', () => {
  it('is drawn before the app runs, then the live home takes over without a shift or a second picture request', async () => {
    app = await openApp({ state: { os: 'ios' }, store: (sim) => session(sim, 'demo') })
    const { page } = app
    await homeKept(page, 'demo', DEMO_TILES)
    const record = JSON.stringify(await kept(page))
    const secrets = await page.evaluate(() => [localStorage.getItem('qv:token'), localStorage.getItem('qv:ticket')].map((v) => JSON.parse(v ?? '""')))
    expect(secrets.every((s) => typeof s === 'string' && s.length > 8 && !record.includes(s))).toBe(true)

    await page.addInitScript(watchStart)
    const pictures: string[] = []
    page.on('request', (r) => /\/cdn\/portal\//.test(r.url()) && pictures.push(r.url()))
    const menuAnswered = page.waitForResponse((r) => r.url().includes(MENU))
    const release = await restartHeld(page)

    // The app's code has not run, and the first frame with anything on it has the kept tiles and notices.
    await expect.poll(() => firstFrame(page)).toMatchObject({ tiles: DEMO_TILES })
    expect((await firstFrame(page))!.notices).toBeGreaterThan(0)
    expect(await appRunning(page)).toBe(false)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    await expect(drawnRoot(page).locator('[data-test=tile] .home-card__name').allTextContents()).resolves.toEqual(DEMO_TILES)
    const drawnShot = await page.screenshot()
    const drawnSummaries = await drawnRoot(page).locator('.notice-item__summary').count()
    await shot(page, 'start-screen-drawn.png')

    await release()
    await expect.poll(() => appRunning(page)).toBe(true)
    await waitTop(page, HOME)
    expect(await drawnRoot(page).count()).toBe(0)
    // Its first frame draws all that was there: the tiles, the notices with their summaries.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __takenOver?: unknown }).__takenOver)).toEqual({
      tiles: DEMO_TILES,
      notices: (await firstFrame(page))!.notices,
      summaries: drawnSummaries,
    })
    // The same picture as the drawn one (the carousel turns only after four seconds).
    // (The simulated phone's own panel, no part of the app, is hidden.)
    await page.locator('#sim-panel').evaluate((e) => ((e as HTMLElement).style.visibility = 'hidden'))
    expect((await page.screenshot()).equals(drawnShot)).toBe(true)
    // The live answers land; the block's summaries are there, and nothing has moved.
    await menuAnswered
    await expect.poll(() => liveTileNames(page)).toEqual(DEMO_TILES)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([])
    const twice = pictures.filter((u, i) => pictures.indexOf(u) !== i)
    expect(pictures.length).toBeGreaterThan(0)
    expect(twice).toEqual([])
    // The seeded notices hold a broken picture (the 404s) and handlers that must never run.
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
  })

  it('a tap on a tile before the app runs opens it once the app runs, once; other taps do nothing', async () => {
    app = await openApp({ state: { os: 'ios' }, store: (sim) => session(sim, 'demo') })
    const { page } = app
    await homeKept(page, 'demo', DEMO_TILES)
    const release = await restartHeld(page)
    const drawn = drawnRoot(page)
    await drawn.locator('.q-tabbar').getByText('我的').click()
    const tile = drawn.locator('[data-test=tile]', { hasText: '车辆管理' })
    await tile.click()
    await tile.click()
    expect(await appRunning(page)).toBe(false)

    await release()
    await waitTop(page, '/pages/otherView')
    expect(await page.locator('section.q-page[data-route="/pages/otherView"]').count()).toBe(1)
    await expect.poll(() => page.locator('section.q-page:visible iframe').getAttribute('src')).toContain('/#/menu/vehicleManagement')
    // Nothing else was opened (the tab tap did nothing), and the tile's page only once.
    await expect.poll(() => page.locator('section.q-page').evaluateAll((s) => s.map((e) => e.getAttribute('data-route')))).toEqual([HOME, '/pages/otherView'])
  })

  it("goes when the app's code does not arrive, rather than stay a home that never answers", async () => {
    app = await openApp({ state: { os: 'ios' }, store: (sim) => session(sim, 'demo') })
    const { page } = app
    await homeKept(page, 'demo', DEMO_TILES)
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort('connectionrefused'))
    await page.goto(new URL('/', page.url()).href)
    await expect.poll(() => drawnRoot(page).count()).toBe(0)
    expect(await appRunning(page)).toBe(false)
  })

  it.each([
    ['from another build', (r: { v: string; account: string }) => ({ ...r, v: r.v + '-older' })],
    ["of another account than the one signed in", (r: { v: string; account: string }) => ({ ...r, account: 'zhangwei' })],
  ])('a kept home %s is not drawn', async (_what, change) => {
    app = await openApp({ state: { os: 'ios' }, store: (sim) => session(sim, 'demo') })
    const { page } = app
    await homeKept(page, 'demo', DEMO_TILES)
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [START_SCREEN_KEY, JSON.stringify(change((await kept(page))!))] as const)
    await page.addInitScript(watchStart)
    const release = await restartHeld(page)
    expect(await drawnRoot(page).count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __qvStartScreen?: { drawnFor?: string } }).__qvStartScreen?.drawnFor)).toBeUndefined()
    await release()
    await expect.poll(() => liveTileNames(page)).toEqual(DEMO_TILES)
  })
})

describe('a first start', () => {
  it("asks the menu before the app's code has arrived, once, and draws the tiles from that answer", async () => {
    app = await openApp({ state: { os: 'ios' }, store: (sim) => session(sim, 'demo') })
    const { page } = app
    await homeKept(page, 'demo', DEMO_TILES)
    // Nothing kept: as after an update, or the first visit of this account.
    await page.evaluate((k) => localStorage.removeItem(k), START_SCREEN_KEY)
    const menus: string[] = []
    page.on('request', (r) => r.url().includes(MENU) && menus.push(r.method()))
    const release = await restartHeld(page)
    await expect.poll(() => menus.filter((m) => m === 'GET').length).toBe(1)
    expect(await appRunning(page)).toBe(false)
    await release()
    await expect.poll(() => liveTileNames(page)).toEqual(DEMO_TILES)
    // The answer drawn was that one: no second query went out (the notices' answer comes after it).
    await home(page).locator('[data-test=notice-item]').first().waitFor()
    expect(menus.filter((m) => m === 'GET')).toEqual(['GET'])
  })
})

describe('the kept home and the next user', () => {
  it('goes at sign-out: the next start shows no tiles or notices of the account before', async () => {
    app = await openApp({ state: { os: 'ios' }, store: (sim) => session(sim, 'demo') })
    const { page } = app
    await homeKept(page, 'demo', DEMO_TILES)
    await page.locator('.q-tabbar').getByText('我的').click()
    await pageOf(page, '/pages/my').locator('[data-test=exit]').click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await waitTop(page, LOGIN)
    expect(await kept(page)).toBeNull()

    await page.addInitScript(watchStart)
    const release = await restartHeld(page)
    expect(await drawnRoot(page).count()).toBe(0)
    await release()
    await waitTop(page, LOGIN)
    expect(await firstFrame(page)).toMatchObject({ tiles: [], notices: 0 })
  })

  it("goes when another account signs in: that account's start never shows the one before", async () => {
    app = await openApp({ state: { os: 'ios' }, store: (sim) => session(sim, 'demo') })
    const { page } = app
    await homeKept(page, 'demo', DEMO_TILES)
    // The session runs out; the next call meets the 401 and the sign-in page opens over the home.
    app.sim.expireSessions()
    const releaseMenu = app.sim.hold(MENU)
    await page.locator('.q-tabbar').getByText('我的').click()
    await waitTop(page, LOGIN)
    const zhangwei = demoAccounts.find((a) => a.account === 'zhangwei')!
    const frame = page.frameLocator(`section.q-page[data-route="${LOGIN}"] iframe`)
    await frame.locator('#username').fill(zhangwei.account)
    await frame.locator('#password').fill(zhangwei.password)
    await frame.locator('#protocolCheck').check()
    await frame.locator('#loginFn').click()
    await frame.getByRole('button', { name: '验证' }).click()
    await waitTop(page, HOME)
    // Signed in, the new home's menu still on its way: nothing of the account before is kept.
    expect(await kept(page)).toBeNull()

    await page.addInitScript(watchStart)
    const release = await restartHeld(page)
    expect(await drawnRoot(page).count()).toBe(0)
    await release()
    releaseMenu()
    await homeKept(page, 'zhangwei', ZHANGWEI_TILES)
    const first = await firstFrame(page)
    expect(first?.tiles.filter((t) => !ZHANGWEI_TILES.includes(t))).toEqual([])
  })
})
