// The start screen end to end in one document: the app keeps the home it drew, the page's start
// script draws it at the next start (or not), and the app takes what happened meanwhile.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureHome, createStartScreen, takeEarlyRequest } from './startScreen'
import { drawStartScreen, type StartScreenConfig } from './startScreenDraw'
import { START_SCREEN_GLOBAL, START_SCREEN_KEY, type StartScreenState } from './startScreenKeys'
import { STORE_PREFIX } from './web/store'

/**
 * `build` is compared with the `v` of a kept home, and the two attribute names match those in the
 * markup and checks below.
 */
const config: StartScreenConfig = {
  build: '1.0+abc',
  key: START_SCREEN_KEY,
  global: START_SCREEN_GLOBAL,
  tileAttr: 'data-nav',
  drawnAttr: 'data-start-screen',
  storePrefix: STORE_PREFIX,
  menuUrl: 'https://office.test/api/menu?menuAlias=mobile_menu',
}

/** The shell as the app draws it: the home on top, a page hidden beneath, the tab bar, a dialog. */
const LIVE = `
  <div class="q-shell" data-top-route="/pages/home" style="background: rgb(249, 249, 249);">
    <section class="q-page" data-route="/pages/home">
      <header class="q-bar" data-test="home-bar" style="background: rgba(0, 129, 204, 0.6);"><h1>Quorvel e服务</h1></header>
      <div class="van-swipe"><div class="van-swipe__track" style="width: 1035px; transform: translateX(-690px);">
        <div class="van-swipe-item" style="width: 345px; transform: translateX(1035px);"><img src="/b1.svg"></div>
        <div class="van-swipe-item" style="width: 345px;"><img src="/b2.svg"></div>
      </div><div class="van-swipe__indicators"><i class="van-swipe__indicator"></i><i class="van-swipe__indicator van-swipe__indicator--active"></i></div></div>
      <button class="home-card" data-test="tile" data-nav="vehicleManagement"><span class="home-card__name">车辆管理</span></button>
      <button class="home-card" data-test="tile" data-nav="qvEHome"><span class="home-card__name">Quorvel优选</span></button>
      <div class="van-overlay"></div><div class="van-popup van-dialog">提示</div>
    </section>
    <section class="q-page" data-route="/pages/my" style="display: none;">我的页面</section>
    <nav class="q-tabbar"><button>首页</button><button>我的</button></nav>
  </div>`

/**
 * Values are stored as JSON under the store's prefix. A later call overwrites only the keys it
 * names, so a test can spoil one field of a signed-in session.
 */
const store = (values: Record<string, unknown>) => {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(STORE_PREFIX + k, JSON.stringify(v))
}
const signedIn = (account = 'demo') => store({ token: 'tok-secret', account, loginStatus: true })
/**
 * The timer is set inside the frame callback, so this resolves in a task after that frame's
 * callbacks, when work put off until after the frame has had its turn.
 */
const nextFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
const global = () => (window as unknown as Record<string, StartScreenState | undefined>)[START_SCREEN_GLOBAL]

/** A start of the page: an empty #app, the start script run. */
function start(): HTMLElement {
  // Only the body is replaced; localStorage and the location hash carry over into the start, as
  // the script's input.
  document.body.innerHTML = '<div id="app"></div>'
  drawStartScreen(config)
  return document.getElementById('app')!
}

/** The app drew its home and kept it; gives what it kept. */
async function keptHome(account = 'demo'): Promise<string> {
  document.body.innerHTML = `<div id="app">${LIVE}</div>`
  createStartScreen(window).keep(account, ['tok-secret'])
  // `keep` does not write at once, so reading the storage before the frame has passed would find
  // nothing.
  await nextFrame()
  return localStorage.getItem(START_SCREEN_KEY)!
}

