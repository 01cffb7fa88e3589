// Browser-test harness: the built app (built once per run by global-setup.ts) in Chromium at
// 375 × 812, against a fresh simulator in this process. Every openApp() gets its own simulator and
// its own app server on free ports, so test files run side by side.
//
//   import { expect, it } from 'vitest'
//   import { openApp } from './harness'
//
//   it('opens the NFC collector from a link', async () => {
//     const app = await openApp({ route: '/pages/asset/nfc/tool', state: { os: 'android' }, store: { token: 't' } })
//     await app.page.getByText('NFC工具').waitFor()
//     await app.phoneSim('nfc', [4, 170, 187])       // window.phoneSim.nfc([4, 170, 187]) in the page
//     expect((await app.state()).clipboard).toBe('')  // window.phoneSim.state
//   })
//
// - `route`: opened from the address ("#/pages/…?query"); default: the entry route.
// - `state`: assigned into window.phoneSim.state before the app boots (read as window.__phoneSimInit).
// - `store`: the app's local store before the first boot (a reload keeps what the app wrote since).
//   Give a function to seed a live session:
//     store: (sim) => { const s = sim.signIn('demo'); return { token: s.token, ticket: s.ticket, account: 'demo' } }
// - Every app a test opened is closed after that test (`app.close()` only for one that must go sooner).
// - `openSignedIn(route)` opens a route with the demo user signed in and waits until it is on top;
//   `waitTop(page, route)` is the one wait for a route reaching the top of the stack.
// - `app.sim`: the simulator's context (e.g. `app.sim.signIn('demo')` for a session to put in `store`).
// - `app.errors`: uncaught page errors and console.error texts, for a test that wants none.
// - `app.officeReachable(false)`: every office call (the simulator's /api) fails as a refused
//   connection, while the app's own files still load; `true` lets them through again.
//   `app.sim.expireSessions()` ends the live sessions, as a token running out mid-task.
// Chromium comes from CHROMIUM_PATH or the first "chromium" on PATH.
// Run: npx vitest run --config tests/e2e/vitest.config.ts tests/e2e/<file>.test.ts
import type { Server } from 'node:http'
import { join } from 'node:path'
import { createAdaptorServer } from '@hono/node-server'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, expect, inject } from 'vitest'
import { createSimApp } from '../../server-sim/app'
import type { SimContext } from '../../server-sim/context'
import { demoAccounts } from '../../server-sim/office/login.data'
import { STORE_PREFIX } from '../../src/platform/web/store'
import { PHONE_SIM_INIT } from '../../src/platform/sim/phoneSim'
import { appServer, listen, shut } from './app-server'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'

export interface OpenAppOptions {
  /** As a function it gets the simulator's address (for a route that carries a link to it). */
  route?: string | ((simUrl: string) => string)
  state?: Record<string, unknown>
  /** The store before the first boot; as a function it gets the fresh simulator (to sign someone in). */
  store?: Record<string, unknown> | ((sim: SimContext) => Record<string, unknown>)
  /** Lets a test put its own script into a page whose content security policy forbids it (axe). */
  bypassCSP?: boolean
}

/**
 * The seven session keys a sign-in stores, for a demo account signed in at this simulator:
 *   openApp({ store: (sim) => ({ ...session(sim, 'zhangwei'), otherInfo: { url } }) })
 */
export function session(sim: SimContext, account = 'demo'): Record<string, unknown> {
  const user = demoAccounts.find((a) => a.account === account)
  if (!user) throw new Error(`no demo account "${account}"`)
  const s = sim.signIn(account)
  const answer = { token: s.token, ticket: s.ticket, username: user.username, account, userId: user.userId }
  return { currentUser: answer, ticket: s.ticket, token: s.token, username: user.username, account, userId: user.userId, loginStatus: true }
}

/**
 * The stock-taking office as `account` answers it, for a test's own look at what the office holds:
 *   await inventoryOffice(app, `getListByProjectId/${STOCK_TASK}`)
 */
export async function inventoryOffice(a: Pick<App, 'sim' | 'simUrl'>, path: string, account = 'demo'): Promise<unknown> {
  const s = a.sim.signIn(account)
  const res = await fetch(`${a.simUrl}/api/inventory/wInventoryAssetClildEntity/v1/${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${s.token}`, 'Content-Type': 'application/json' },
    body: '{}',
  })
  return res.json()
}

/**
 * Opens `route` with `account` signed in at the fresh simulator (its session in the store, as the
 * sign-in page leaves it) and waits until the route is the top of the stack.
 */
export async function openSignedIn(route: string, state: Record<string, unknown> = { os: 'android' }, account = 'demo'): Promise<App> {
  const app = await openApp({ route, state, store: (sim) => session(sim, account) })
  await waitTop(app.page, route.split('?')[0])
  return app
}

export interface App {
  page: Page
  simUrl: string
  appUrl: string
  sim: SimContext
  errors: string[]
  phoneSim(name: string, ...args: unknown[]): Promise<unknown>
  officeReachable(reachable: boolean): Promise<void>
  state(): Promise<Record<string, unknown>>
  close(): Promise<void>
}

let browser: Promise<Browser> | undefined
const open = new Set<App>()

function getBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  return browser
}

// Apps a test left open close after it, so each test starts without another's pages and servers.
afterEach(async () => {
  await Promise.all([...open].map((a) => a.close()))
})

afterAll(async () => {
  await Promise.all([...open].map((a) => a.close()))
  if (browser) await (await browser).close()
  browser = undefined
})

