// `npm run screenshots`: the README's pictures of the main screens, taken from the simulator in
// Chromium at phone size (375 × 812, 2×) and written to docs/screenshots/. Run it again after a
// screen changed; the pictures are never edited by hand. The print page is opened with README's
// own example address, so the example is known to work as written.
import type { Server } from 'node:http'
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createAdaptorServer } from '@hono/node-server'
import { chromium, type Browser, type Page } from 'playwright-core'
import { createSimApp } from '../server-sim/app'
import type { SimContext } from '../server-sim/context'
import { demoAccounts } from '../server-sim/office/login.data'
import { assetLabelLink, STOCK_TASK } from '../server-sim/office/asset.data'
import { STORE_PREFIX } from '../src/platform/web/store'
import { PHONE_SIM_INIT } from '../src/platform/sim/phoneSim'
import { buildSim } from '../tests/e2e/build'
import { appServer, listen, shut } from '../tests/e2e/app-server'
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = join(root, 'docs/screenshots')

/** The print example README gives, as written there. */
export function readmePrintExample(readme: string): string {
  // At least one character must follow the `?`. The match stops at the closing backtick, and the
  // returned part starts with `#`, ready to be put behind the app's address.
  const m = /`(#\/pagesPrint\/print\?[^`]+)`/.exec(readme)
  if (!m) throw new Error('README has no print example ("#/pagesPrint/print?…" in backticks)')
  return m[1]
}

/**
 * The stored values of a signed-in user. The token and ticket come from this very simulator, so a
 * session cannot be carried over to another `open`. An account that is not in `demoAccounts`
 * throws when its user name is read.
 */
function session(sim: SimContext, account = 'demo'): Record<string, unknown> {
  const user = demoAccounts.find((a) => a.account === account)!
  const s = sim.signIn(account)
  const answer = { token: s.token, ticket: s.ticket, username: user.username, account, userId: user.userId }
  return { ...answer, currentUser: answer, loginStatus: true, privacyConsent: true }
}

/**
 * One screen with its own two servers and browser context; whoever opened it calls `close` before
 * going on to the next.
 */
interface Opened {
  page: Page
  simUrl: string
  close(): Promise<void>
}

async function open(browser: Browser, dist: string, hash: string, store?: (sim: SimContext) => Record<string, unknown>): Promise<Opened> {
  // The simulator needs both addresses, and these exist only once both servers listen. So its
  // server starts with a handler that looks up `late.fetch` at each request, and the real one is
  // filled in below, before the page is opened.
  const late: { fetch?: (req: Request) => Response | Promise<Response> } = {}
  const simServer = createAdaptorServer({ fetch: (req: Request) => late.fetch!(req) }) as Server
  const simUrl = await listen(simServer)
  const staticServer = appServer(dist, simUrl)
  const appUrl = await listen(staticServer)
  const { app, sim } = createSimApp({ publicUrl: simUrl, appOrigins: [appUrl] })
  late.fetch = (req) => app.fetch(req)
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  // Init scripts run before the page's own scripts, so the app finds its stored session at
  // start-up. The function runs in the browser and cannot see this module's variables; all it
  // needs is passed as the argument.
  await page.addInitScript(
    ({ seed, prefix, initName }) => {
      ;(window as unknown as Record<string, unknown>)[initName] = { os: 'android' }
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(prefix + key, JSON.stringify(value))
    },
    { seed: store?.(sim) ?? {}, prefix: STORE_PREFIX, initName: PHONE_SIM_INIT },
  )
  await page.goto(`${appUrl}/${hash}`)
  // Only tells that some route is mounted. Callers wait for the element or route they want to
  // picture.
  await page.waitForSelector('[data-top-route]', { state: 'attached' })
  return {
    page,
    simUrl,
    async close() {
      // The page goes first, so it makes no more requests while the two servers shut down.
      await context.close()
      await Promise.all([shut(staticServer), shut(simServer)])
    },
  }
}

/** Every finite animation ended, fonts and pictures loaded: the screen as a user sees it. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(async () => {
    await document.fonts.ready
    // A picture that is already complete has had its load event; waiting for another would never
    // end.
    await Promise.all([...document.images].filter((i) => !i.complete).map((i) => new Promise((r) => i.addEventListener('load', r, { once: true }))))
    // Endless animations are left out because their `finished` promise never resolves. A cancelled
    // one rejects, which is taken as ended.
    await Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined)))
  })
}

/**
 * Narrows every lookup to the visible page, so the same `data-test` mark in a hidden page does not
 * match.
 */
const shown = (page: Page) => page.locator('section.q-page:visible')

async function save(page: Page, name: string): Promise<void> {
  await settled(page)
  // The simulator's own floating button is no part of the app a user sees.
  await page.addStyleTag({ content: '[data-sim-panel] { visibility: hidden !important; }' })
  // Takes the viewport, not the full page: 375 × 812 at factor 2 gives a picture of 750 × 1624
  // pixels.
  await page.screenshot({ path: join(outDir, name) })
  console.log(`  docs/screenshots/${name}`)
}

/** Picks a 盘点结果 in the open result form, as the browser tests do. */
async function chooseResult(page: Page, sheet: ReturnType<Page['locator']>, text: string): Promise<void> {
  await sheet.locator('[data-test="result"]').click()
  const picker = page.locator('.van-popup:visible .van-picker').filter({ hasText: '盘点结果' })
  await picker.getByText(text).click()
  // The tapped option moves into place first; confirming waits until that movement has ended.
  await settled(page)
  // Sends the click event straight to the button, without Playwright's checks that it is stable
  // and uncovered.
  await picker.locator('.van-picker__confirm').dispatchEvent('click')
  await picker.waitFor({ state: 'hidden' })
}

async function foldSimPanel(page: Page): Promise<void> {
  const panel = page.getByRole('dialog', { name: '模拟设备面板' })
  // `isVisible` answers at once and does not wait, so without an open panel this does nothing.
  if (await panel.isVisible()) await panel.getByRole('button', { name: '收起' }).click()
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quorvel-shots-'))
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    console.log('build (mode sim)')
    // Built once into the temporary folder; every `open` below serves the same files with a fresh
    // simulator.
    buildSim(work)
    mkdirSync(outDir, { recursive: true })
    // Returns a function, because the session can only be made once `open` has created its
    // simulator. Values in `extra` win over those of the session.
    const signedIn = (extra: Record<string, unknown> = {}) => (sim: SimContext) => ({ ...session(sim), ...extra })

    let o = await open(browser, work, '#/pages/login/loginByPwd')
    await o.page.waitForSelector('[data-top-route="/pages/login/loginByPwd"]', { state: 'attached' })
    await save(o.page, 'sign-in.png')
    await o.close()

    // The first word is the value stored as `jgType`, the second the file name; "squire" is the
    // stored spelling and differs from the name on purpose of neither word being derived from the
    // other.
    for (const [layout, name] of [['squire', 'home-square.png'], ['circle', 'home-circle.png']]) {
      o = await open(browser, work, '#/pages/home', signedIn({ jgType: layout }))
      await shown(o.page).locator('[data-test="tile"]').first().waitFor()
      await save(o.page, name)
      await o.close()
    }

    o = await open(browser, work, `#/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`, signedIn())
    // Reads `o` when called, so it looks at whichever screen is open then.
    const item = (code: string) => shown(o.page).locator(`[data-test="item"][data-code="${code}"]`)
    await item('ZC-2026-0002').waitFor()
    await shown(o.page).locator('[data-test="scan"]').click()
    // Hands the simulated phone the text of an asset label, an address on this simulator. The scan
    // button is pressed before it, so the app has asked for a scan when the text arrives.
    await o.page.evaluate((text) => (window as unknown as { phoneSim: { scan(t: string): void } }).phoneSim.scan(text), o.simUrl + assetLabelLink('1001', 'ZC-2026-0001'))
    await foldSimPanel(o.page)
    await item('ZC-2026-0001').waitFor()
    await save(o.page, 'scan.png')
    await item('ZC-2026-0001').locator('[data-test="open-form"]').click()
    const sheet = o.page.locator('.van-popup:visible [data-test="scan-form"]')
    await sheet.locator('[data-test="uploader"]').waitFor()
    await chooseResult(o.page, sheet, '账物相符')
    await save(o.page, 'result-form.png')
    await o.close()

    const example = readmePrintExample(readFileSync(join(root, 'README.md'), 'utf8'))
    o = await open(browser, work, example, signedIn())
    await o.page.waitForSelector('[data-top-route="/pagesPrint/print"]', { state: 'attached' })
    await shown(o.page).locator('.label-preview__caption').first().waitFor()
    // `count` does not wait, so this must come after the wait for the first caption; earlier it
    // could read 0 on a page still being drawn.
    if ((await shown(o.page).locator('[data-test="invalid"]').count()) > 0) throw new Error(`README's print example shows no label: ${example}`)
    // The message has to be seen before its end is awaited: waiting for "hidden" alone would
    // succeed at once if it had not appeared yet.
    await o.page.getByText('连接成功').waitFor()
    await o.page.getByText('连接成功').waitFor({ state: 'hidden' })
    await save(o.page, 'print.png')
    await o.close()
  } finally {
    await browser.close()
    rmSync(work, { recursive: true, force: true })
  }
}

// True only when this module is the script being run, so importing `readmePrintExample` starts no
// build and no browser.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