beforeEach(() => {
  localStorage.clear()
  // Some tests set a hash, and the location outlives a test.
  location.hash = ''
  ;(window as unknown as Record<string, unknown>)[START_SCREEN_GLOBAL] = { build: config.build }
  // Each call builds a new `Response`, since a body can be read only once. The mock is new for
  // each test, so its calls count from zero.
  vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('{"state":true,"value":[]}'))))
})
afterEach(() => vi.unstubAllGlobals())

describe('what the app keeps', () => {
  it('is the home and the tab bar as a first render draws them: top of the page, first picture, no dialog', () => {
    document.body.innerHTML = `<div id="app">${LIVE}</div>`
    // The kept markup is parsed in a detached element, apart from the live home it was taken from.
    const holder = document.createElement('div')
    holder.innerHTML = captureHome(document)!
    const root = holder.firstElementChild as HTMLElement
    // Two children only: the hidden `/pages/my` section must not be kept.
    expect([...root.children].map((e) => e.getAttribute('data-route') ?? e.className)).toEqual(['/pages/home', 'q-tabbar'])
    expect(root.querySelector('.van-overlay, .van-popup')).toBeNull()
    // The live bar has an alpha of 0.6; at the top of the page it is fully transparent, with the
    // colour unchanged.
    expect((root.querySelector('[data-test=home-bar]') as HTMLElement).style.background).toBe('rgba(0, 129, 204, 0)')
    // The live track is shifted by -690px, two widths of 345px, and its first item by 1035px,
    // three widths. Both shifts have to go, or the first picture would lie outside the visible
    // part.
    expect((root.querySelector('.van-swipe__track') as HTMLElement).style.transform).toBe('translateX(0px)')
    expect([...root.querySelectorAll<HTMLElement>('.van-swipe-item')].map((i) => i.style.transform)).toEqual(['', ''])
    expect([...root.querySelectorAll('.van-swipe__indicator')].map((d) => d.classList.contains('van-swipe__indicator--active'))).toEqual([true, false])
    expect(root.querySelectorAll('[data-nav]')).toHaveLength(2)
  })

  // Each row spoils one thing in the markup. The lazy pattern in the second ends at the nearest
  // closing button tag, so both cards go and the tab bar's buttons stay.
  it.each([
    ['another page is on top', LIVE.replace('data-top-route="/pages/home"', 'data-top-route="/pages/my"')],
    ['the home has no tile yet', LIVE.replace(/<button class="home-card"[^]*?<\/button>/g, '')],
  ])('is nothing when %s', (_why, html) => {
    document.body.innerHTML = `<div id="app">${html}</div>`
    expect(captureHome(document)).toBeUndefined()
  })

  it('is written after the frame, for the account; never with a secret in it; forgotten before the frame, not at all', async () => {
    expect(JSON.parse(await keptHome())).toMatchObject({ v: config.build, account: 'demo' })

    localStorage.clear()
    // The secret stands in a tile's visible text. The whole home must then be left unkept, not
    // just that text.
    document.body.innerHTML = `<div id="app">${LIVE.replace('车辆管理', 'tok-secret')}</div>`
    const screen = createStartScreen(window)
    screen.keep('demo', ['tok-secret'])
    await nextFrame()
    expect(localStorage.getItem(START_SCREEN_KEY)).toBeNull()

    document.body.innerHTML = `<div id="app">${LIVE}</div>`
    screen.keep('demo', ['tok-secret'])
    // Called while the write is still waiting for the frame: it has to cancel that write, or the
    // home would turn up in storage after being forgotten.
    screen.forget()
    await nextFrame()
    expect(localStorage.getItem(START_SCREEN_KEY)).toBeNull()
  })
})