/** The page of the stack on screen (the others stay mounted, hidden). */
export const shownPage = (page: Page) => page.locator('section.q-page:visible')
/** The page of the stack that shows `route`, on screen or not. */
export const pageOf = (page: Page, route: string) => page.locator(`section.q-page[data-route="${route}"]`)
/** Picks a 盘点结果 in an open result form's picker, once its column has settled on the entry. */
export async function chooseResult(page: Page, sheet: Locator, text: string): Promise<void> {
  await sheet.locator('[data-test="result"]').click()
  const picker = page.locator('.van-popup:visible .van-picker').filter({ hasText: '盘点结果' })
  await picker.getByText(text).click()
  await animationsDone(page) // the column settles on the tapped entry
  // The simulator's own floating button sits over the toolbar; a phone has none.
  await picker.locator('.van-picker__confirm').dispatchEvent('click')
  await picker.waitFor({ state: 'hidden' })
}

/** The simulated phone's panel opens itself while a scan waits; fold it away once answered. */
export async function foldSimPanel(page: Page): Promise<void> {
  const panel = page.getByRole('dialog', { name: '模拟设备面板' })
  if (await panel.isVisible()) await panel.getByRole('button', { name: '收起' }).click()
}

/** Taps the scan page's scan button and answers the camera with `text`. */
export async function scanByCamera(a: App, text: string): Promise<void> {
  await shownPage(a.page).locator('[data-test="scan"]').click()
  await a.phoneSim('scan', text)
  await foldSimPanel(a.page)
}

/** Waits until every animation and transition running in the page (a sheet sliding up, a picker column) has ended. */
export async function animationsDone(page: Page): Promise<void> {
  // A looping animation (the scanning screen's line) never ends: only those that do are waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/**
 * Scrolls a page's list as a finger does (up from the bottom a little, a frame later down to it: a
 * scroll to where it already is fires nothing) until its end mark shows.
 */
export async function scrollToListEnd(pageLocator: Locator): Promise<void> {
  const body = pageLocator.locator('.q-page__body')
  const end = pageLocator.locator('[data-test=end-divider]')
  await expect
    .poll(async () => {
      await body.evaluate(async (el) => {
        el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 })
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        el.scrollTo({ top: el.scrollHeight })
      })
      return end.count()
    })
    .toBe(1)
}

/** Waits until `route` (without its query) is the top of the stack. */
export const waitTop = (page: Page, route: string, timeout = 15000) =>
  page.waitForSelector(`[data-top-route="${route}"]`, { state: 'attached', timeout })

/** Saves a screenshot under the run's own folder (kept with E2E_KEEP_SHOTS=1); returns its path. */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<string> {
  const path = join(inject('shotDir'), name)
  await page.screenshot({ path, ...options })
  return path
}

export async function openApp(options: OpenAppOptions = {}): Promise<App> {
  const dist = inject('appDist')
  // The simulator needs its own address, known only once its server listens.
  const late: { fetch?: (req: Request) => Response | Promise<Response> } = {}
  const simServer = createAdaptorServer({ fetch: (req: Request) => late.fetch!(req) }) as Server
  const simUrl = await listen(simServer)
  const staticServer = appServer(dist, simUrl)
  const appUrl = await listen(staticServer)
  const simApp = createSimApp({ publicUrl: simUrl, appOrigins: [appUrl] })
  late.fetch = (req) => simApp.app.fetch(req)

  let context: BrowserContext | undefined
  try {
    context = await (await getBrowser()).newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      bypassCSP: options.bypassCSP ?? false,
    })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(String(err)))
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text())
    })

    await page.addInitScript(
      ({ state, store, prefix, initName }) => {
        if (state) (window as unknown as Record<string, unknown>)[initName] = state
        // Seed once per tab: a reload must find what the app itself stored meanwhile.
        if (store && !sessionStorage.getItem('__e2eSeeded')) {
          sessionStorage.setItem('__e2eSeeded', '1')
          for (const [key, value] of Object.entries(store)) localStorage.setItem(prefix + key, JSON.stringify(value))
        }
      },
      {
        state: options.state,
        store: typeof options.store === 'function' ? options.store(simApp.sim) : options.store,
        prefix: STORE_PREFIX,
        initName: PHONE_SIM_INIT,
      },
    )

    const route = typeof options.route === 'function' ? options.route(simUrl) : options.route
    await page.goto(route ? `${appUrl}/#${route}` : `${appUrl}/`)
    await page.waitForSelector('[data-top-route]', { state: 'attached' })

    const app: App = {
      page,
      simUrl,
      appUrl,
      sim: simApp.sim,
      errors,
      phoneSim: (name, ...args) =>
        page.evaluate(
          ([n, a]) => {
            const sim = (window as unknown as { phoneSim: Record<string, (...x: unknown[]) => unknown> }).phoneSim
            if (typeof sim?.[n] !== 'function') throw new Error(`phoneSim.${n} is not a function`)
            return sim[n](...a)
          },
          [name, args] as [string, unknown[]],
        ),
      async officeReachable(reachable) {
        const office = `${simUrl}/api/**`
        if (reachable) await page.unroute(office)
        else await page.route(office, (route) => route.abort('connectionrefused'))
      },
      state: () =>
        page.evaluate(() =>
          JSON.parse(JSON.stringify((window as unknown as { phoneSim: { state: unknown } }).phoneSim.state)),
        ),
      async close() {
        if (!open.delete(app)) return
        await context?.close()
        await Promise.all([shut(staticServer), shut(simServer)])
      },
    }
    open.add(app)
    return app
  } catch (err) {
    await context?.close()
    await Promise.all([shut(staticServer), shut(simServer)])
    throw err
  }
}
