// Cold start to the first tile caption: this app's signed-in home against static pages drawing the
// same screen (bar, banners, tiles with their pictures, notices, tab bar): a Vue + Vant page with
// everything baked in (a returning start's floor), the same page drawing once the office answered
// the menu (a first start's floor), and a static Ionic Vue page. Chromium at 375 × 812, CPU slowed
// 4×, a fresh context per run, the office answering on loopback, runs interleaved. Prints medians
// and ratios; it asserts nothing.
//
//   npm run bench:start            (BENCH_RUNS=n to change the 9 runs; BENCH_APP_DIST=<dir> reuses a build;
//                                   BENCH_OTHER_DIST=<dir> adds another release build of the app, e.g. an
//                                   older one, to the same interleaved runs)
//
// The app is a release build without the simulated phone. "signed-in home" runs start with the web
// view storage a signed-in session leaves after one earlier visit of the home (what a user opening
// the app again has: the store and the kept start screen); "first start" runs with the session keys only.
import type { Server } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createAdaptorServer } from '@hono/node-server'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { createSimApp } from '../server-sim/app'
import { demoAccounts } from '../server-sim/office/login.data'
import { STORE_PREFIX } from '../src/platform/web/store'
import type { BenchScreen } from './bench-start/screen'
import { buildRelease } from '../tests/e2e/build'
import { appServer, listen, shut } from '../tests/e2e/app-server'
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium'

const CPU_SLOWDOWN = 4
const RUNS = Number(process.env.BENCH_RUNS) || 9
const ACCOUNT = 'demo'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Reports, from inside the page, when the first tile with a caption is on screen (the frame after
 * it is laid out), as a console message: polling from outside would run script in the page while
 * it starts.
 */
function watchFirstTile(): void {
  const found = () => {
    const tile = [...document.querySelectorAll<HTMLElement>('[data-test="tile"]')].find(
      (t) => t.innerText.trim() !== '' && t.checkVisibility(),
    )
    if (!tile) return false
    requestAnimationFrame(() => console.debug('first-tile', performance.now()))
    return true
  }
  const mo = new MutationObserver(() => found() && mo.disconnect())
  mo.observe(document, { childList: true, subtree: true })
}

interface Seen {
  ms: number
  /** Every key of the web view's storage: the app's store and the kept start screen. */
  store: Record<string, string>
  tiles: BenchScreen['tiles']
  banners: string[]
  notices: BenchScreen['notices']
}

async function coldStart(browser: Browser, url: string, store: Record<string, string>, scrape = false): Promise<Seen> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: 'window.__name = (f) => f' })
    await page.addInitScript((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
    }, store)
    await page.addInitScript(watchFirstTile)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const seen = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('first-tile'), timeout: 60_000 })
    await page.goto(url)
    const ms = Number((await seen).text().split(' ')[1])
    if (!scrape) return { ms, store: {}, tiles: [], banners: [], notices: [] }
    // Let the live answers land (and be remembered) before the store is read.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    return {
      ms,
      ...(await page.evaluate(() => {
        const store: Record<string, string> = {}
        for (let i = 0; i < localStorage.length; i++) {
          const k = localStorage.key(i)!
          store[k] = localStorage.getItem(k)!
        }
        const tiles = [...document.querySelectorAll<HTMLElement>('[data-test="tile"]')].map((t) => ({
          key: t.getAttribute('data-nav') ?? '',
          name: t.querySelector('.home-card__name')?.textContent ?? '',
          desc: t.querySelector('.home-card__desc')?.textContent ?? '',
          bg: getComputedStyle(t).backgroundImage.replace(/^url\("?|"?\)$/g, ''),
          icon: t.querySelector('img')?.src ?? '',
        }))
        const banners = [...document.querySelectorAll<HTMLImageElement>('.home-carousel__img')].map((i) => i.src)
        const notices = [...document.querySelectorAll<HTMLElement>('[data-test="notice-item"]')].map((n) => ({
          title: n.querySelector('.notice-item__topic')?.textContent ?? '',
          creator: n.querySelector('.notice-item__foot span')?.textContent ?? '',
          date: n.querySelector('[data-test="notice-date"]')?.textContent ?? '',
        }))
        return { store, tiles, banners, notices }
      })),
    }
  } finally {
    await context.close()
  }
}

