// Cold start to the first tile caption: this app's signed-in home against a static Vue + Vant page
// showing the same tiles. Chromium at 375 × 812, CPU slowed 4×, a fresh context per run, the office
// answering on loopback, runs interleaved. Prints medians and the ratio; it asserts nothing.
//
//   npm run bench:start            (BENCH_RUNS=n to change the 9 runs; BENCH_APP_DIST=<dir> reuses a build;
//                                   BENCH_OTHER_DIST=<dir> adds another release build of the app, e.g. an
//                                   older one, to the same interleaved runs)
//
// The app is a release build without the simulated phone. "app" runs start with the store a
// signed-in session leaves after one earlier visit of the home (what a user opening the app again
// has); "app, first start" runs start with the session keys only.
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
  store: Record<string, string>
  tiles: { name: string; desc: string; bg: string; icon: string }[]
  banners: string[]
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
    if (!scrape) return { ms, store: {}, tiles: [], banners: [] }
    // Let the live answers land (and be remembered) before the store is read.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    return {
      ms,
      ...(await page.evaluate((prefix) => {
        const store: Record<string, string> = {}
        for (let i = 0; i < localStorage.length; i++) {
          const k = localStorage.key(i)!
          if (k.startsWith(prefix)) store[k] = localStorage.getItem(k)!
        }
        const tiles = [...document.querySelectorAll<HTMLElement>('[data-test="tile"]')].map((t) => ({
          name: t.querySelector('.home-card__name')?.textContent ?? '',
          desc: t.querySelector('.home-card__desc')?.textContent ?? '',
          bg: getComputedStyle(t).backgroundImage.replace(/^url\("?|"?\)$/g, ''),
          icon: t.querySelector('img')?.src ?? '',
        }))
        const banners = [...document.querySelectorAll<HTMLImageElement>('.home-carousel__img')].map((i) => i.src)
        return { store, tiles, banners }
      }, STORE_PREFIX)),
    }
  } finally {
    await context.close()
  }
}

async function buildStatic(outDir: string, tiles: Seen['tiles'], banners: string[]): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('./bench-start', import.meta.url)),
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    define: { BENCH_TILES: JSON.stringify({ tiles, banners }) },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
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
  const { app, sim } = createSimApp({ publicUrl: simUrl, appOrigins: appUrls })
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
    process.stdout.write('building the static page… ')
    await buildStatic(staticDist, first.tiles, first.banners)
    console.log('done')

    const kinds = [
      { name: 'static Vue + Vant page', url: `${staticUrl}/`, store: {} },
      ...builds.flatMap((b, i) => [
        { name: `${b.name}, signed-in home`, url: `${appUrls[i]}/`, store: { ...sessionKeys, ...visits[i].store } },
        { name: `${b.name}, first start`, url: `${appUrls[i]}/`, store: sessionKeys },
      ]),
    ]
    const times = kinds.map(() => [] as number[])
    for (let run = 0; run < RUNS; run++) {
      for (const [i, k] of kinds.entries()) times[i].push((await coldStart(browser, k.url, k.store)).ms)
    }

    console.log(`cold start to the first tile caption, Chromium 375×812, CPU slowed ${CPU_SLOWDOWN}×, ${RUNS} interleaved runs`)
    for (const [i, b] of builds.entries()) {
      const kept = Object.keys(visits[i].store).filter((k) => !(k in sessionKeys)).map((k) => k.slice(STORE_PREFIX.length))
      console.log(`  ${b.name} (${b.dist}) keeps after one visit: ${kept.join(', ') || '(nothing beyond the session)'}`)
    }
    const base = median(times[0])
    const width = Math.max(...kinds.map((k) => k.name.length))
    for (const [i, k] of kinds.entries()) {
      const m = median(times[i])
      const ratio = i === 0 ? '' : `  ratio ${(m / base).toFixed(2)}`
      console.log(`  ${k.name.padEnd(width)} median ${m.toFixed(0).padStart(4)} ms${ratio}   (${times[i].map((t) => t.toFixed(0)).join(', ')})`)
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
