// WebKit harness: the built app in WebKitGTK's MiniBrowser through WebDriver (selenium-webdriver),
// against a fresh simulator per road. One browser session serves a whole file. WebDriver has no init
// scripts or request routing, so state is seeded through the simulator (a signed-in session) and the
// address: `/__seed#<json>` on the app's own origin writes the store, then opens the route.
//
//   const road = await openRoad({ route: '/pages/home', store: (sim) => session(sim) })
//   await road.waitTop('/pages/home')
//   await road.waitText('智慧餐厅')
//
// The narrowest window MiniBrowser allows is wider than a 375 px phone (its toolbar sets the
// minimum), so WebKit runs at about 447 × 812, a large phone.
import { createServer, type RequestListener, type Server } from 'node:http'
import { Builder, By, until, type WebDriver, type WebElement } from 'selenium-webdriver'
import { afterAll, inject } from 'vitest'
import { createAdaptorServer } from '@hono/node-server'
import { createSimApp } from '../../server-sim/app'
import type { SimContext } from '../../server-sim/context'
import { STORE_PREFIX } from '../../src/platform/web/store'
import { appServer, listen, shut } from '../e2e/app-server'
import { miniBrowserPath } from './webkit'

export { session } from '../e2e/harness'

const WAIT_MS = 20_000

let driver: Promise<WebDriver> | undefined

function getDriver(): Promise<WebDriver> {
  driver ??= (async () => {
    const d = await new Builder()
      .usingServer(inject('webkitDriverUrl'))
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] },
      })
      .build()
    await d.manage().window().setRect({ x: 0, y: 0, width: 375, height: 850 })
    await d.manage().setTimeouts({ script: WAIT_MS, pageLoad: WAIT_MS })
    return d
  })()
  return driver
}

afterAll(async () => {
  if (driver) await (await driver).quit().catch(() => undefined)
  driver = undefined
})

const SEED_PAGE = `<!doctype html><meta charset="utf-8"><script>
var seed = JSON.parse(decodeURIComponent(location.hash.slice(1)));
localStorage.clear();
sessionStorage.clear();
for (var k in seed.store) localStorage.setItem(seed.prefix + k, JSON.stringify(seed.store[k]));
location.replace('/#' + seed.route);
</script>`

export interface RoadOptions {
  route: string
  store?: (sim: SimContext) => Record<string, unknown>
}

export interface Road {
  driver: WebDriver
  appUrl: string
  simUrl: string
  sim: SimContext
  /** Seeded store values, as given. */
  seeded: Record<string, unknown>
  waitTop(route: string): Promise<void>
  /** Waits until the top document shows `text` somewhere. */
  waitText(text: string): Promise<void>
  /** The first element matching `css` inside the page on top, once it is displayed. */
  top(css: string): Promise<WebElement>
  phoneSim(name: string, ...args: unknown[]): Promise<unknown>
  /** Waits until every animation and transition running in the page (a picker column settling) has ended. */
  animationsDone(): Promise<void>
  state(): Promise<Record<string, unknown>>
  assignState(patch: Record<string, unknown>): Promise<void>
  close(): Promise<void>
}

export async function openRoad(options: RoadOptions): Promise<Road> {
  const d = await getDriver()
  const late: { fetch?: (req: Request) => Response | Promise<Response> } = {}
  const simServer = createAdaptorServer({ fetch: (req: Request) => late.fetch!(req) }) as Server
  const simUrl = await listen(simServer)
  // The app server itself is only known once its port is; the sim's CORS list is filled after.
  const servers: { app?: RequestListener } = {}
  const staticServer = createServer((req, res) => {
    if ((req.url ?? '').startsWith('/__seed')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(SEED_PAGE)
      return
    }
    servers.app!(req, res)
  })
  const appUrl = await listen(staticServer)
  servers.app = appServer(inject('appDist'), simUrl).listeners('request')[0] as RequestListener
  const simApp = createSimApp({ publicUrl: simUrl, appOrigins: [appUrl] })
  late.fetch = (req) => simApp.app.fetch(req)

  const seeded = options.store ? options.store(simApp.sim) : {}
  const seed = encodeURIComponent(JSON.stringify({ prefix: STORE_PREFIX, store: seeded, route: options.route }))
  await d.switchTo().defaultContent()
  await d.get(`${appUrl}/__seed#${seed}`)
  await d.wait(until.elementLocated(By.css('[data-top-route]')), WAIT_MS)

  const road: Road = {
    driver: d,
    appUrl,
    simUrl,
    sim: simApp.sim,
    seeded,
    async waitTop(route) {
      await d.wait(until.elementLocated(By.css(`[data-top-route="${route}"]`)), WAIT_MS, `page ${route} on top`)
    },
    async waitText(text) {
      await d.wait(
        async () => Boolean(await d.executeScript('return document.body.innerText.indexOf(arguments[0]) >= 0', text)),
        WAIT_MS,
        `text "${text}"`,
      )
    },
    async top(css) {
      const route = await d.findElement(By.css('[data-top-route]')).getAttribute('data-top-route')
      const el = await d.wait(until.elementLocated(By.css(`section.q-page[data-route="${route}"] ${css}`)), WAIT_MS, css)
      await d.wait(until.elementIsVisible(el), WAIT_MS, `${css} visible`)
      return el
    },
    phoneSim: (name, ...args) =>
      d.executeScript('var s = window.phoneSim; return s[arguments[0]].apply(s, arguments[1])', name, args),
    async animationsDone() {
      await d.executeAsyncScript(
        'var done = arguments[arguments.length - 1];' +
          'Promise.all(document.getAnimations().map(function (a) { return a.finished.catch(function () {}) })).then(function () { done() })',
      )
    },
    state: async () => JSON.parse((await d.executeScript('return JSON.stringify(window.phoneSim.state)')) as string),
    async assignState(patch) {
      await d.executeScript('Object.assign(window.phoneSim.state, arguments[0])', patch)
    },
    async close() {
      await Promise.all([shut(staticServer), shut(simServer)])
    },
  }
  return road
}