/** The three static pages: index.html (baked), fetching.html (asks the menu first), ionic.html. */
async function buildStatic(outDir: string, screen: BenchScreen): Promise<void> {
  const root = fileURLToPath(new URL('./bench-start', import.meta.url))
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    define: { BENCH_SCREEN: JSON.stringify(screen) },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { input: ['index.html', 'fetching.html', 'ionic.html'].map((f) => join(root, f)) },
    },
  })
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'quorvel-bench-start-'))
  const given = process.env.BENCH_APP_DIST
  const appDist = given ?? join(work, 'app')
  const staticDist = join(work, 'static')
  if (!given) {
    process.stdout.write('building the app (release, no simulated phone)… ')
    buildRelease(appDist)
    console.log('done')
  }
  const builds = [{ name: 'app', dist: appDist }]
  if (process.env.BENCH_OTHER_DIST) builds.push({ name: 'other build', dist: process.env.BENCH_OTHER_DIST })

  const late: { fetch?: (r: Request) => Response | Promise<Response> } = {}
  const simServer = createAdaptorServer({ fetch: (r: Request) => late.fetch!(r) }) as Server
  const simUrl = await listen(simServer)
  const servers = [appServer(staticDist, simUrl), ...builds.map((b) => appServer(b.dist, simUrl))]
  const [staticUrl, ...appUrls] = await Promise.all(servers.map(listen))
  const { app, sim } = createSimApp({ publicUrl: simUrl, appOrigins: [staticUrl, ...appUrls] })
  late.fetch = (r) => app.fetch(r)

  const user = demoAccounts.find((a) => a.account === ACCOUNT)!
  const s = sim.signIn(ACCOUNT)
  const answer = { token: s.token, ticket: s.ticket, username: user.username, account: ACCOUNT, userId: user.userId }
  const sessionKeys = Object.fromEntries(
    Object.entries({ currentUser: answer, ticket: s.ticket, token: s.token, username: user.username, account: ACCOUNT, userId: user.userId, loginStatus: true }).map(
      ([k, v]) => [STORE_PREFIX + k, JSON.stringify(v)],
    ),
  )

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    // One visit of each build first: the tiles for the static page, and what each build keeps in its store.
    const visits: Seen[] = []
    for (const [i, b] of builds.entries()) {
      const seen = await coldStart(browser, `${appUrls[i]}/`, sessionKeys, true)
      if (!seen.tiles.length) throw new Error(`${b.name} showed no square tiles`)
      visits.push(seen)
    }
    const first = visits[0]
    process.stdout.write('building the static pages… ')
    const menu = { url: `${simUrl}/api/sys/sysMenu/v1/getCurrentUserMenu?menuAlias=mobile_menu`, token: s.token }
    await buildStatic(staticDist, { tiles: first.tiles, banners: first.banners, notices: first.notices, menu })
    console.log('done')

    const STATIC = 'static Vue + Vant page'
    const FETCHING = 'static page fetching the menu'
    const IONIC = 'static Ionic Vue page'
    const kinds = [
      { name: STATIC, url: `${staticUrl}/`, store: {} },
      { name: FETCHING, url: `${staticUrl}/fetching.html`, store: {} },
      { name: IONIC, url: `${staticUrl}/ionic.html`, store: {} },
      ...builds.flatMap((b, i) => [
        { name: `${b.name}, signed-in home`, url: `${appUrls[i]}/`, store: { ...sessionKeys, ...visits[i].store }, floor: STATIC },
        { name: `${b.name}, first start`, url: `${appUrls[i]}/`, store: sessionKeys, floor: FETCHING },
      ]),
    ]
    const times = kinds.map(() => [] as number[])
    for (let run = 0; run < RUNS; run++) {
      for (const [i, k] of kinds.entries()) times[i].push((await coldStart(browser, k.url, k.store)).ms)
    }

    console.log(`cold start to the first tile caption, Chromium 375×812, CPU slowed ${CPU_SLOWDOWN}×, ${RUNS} interleaved runs`)
    for (const [i, b] of builds.entries()) {
      const kept = Object.keys(visits[i].store)
        .filter((k) => !(k in sessionKeys))
        .map((k) => (k.startsWith(STORE_PREFIX) ? k.slice(STORE_PREFIX.length) : k))
      console.log(`  ${b.name} (${b.dist}) keeps after one visit: ${kept.join(', ') || '(nothing beyond the session)'}`)
    }
    const medians = new Map(kinds.map((k, i) => [k.name, median(times[i])]))
    const width = Math.max(...kinds.map((k) => k.name.length))
    for (const [i, k] of kinds.entries()) {
      const m = medians.get(k.name)!
      const ratios = 'floor' in k ? `  ${(m / medians.get(k.floor)!).toFixed(2)}× ${k.floor === STATIC ? 'static' : 'fetching'}, ${(m / medians.get(IONIC)!).toFixed(2)}× Ionic` : ''
      console.log(`  ${k.name.padEnd(width)} median ${m.toFixed(0).padStart(4)} ms${ratios}   (${times[i].map((t) => t.toFixed(0)).join(', ')})`)
    }
  } finally {
    await browser.close()
    await Promise.all([...servers, simServer].map(shut))
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
