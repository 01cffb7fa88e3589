/*
 * Tests system back, links of the app scheme and the iOS side-swipe. Plugin events are simulated
 * by recording the listeners the code adds and calling them through fire, while swipes are DOM
 * events sent to the document. The back test joins the native exit to a real shell with an
 * in-memory window, so the shell's own page stack decides between going back and leaving.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryWindow, createShell } from '../shell'

const listeners = new Map<string, ((event: unknown) => void)[]>()
const fire = (name: string, event: unknown = {}) => listeners.get(name)?.forEach((l) => l(event))
const app = vi.hoisted(() => ({
  addListener: vi.fn(),
  exitApp: vi.fn(),
  getLaunchUrl: vi.fn(),
}))
vi.mock('@capacitor/app', () => ({ App: app }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => {}) } }))

const { backButton, createNativeApp, installSideSwipeBack, onDeepLink, routeOfLink } = await import('./app')

beforeEach(() => {
  vi.clearAllMocks()
  // Listeners from the last test would otherwise still get this one's events, as the code that
  // adds them here does not remove them.
  listeners.clear()
  app.addListener.mockImplementation(async (name: string, l: (e: unknown) => void) => {
    listeners.set(name, [...(listeners.get(name) ?? []), l])
    return { remove: async () => {} }
  })
  app.exitApp.mockResolvedValue(undefined)
  app.getLaunchUrl.mockResolvedValue(undefined)
})

// The app's two tabs and one page above them.
const routes = [
  { path: '/pages/home', title: '首页', isQuit: true, isTabBar: true },
  { path: '/pages/my', title: '我的', isQuit: true, isTabBar: true },
  { path: '/pages/asset/nfc/tool', title: 'NFC工具' },
]
const routeTable = {
  findRoute: (path: string) => routes.find((r) => r.path === path),
  pageLoader: () => undefined,
  entryRoute: '/pages/home',
  tabBar: { color: '', selectedColor: '', borderStyle: '', height: 50, list: [] },
  windowDefaults: { navigationBarTextStyle: 'white', navigationBarBackgroundColor: '', navigationBarTitleText: '', backgroundColor: '' },
}

describe('system back on the phone', () => {
  it('leaves the app on an isQuit route and goes back one page elsewhere', () => {
    const native = createNativeApp()
    const shell = createShell({ window: createMemoryWindow(''), exit: () => native.exit(), ...routeTable })
    shell.start()
    backButton(() => shell.backButton())

    // Puts the tool page above the home tab, so the first back has a page to return to and the
    // second meets an isQuit route.
    shell.router.navigateTo('/pages/asset/nfc/tool')
    fire('backButton')
    expect(app.exitApp).not.toHaveBeenCalled()
    expect(shell.router.currentRoute()).toBe('/pages/home')

    fire('backButton')
    expect(app.exitApp).toHaveBeenCalledTimes(1)

    // The mocked exit leaves the shell running, so the other tab can be tried in the same test.
    shell.router.switchTab('/pages/my')
    fire('backButton')
    expect(app.exitApp).toHaveBeenCalledTimes(2)
  })
})

describe('links of the app scheme', () => {
  // Two slashes or three give the same route, the scheme matches in any letter case and a trailing
  // slash goes; a link whose path comes down to "/" names no route.
  it.each([
    ['quorvel://pages/asset/nfc/tool', '/pages/asset/nfc/tool'],
    ['quorvel:///pages/asset/scan/inventory-scan?taskId=7&bizType=10', '/pages/asset/scan/inventory-scan?taskId=7&bizType=10'],
    // The query reaches the page exactly as sent: the shell and the page decode what they must.
    ['quorvel://pagesAsset/assetReportSample?q=https%3A%2F%2Fh5%2F%3Fid%3D1%2B2', '/pagesAsset/assetReportSample?q=https%3A%2F%2Fh5%2F%3Fid%3D1%2B2'],
    ['QUORVEL://pages/my/', '/pages/my'],
    ['quorvel://pages/home#frag', '/pages/home'],
    ['quorvel://pages/home#frag?x=1', '/pages/home'],
    // A hash-routed H5 address in the query keeps its fragment, parameters behind it included.
    ['quorvel://pages/otherView?url=https://m.example.org/#/menu/x?y=1', '/pages/otherView?url=https://m.example.org/#/menu/x?y=1'],
    ['quorvel://', undefined],
    ['https://pages/home', undefined],
    ['other://pages/home', undefined],
    ['pages/home', undefined],
  ])('%s → %s', (link, route) => {
    expect(routeOfLink(link)).toBe(route)
  })

  it('hands the link that started the app and every later one to the shell', async () => {
    app.getLaunchUrl.mockResolvedValue({ url: 'quorvel://pagesPrint/appPrint/index?title=A' })
    const routes: string[] = []
    onDeepLink((r) => routes.push(r))
    // Lets the launch link's promise settle first, so that the opened link below is the repeat and
    // not the first opening.
    await Promise.resolve()
    await Promise.resolve()
    // iOS: the launch link comes again as an opened link.
    fire('appUrlOpen', { url: 'quorvel://pagesPrint/appPrint/index?title=A' })
    fire('appUrlOpen', { url: 'quorvel://pages/asset/nfc/tool' })
    fire('appUrlOpen', { url: 'https://elsewhere/x' })
    // The repeat falls within LINK_REPEAT_MS (2000) and is dropped; the https link names no route.
    expect(routes).toEqual(['/pagesPrint/appPrint/index?title=A', '/pages/asset/nfc/tool'])
  })

  it('opens the same link again when it is followed again later', () => {
    let clock = 0
    const routes: string[] = []
    onDeepLink((r) => routes.push(r), () => clock)
    fire('appUrlOpen', { url: 'quorvel://pages/my' })
    // 5000 ms is past the 2000 ms repeat window, so the same link counts as a new opening.
    clock += 5000
    fire('appUrlOpen', { url: 'quorvel://pages/my' })
    expect(routes).toEqual(['/pages/my', '/pages/my'])
  })
})

describe('iOS side-swipe', () => {
  // A lifted finger is no longer in touches, only in changedTouches, which is where the code reads
  // the end point.
  const touch = (type: 'touchstart' | 'touchend', x: number, y: number) => {
    const e = new Event(type) as Event & { touches: unknown[]; changedTouches: unknown[] }
    const point = { clientX: x, clientY: y }
    e.touches = type === 'touchstart' ? [point] : []
    e.changedTouches = [point]
    document.dispatchEvent(e)
  }

  // Columns: start x and y, end x and y, whether the page allows the gesture, expected backs. The
  // first row moves 195 px right and 10 down, passing both the 80 px distance and dy < dx / 2; the
  // vertical one moves 115 right but 190 down, over its limit of 57.5.
  it.each([
    ['from the edge, far enough', 5, 10, 200, 20, true, 1],
    ['from the middle of the screen', 100, 10, 300, 10, true, 0],
    ['too short', 5, 10, 60, 10, true, 0],
    ['mostly vertical', 5, 10, 120, 200, true, 0],
    ['on a page that cannot go back', 5, 10, 200, 20, false, 0],
  ])('%s', (_, x0, y0, x1, y1, canSwipeBack, backs) => {
    const goBack = vi.fn()
    const uninstall = installSideSwipeBack({ canSwipeBack: () => canSwipeBack, goBack })
    touch('touchstart', x0, y0)
    touch('touchend', x1, y1)
    // Removed before the check, so a failing case leaves no listener on the shared document.
    uninstall()
    expect(goBack).toHaveBeenCalledTimes(backs)
  })
})