describe('the next start', () => {
  it('draws the kept home for the signed-in account and holds every tap; the first tile tapped is given to the app once', async () => {
    const kept = await keptHome()
    signedIn()
    localStorage.setItem(START_SCREEN_KEY, kept)
    const app = start()
    expect([...app.querySelectorAll('.home-card__name')].map((e) => e.textContent)).toEqual(['车辆管理', 'Quorvel优选'])
    expect(app.firstElementChild!.hasAttribute('data-start-screen')).toBe(true)

    const tab = app.querySelector('.q-tabbar button')!
    const heard = vi.fn()
    // Listens on the body, above `#app`, so any click that bubbles out of the drawn home would be
    // heard.
    document.body.addEventListener('click', heard)
    tab.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    // The click starts on the span inside the tile, so the tile has to be found among the target's
    // ancestors. The tab tapped before it is no tile and the tile tapped after it comes too late,
    // which leaves `qvEHome` as the tap.
    app.querySelector('[data-nav=qvEHome] span')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    app.querySelector('[data-nav=vehicleManagement]')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(heard).not.toHaveBeenCalled()

    const screen = createStartScreen(window)
    expect(screen.drawnFor()).toBe('demo')
    // The calls run from left to right: the first takeover hands out account and tap, and by the
    // second both are gone, as is `drawnFor`.
    expect([screen.takeOver(), screen.takeOver(), screen.drawnFor()]).toEqual([{ account: 'demo', tap: 'qvEHome' }, undefined, undefined])
    // Taken over (the app's render replaced it): taps reach the app again.
    app.innerHTML = '<button id="live">x</button>'
    app.querySelector('#live')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(heard).toHaveBeenCalledTimes(1)
  })

  // The columns are the build written into the kept home (undefined leaves the right one), the
  // session values changed after signing in, and the hash. Each row breaks a single condition, so
  // each must be enough to prevent the drawing.
  it.each<[string, string | undefined, Record<string, unknown>, string]>([
    ['from another build', '1.0+older', {}, ''],
    ['for another account', undefined, { account: 'zhangwei' }, ''],
    ['after a sign-out', undefined, { loginStatus: false }, ''],
    ['without a token', undefined, { token: '' }, ''],
    ['under a link to another page', undefined, {}, '#/pages/my'],
  ])('draws nothing kept %s', async (_why, build, session, hash) => {
    const kept = JSON.parse(await keptHome())
    localStorage.setItem(START_SCREEN_KEY, JSON.stringify({ ...kept, v: build ?? kept.v }))
    signedIn()
    // Must follow `signedIn`, whose valid values it overwrites in part.
    store(session)
    location.hash = hash
    expect(start().innerHTML).toBe('')
    expect(global()?.drawnFor).toBeUndefined()
  })

  it('forgets a kept home of another build', async () => {
    localStorage.setItem(START_SCREEN_KEY, JSON.stringify({ ...JSON.parse(await keptHome()), v: 'old' }))
    signedIn()
    // The start script itself removes the outdated copy; no app code runs in this test after the
    // copy is altered.
    start()
    expect(localStorage.getItem(START_SCREEN_KEY)).toBeNull()
  })

  it("sends the home's menu query when signed in, and gives it once to the same address and token", () => {
    // With storage empty there is no token, so this first start must send nothing.
    start()
    expect(fetch).not.toHaveBeenCalled()
    signedIn()
    start()
    expect(fetch).toHaveBeenCalledWith(config.menuUrl, { headers: { Authorization: 'Bearer tok-secret', 'Content-Type': 'application/json' } })
    // A request for another token or address gets nothing and must not use up the early one: the
    // matching call below still receives it, and only then is it gone.
    expect(takeEarlyRequest(window, config.menuUrl, 'Bearer other')).toBeUndefined()
    expect(takeEarlyRequest(window, config.menuUrl + '&x=1', 'Bearer tok-secret')).toBeUndefined()
    expect(takeEarlyRequest(window, config.menuUrl, 'Bearer tok-secret')).toBeInstanceOf(Promise)
    expect(takeEarlyRequest(window, config.menuUrl, 'Bearer tok-secret')).toBeUndefined()
  })
})
