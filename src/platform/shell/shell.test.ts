/*
 * Exercises the router from `createShell` together with a mounted `ShellRoot`, with a memory
 * window standing where the platform window would be. Test views write their lifecycle calls to a
 * shared `log`; `go` empties it, runs one operation, waits for lazy views and returns the lines
 * that operation caused, so most expectations are ordered call lists. `boot` has to run before the
 * other helpers, because it assigns the `win`, `exit`, `shell` and `wrapper` they read. `log` and
 * `failing` are renewed before each test, while `keepOnBack`, `leaveOnBack` and `views` outlive a
 * test, so a test that changes one of those puts it back in a `finally` block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createShell, type RouteRecord, type Shell, type ViewLoader } from './shell'
import { createMemoryWindow, type MemoryWindow } from './window'
import { definePage } from './page'
import ShellRoot from './ShellRoot.vue'

/**
 * The differences between these records drive the cases below: `isQuit` makes system back call
 * `exit`, `isTabBar` sends navigation to the tabs instead of the stack, and `custom` removes the
 * system bar. `/t/missing` must stay out of this table, since the refusal tests need `findRoute`
 * to return undefined for it.
 */
const routes: RouteRecord[] = [
  { path: '/t/home', title: 'H', navigationStyle: 'custom', isQuit: true, isTabBar: true },
  { path: '/t/me', title: 'M', navigationStyle: 'custom', isQuit: true, isTabBar: true },
  { path: '/t/a', title: 'A' },
  { path: '/t/b', title: 'B', navigationStyle: 'default' },
  { path: '/t/c', title: 'C', navigationStyle: 'custom' },
  { path: '/t/none', title: 'N' },
  {
    path: '/t/pop',
    title: '',
    navigationStyle: 'custom',
    window: { transparent: true, disableScroll: true, swipeBack: false, animation: { type: 'fade-in', duration: 200 } },
  },
]
/**
 * Each `pagePath` has to match a route above that sets `isTabBar`. The tab bar test compares the
 * texts in this order and clicks the item at index 1, so reordering the list breaks it.
 */
const tabBar = {
  color: '#7A7E83',
  selectedColor: '#0081cc',
  borderStyle: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    { pagePath: '/t/home', text: '首页', iconPath: 'static/tabbar/home.png', selectedIconPath: 'static/tabbar/home_active.png' },
    { pagePath: '/t/me', text: '我的', iconPath: 'static/tabbar/me.png', selectedIconPath: 'static/tabbar/me_active.png' },
  ],
}

const windowDefaults = {
  navigationBarTextStyle: 'white',
  navigationBarBackgroundColor: '#0081cc',
  navigationBarTitleText: '小程序',
  backgroundColor: '#f9f9f9',
}

/**
 * Hooks read this variable when they run, not when the view is built, so `beforeEach` may assign a
 * new array although the views were prepared earlier.
 */
let log: string[]
/** Hooks that throw, by "name:hook". */
let failing: Set<string>
/** Pages whose onBackPress keeps them. */
const keepOnBack = new Set<string>()
// Pages whose leavesOnBack answers true (a sign-in page over the start page).
const leaveOnBack = new Set<string>()

// A test page: records every lifecycle call, and holds a counter to show its state survives.
function testView(name: string) {
  return defineComponent({
    setup() {
      // Lives in the component instance, so a page that was unmounted and mounted again would show
      // 0. That is how the tests tell a kept page from a rebuilt one.
      const count = ref(0)
      const hook =
        (which: string) =>
        (arg?: unknown) => {
          // A hook called without an argument logs just `a:onShow`; one with an argument adds it
          // as JSON, as in `a:onLoad {"k":"v"}`. The line is written before the throw below, so a
          // failing hook still appears in the log.
          log.push(arg === undefined ? `${name}:${which}` : `${name}:${which} ${JSON.stringify(arg)}`)
          if (failing.has(`${name}:${which}`)) throw new Error('page fault')
        }
      definePage({
        onLoad: hook('onLoad'),
        onShow: hook('onShow'),
        onReady: hook('onReady'),
        onHide: hook('onHide'),
        onUnload: hook('onUnload'),
        onPageScroll: hook('onPageScroll'),
        onReachBottom: hook('onReachBottom'),
        // Both answers are looked up at the moment back is pressed, so a test can change them
        // while the page is open. Neither question is logged, which keeps them out of the expected
        // call lists.
        onBackPress: () => keepOnBack.has(name),
        leavesOnBack: () => leaveOnBack.has(name),
      })
      return () => h('button', { class: `count-${name}`, onClick: () => count.value++ }, String(count.value))
    },
  })
}
/**
 * Loaders answer with a promise, so a view registers only after the navigation call has returned.
 * `/t/none` is left out on purpose: `pageLoader` then returns undefined for it and the load error
 * is drawn.
 */
const views: Record<string, ViewLoader> = Object.fromEntries(
  ['home', 'me', 'a', 'b', 'c', 'pop'].map((n) => [`/t/${n}`, () => Promise.resolve({ default: testView(n) })]),
)

let win: MemoryWindow
let exit: ReturnType<typeof vi.fn<() => void>>
let shell: Shell
let wrapper: VueWrapper | undefined

/**
 * With no address the shell relaunches the entry route. `start` runs before the mount, so the
 * first page entry already exists when the root renders, but its `onLoad` waits until the view
 * registers; hence the `settle` before returning.
 */
async function boot(address = ''): Promise<Shell> {
  win = createMemoryWindow(address)
  exit = vi.fn<() => void>()
  shell = createShell({
    window: win,
    exit,
    findRoute: (p) => routes.find((r) => r.path === p),
    // Looked up again for each page entry that is created, so a loader swapped in `views` before
    // `boot` is the one used.
    pageLoader: (p) => views[p],
    entryRoute: '/t/home',
    tabBar,
    windowDefaults,
  })
  shell.start()
  // Attached to the real document because `isVisible`, which `visible` relies on, needs the
  // elements to be in it.
  wrapper = mount(ShellRoot, { props: { shell }, attachTo: document.body })
  await settle()
  return shell
}

/** Lets lazily loaded views set up and render. */
async function settle(): Promise<void> {
  // The second round picks up work that was queued while the first was finishing, such as a render
  // that follows a loaded view.
  await flushPromises()
  await flushPromises()
}

/**
 * Empties the log in place and returns a copy, so lines logged later don't alter a result already
 * taken. Lines from `boot` or an earlier step are dropped, which leaves only what `op` caused.
 */
async function go(op: () => void): Promise<string[]> {
  log.length = 0
  op()
  await settle()
  return [...log]
}

/**
 * Lists live pages, not just the one on top: created tabs in creation order, then the stack. After
 * switching from home to me it gives both tabs, and a reserved entry tab is absent until it has
 * been created.
 */
const stackRoutes = () => shell.pages().map((p) => p.route.path)
const visible = () => wrapper!.findAll('section.q-page').filter((s) => s.isVisible())

beforeEach(() => {
  log = []
  failing = new Set()
})
afterEach(() => {
  // Optional because `wrapper` is still undefined when a test fails before mounting.
  wrapper?.unmount()
  wrapper = undefined
})

describe('page stack', () => {
  it('opens the entry tab: load, show, then ready after the first render', async () => {
    await boot()
    // The first two calls come from the view registering, the third from its first render. The
    // braces are the empty query.
    expect(log).toEqual(['home:onLoad {}', 'home:onShow', 'home:onReady'])
    expect(shell.router.currentRoute()).toBe('/t/home')
    expect(win.address).toBe('/t/home')
    expect(wrapper!.find('[data-top-route="/t/home"]').exists()).toBe(true)
  })

  // Query text is kept undecoded: `%2B` stays as it is, only the first `=` of a piece separates
  // name from value, so `y` is `a%2Bb=c`, and the empty piece in `&&` is skipped. `home:onHide`
  // comes first because the push hides the covered page at once, while the new page waits for its
  // view.
  it('pushes a page with its raw query; the covered page hides first', async () => {
    await boot()
    const calls = await go(() => shell.router.navigateTo('/t/a?x=1&y=a%2Bb=c&flag&=v&&z='))
    expect(calls).toEqual(['home:onHide', 'a:onLoad {"x":"1","y":"a%2Bb=c","flag":"","":"v","z":""}', 'a:onShow', 'a:onReady'])
    expect(win.address).toBe('/t/a?x=1&y=a%2Bb=c&flag&=v&&z=')
    expect(win.title).toBe('A')
    expect(visible().map((s) => s.attributes('data-route'))).toEqual(['/t/a'])
  })

  it('going back unloads the top page and shows the earlier one with its state', async () => {
    await boot()
    await go(() => shell.router.navigateTo('/t/a'))
    await wrapper!.find('.count-a').trigger('click')
    await wrapper!.find('.count-a').trigger('click')
    await go(() => shell.router.navigateTo('/t/b'))

    // A closed page gets `onUnload` without a preceding `onHide`. The page below gets only
    // `onShow`, since it stayed mounted and was loaded before.
    expect(await go(() => shell.router.navigateBack())).toEqual(['b:onUnload', 'a:onShow'])
    expect(wrapper!.find('.count-a').text()).toBe('2')
    expect(win.address).toBe('/t/a')
  })

  it('going back several pages unloads them top first and stops at the tab', async () => {
    await boot()
    await go(() => shell.router.navigateTo('/t/a'))
    await go(() => shell.router.navigateTo('/t/b'))
    // The 5 is cut to the stack length: two pages lie above the tab, so two are removed. The next
    // call has nothing to remove and returns before `settle`, so no hook runs.
    expect(await go(() => shell.router.navigateBack(5))).toEqual(['b:onUnload', 'a:onUnload', 'home:onShow'])
    expect(await go(() => shell.router.navigateBack())).toEqual([])
    expect(stackRoutes()).toEqual(['/t/home'])
  })

  // `home` gets no `onShow` in between, because the active tab has already changed when the shell
  // settles. The query is dropped for a tab, so `onLoad` receives an empty object. `/t/home` stays
  // in the list as a live but hidden tab.
  it.each([
    ['navigateTo', (s: Shell) => s.router.navigateTo('/t/me?ignored=1')],
    ['redirectTo', (s: Shell) => s.router.redirectTo('/t/me')],
    ['switchTab', (s: Shell) => s.router.switchTab('/t/me')],
  ])('%s on a tab route switches tab, dropping the pages above the tabs', async (_op, op) => {
    await boot()
    await go(() => shell.router.navigateTo('/t/a'))
    expect(await go(() => op(shell))).toEqual(['a:onUnload', 'me:onLoad {}', 'me:onShow', 'me:onReady'])
    expect(stackRoutes()).toEqual(['/t/home', '/t/me'])
    expect(shell.canGoBack()).toBe(false)
  })

  it('creates each tab page once and shows it at every return, state intact', async () => {
    await boot()
    await wrapper!.find('.count-home').trigger('click')
    await go(() => shell.router.switchTab('/t/me'))
    expect(await go(() => shell.router.switchTab('/t/home'))).toEqual(['me:onHide', 'home:onShow'])
    // Switching to the tab already on top finds it shown, so no hook runs.
    expect(await go(() => shell.router.switchTab('/t/home'))).toEqual([])
    expect(wrapper!.find('.count-home').text()).toBe('1')
  })

  it('redirect replaces the top page', async () => {
    await boot()
    await go(() => shell.router.navigateTo('/t/a'))
    // The old page is removed and the new one pushed before the shell settles once, so `home`
    // below is not shown and hidden again in passing.
    expect(await go(() => shell.router.redirectTo('/t/b?k=v'))).toEqual(['a:onUnload', 'b:onLoad {"k":"v"}', 'b:onShow', 'b:onReady'])
    expect(stackRoutes()).toEqual(['/t/home', '/t/b'])
    await go(() => shell.router.navigateBack())
    expect(shell.router.currentRoute()).toBe('/t/home')
  })

  // Closing the tab page also clears the active tab, so `/t/c` is the only page and the bottom one
  // is kept: one page minus one kept leaves nothing to go back over.
  it('redirect from a tab page closes it; the next switch creates it anew', async () => {
    await boot()
    expect(await go(() => shell.router.redirectTo('/t/c'))).toEqual(['home:onUnload', 'c:onLoad {}', 'c:onShow', 'c:onReady'])
    expect(stackRoutes()).toEqual(['/t/c'])
    expect(shell.canGoBack()).toBe(false)
    expect(await go(() => shell.router.navigateBack())).toEqual([])
    expect(await go(() => shell.router.switchTab('/t/home'))).toEqual(['c:onUnload', 'home:onLoad {}', 'home:onShow', 'home:onReady'])
  })

  it('reLaunch unloads every page, top first, and opens the page alone', async () => {
    await boot()
    await go(() => shell.router.switchTab('/t/me'))
    await go(() => shell.router.navigateTo('/t/a'))
    // The stack goes first, from the top, then the tabs in the order they were created. That is
    // why `home` unloads before `me`, although `me` was the active tab.
    expect(await go(() => shell.router.reLaunch('/t/b'))).toEqual([
      'a:onUnload',
      'home:onUnload',
      'me:onUnload',
      'b:onLoad {}',
      'b:onShow',
      'b:onReady',
    ])
    expect(stackRoutes()).toEqual(['/t/b'])
    await go(() => shell.router.reLaunch('/t/home'))
    expect(stackRoutes()).toEqual(['/t/home'])
  })

  it('a page covered before its view loaded shows only when it is on top again', async () => {
    await boot()
    // Both calls run before either view has loaded. When `a` registers it is no longer on top, so
    // it gets `onLoad` and `onReady` but no `onShow`. Only its own lines are compared, which
    // leaves the interleaving with `b` open.
    const calls = await go(() => {
      shell.router.navigateTo('/t/a')
      shell.router.navigateTo('/t/b')
    })
    expect(calls.filter((c) => c.startsWith('a:'))).toEqual(['a:onLoad {}', 'a:onReady'])
    expect(await go(() => shell.router.navigateBack())).toEqual(['b:onUnload', 'a:onShow'])
  })

  // The route is checked before any page is unloaded, so a refused call, even `reLaunch`, leaves
  // the stack and the visible page as they were. `/t/a` does exist, but `switchTab` refuses it
  // because it is no tab.
  it.each([
    ['navigateTo', (s: Shell) => s.router.navigateTo('/t/missing?x=1')],
    ['redirectTo', (s: Shell) => s.router.redirectTo('/t/missing')],
    ['switchTab', (s: Shell) => s.router.switchTab('/t/missing')],
    ['switchTab to a page that is no tab', (s: Shell) => s.router.switchTab('/t/a')],
    ['reLaunch', (s: Shell) => s.router.reLaunch('t/a')],
    ['navigateTo with no text', (s: Shell) => s.router.navigateTo(undefined as unknown as string)],
  ])('%s to an unknown route is refused with a logged error', async (_op, op) => {
    await boot()
    await go(() => shell.router.navigateTo('/t/a'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await go(() => op(shell))).toEqual([])
    expect(error).toHaveBeenCalled()
    expect(stackRoutes()).toEqual(['/t/home', '/t/a'])
    expect(visible().map((s) => s.attributes('data-route'))).toEqual(['/t/a'])
    error.mockRestore()
  })

  it('a failing page handler is logged and the navigation still completes', async () => {
    await boot()
    failing.add('home:onHide')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The handler's error is caught inside the shell's hook call, so settling goes on to the new
    // page.
    await go(() => shell.router.navigateTo('/t/a'))
    expect(shell.router.currentRoute()).toBe('/t/a')
    expect(log).toContain('a:onShow')
    expect(error).toHaveBeenCalledWith(expect.stringContaining('onHide'), expect.any(Error))
    error.mockRestore()
  })
})

describe('system back', () => {
  // Columns: the case, the urls opened after boot, whether `exit` is expected, and the route left
  // on top. `exit` is a mock that does nothing, so the tab stays current after it.
  it.each([
    ['the home tab', [], true, '/t/home'],
    ['the my tab', ['/t/me'], true, '/t/me'],
    ['a pushed page', ['/t/a'], false, '/t/home'],
  ])('on %s', async (_where, opened, exits, after) => {
    await boot()
    for (const url of opened) await go(() => shell.router.navigateTo(url))
    await go(() => shell.backButton())
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0)
    expect(shell.router.currentRoute()).toBe(after)
  })

  it('a page whose onBackPress answers true stays, on a tab as on a pushed page', async () => {
    await boot()
    // `onBackPress` is asked before `isQuit` is looked at, which is why the home tab stays without
    // a call to `exit`. Once `pop` is taken out of the set, the same button closes it.
    keepOnBack.add('pop').add('home')
    try {
      await go(() => shell.backButton())
      expect(exit).not.toHaveBeenCalled()
      await go(() => shell.router.navigateTo('/t/pop'))
      await go(() => shell.backButton())
      expect(shell.router.currentRoute()).toBe('/t/pop')
      keepOnBack.delete('pop')
      await go(() => shell.backButton())
      expect(shell.router.currentRoute()).toBe('/t/home')
    } finally {
      keepOnBack.clear()
    }
  })
  it('a pushed page whose leavesOnBack answers true leaves the app instead of going back', async () => {
    await boot()
    await go(() => shell.router.navigateTo('/t/a'))
    leaveOnBack.add('a')
    try {
      await go(() => shell.backButton())
      expect(exit).toHaveBeenCalledTimes(1)
      // Leaving replaces going back, so the page is still on top after `exit`.
      expect(shell.router.currentRoute()).toBe('/t/a')
    } finally {
      leaveOnBack.clear()
    }
  })

  it('side-swipe goes back only from a page above another that is no tab nor a popup refusing it', async () => {
    await boot()
    const swipes: [string | undefined, boolean][] = []
    const note = () => swipes.push([shell.router.currentRoute(), shell.canSwipeBack()])
    note()
    await go(() => shell.router.navigateTo('/t/a'))
    note()
    await go(() => shell.router.navigateTo('/t/pop'))
    note()
    await go(() => shell.router.reLaunch('/t/b'))
    note()
    // `/t/a` sets no window, which counts as allowing the swipe. `/t/pop` has a page below but its
    // window refuses. `/t/b` was relaunched alone, so there is nothing to return to.
    expect(swipes).toEqual([
      ['/t/home', false],
      ['/t/a', true],
      ['/t/pop', false],
      ['/t/b', false],
    ])
  })
})

describe('address mirror', () => {
  // An address naming a tab opens that tab alone, so home is not created. An empty address falls
  // back to the entry route.
  it.each([
    ['a tab', '/t/me', ['/t/me'], '/t/me'],
    ['nothing', '', ['/t/home'], '/t/home'],
  ])('opens %s named by the address at boot', async (_what, address, stack, mirrored) => {
    await boot(address)
    expect(stackRoutes()).toEqual(stack)
    expect(win.address).toBe(mirrored)
  })

  it('opens a linked page alone, with the entry tab to go back to, started only when shown', async () => {
    await boot('/t/a?q=x%2By')
    expect(log).toEqual(['a:onLoad {"q":"x%2By"}', 'a:onShow', 'a:onReady'])
    // The entry tab is already set as active but has no page yet, so it is missing here while
    // `canGoBack` is true. Going back empties the stack, and only then is the tab created and
    // loaded.
    expect(stackRoutes()).toEqual(['/t/a'])
    expect(win.address).toBe('/t/a?q=x%2By')
    expect(shell.canGoBack()).toBe(true)
    expect(await go(() => shell.backButton())).toEqual(['a:onUnload', 'home:onLoad {}', 'home:onShow', 'home:onReady'])
    expect(exit).not.toHaveBeenCalled()
  })

  it('an unknown route in the address opens the entry tab with a logged error, never a blank screen', async () => {
    // Set up before `boot`, because the error is logged while the shell starts.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await boot('/t/missing?x=1')
    expect(stackRoutes()).toEqual(['/t/home'])
    expect(error).toHaveBeenCalledWith(expect.any(String), '/t/missing?x=1')
    error.mockRestore()
  })

  it('a followed link opens its route; the address names the top page after each move', async () => {
    await boot()
    // Following a link unloads the pages that were open, so `/t/home` is gone from the list. The
    // url is kept with its page entry, query included, and is written back when that page returns
    // to the top.
    await go(() => win.follow('/t/b?id=7'))
    expect(stackRoutes()).toEqual(['/t/b'])
    await go(() => shell.router.navigateTo('/t/a'))
    expect(win.address).toBe('/t/a')
    await go(() => shell.router.navigateBack())
    expect(win.address).toBe('/t/b?id=7')
  })
})

describe('bars and titles', () => {
  it('draws the system bar with the route title, and a back arrow only with a page below', async () => {
    await boot()
    expect(wrapper!.find('section[data-route="/t/home"] .q-bar').exists()).toBe(false)
    await go(() => shell.router.navigateTo('/t/b'))
    const bar = wrapper!.find('section[data-route="/t/b"] .q-bar')
    expect(bar.find('.q-bar__title').text()).toBe('B')
    // Accepts both spellings of the colour, since the DOM may rewrite hex as rgb.
    expect(bar.attributes('style')).toMatch(/background: (#0081cc|rgb\(0, 129, 204\))/)
    // Reaches under the immersive status bar (the fake phone's is 24 px).
    expect(bar.attributes('style')).toContain('padding-top: 24px')
    await bar.find('.q-bar__back').trigger('click')
    await settle()
    expect(shell.router.currentRoute()).toBe('/t/home')

    await go(() => shell.router.reLaunch('/t/a'))
    expect(wrapper!.find('section[data-route="/t/a"] .q-bar__back').exists()).toBe(false)
  })

  it('setTitle changes the top page title in the bar and the window', async () => {
    await boot()
    await go(() => shell.router.navigateTo('/t/a'))
    // Not wrapped in `go`, since no lifecycle hook is expected; `settle` is there for the redraw.
    // The title is stored on the page entry, so coming back from `/t/b` restores it instead of the
    // route's own title.
    shell.router.setTitle('新标题')
    await settle()
    expect(wrapper!.find('section[data-route="/t/a"] .q-bar__title').text()).toBe('新标题')
    expect(win.title).toBe('新标题')
    await go(() => shell.router.navigateTo('/t/b'))
    await go(() => shell.router.navigateBack())
    expect(win.title).toBe('新标题')
  })

  it('shows the tab bar under tab pages only, with the active tab marked', async () => {
    await boot()
    // Finds the element again at each call, because the marked item changes with the active tab.
    const active = () => wrapper!.find('.q-tabbar__item--active').text()
    expect(wrapper!.findAll('.q-tabbar__item').map((b) => b.text())).toEqual(['首页', '我的'])
    expect(active()).toBe('首页')
    await wrapper!.findAll('.q-tabbar__item')[1]!.trigger('click')
    await settle()
    expect(active()).toBe('我的')
    expect(wrapper!.find('.q-tabbar__item--active').attributes('style')).toMatch(/color: (#0081cc|rgb\(0, 129, 204\))/)
    await go(() => shell.router.navigateTo('/t/a'))
    expect(wrapper!.find('.q-tabbar').exists()).toBe(false)
  })

  it('a route without a view shows the load error under the system bar, never a blank page', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await boot()
    await go(() => shell.router.navigateTo('/t/none?k=a%20b&n'))
    const page = wrapper!.find('section[data-route="/t/none"]')
    expect(page.find('[role="alert"]').text()).toContain('页面加载失败')
    expect(page.find('.q-bar__back').exists()).toBe(true)
    expect(logged).toHaveBeenCalled()
    logged.mockRestore()
  })

  it('a page whose code fails to load offers "重试", which loads it again and runs its lifecycle', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    let attempts = 0
    // Rejects on the first attempt and resolves afterwards. It has to be in place before the page
    // is opened, because the loader is taken when the page entry is created.
    views['/t/c'] = () => (++attempts === 1 ? Promise.reject(new Error('chunk lost')) : Promise.resolve({ default: testView('c') }))
    try {
      await boot()
      // A custom-bar page that failed still gets the system bar, so the way back stays.
      expect(await go(() => shell.router.navigateTo('/t/c'))).toEqual(['home:onHide'])
      const page = () => wrapper!.find('section[data-route="/t/c"]')
      expect(page().find('.q-bar__back').exists()).toBe(true)
      const retry = page().findAll('button').find((b) => b.text() === '重试')
      expect(retry).toBeDefined()
      expect(await go(() => void retry!.trigger('click'))).toEqual(['c:onLoad {}', 'c:onShow', 'c:onReady'])
      expect(attempts).toBe(2)
      expect(page().find('[role="alert"]').exists()).toBe(false)
      expect(page().find('.count-c').exists()).toBe(true)
      // With its view loaded, the page's `custom` style applies again and the system bar goes
      // away.
      expect(page().find('.q-bar').exists()).toBe(false)
    } finally {
      views['/t/c'] = () => Promise.resolve({ default: testView('c') })
      logged.mockRestore()
    }
  })
})

describe('popup window', () => {
  it('shows the page below through it (with its tab bar), which is hidden for its lifecycle', async () => {
    await boot()
    expect(await go(() => shell.router.navigateTo('/t/pop'))).toEqual(['home:onHide', 'pop:onLoad {}', 'pop:onShow', 'pop:onReady'])
    // The transparent popup lets the page directly below it stay on screen. For hooks only the top
    // page counts as shown, so `home` has still received `onHide`.
    expect(visible().map((s) => s.attributes('data-route'))).toEqual(['/t/home', '/t/pop'])
    expect(wrapper!.find('.q-tabbar').exists()).toBe(true)
    const pop = wrapper!.find('section[data-route="/t/pop"]')
    expect(pop.attributes('style')).toContain('background: transparent')
    expect(pop.find('.q-page__body').attributes('style')).toContain('overflow-y: hidden')

    await go(() => shell.router.navigateBack())
    expect(visible().map((s) => s.attributes('data-route'))).toEqual(['/t/home'])
  })
})

describe('page scroll', () => {
  // Fixes the sizes on the element itself, so the distance from the bottom is 1000 - 400 - `top`;
  // 551 gives 49. `configurable` allows the next call to define them again.
  async function scrollTo(top: number): Promise<void> {
    const body = wrapper!.find('section[data-route="/t/a"] .q-page__body').element as HTMLElement
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 1000 })
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 400 })
    Object.defineProperty(body, 'scrollTop', { configurable: true, writable: true, value: top })
    body.dispatchEvent(new Event('scroll'))
    await settle()
  }

  it('reports the scroll position and reaching the bottom once per arrival within 50 px', async () => {
    await boot()
    await go(() => shell.router.navigateTo('/t/a'))
    // `scrollTo` does not go through `go`, so the lines from opening the page have to be cleared
    // here.
    log.length = 0
    await scrollTo(500) // 100 px from the bottom
    await scrollTo(551) // 49 px
    await scrollTo(600) // still there
    await scrollTo(100)
    await scrollTo(550) // exactly 50 px: back at the bottom
    // `onReachBottom` follows the scroll line of the same event. At 600 the page is already marked
    // as being at the bottom, so it is not reported again; scrolling to 100 clears the mark, and
    // 550, exactly 50 px away, counts as a new arrival.
    expect(log).toEqual([
      'a:onPageScroll {"scrollTop":500}',
      'a:onPageScroll {"scrollTop":551}',
      'a:onReachBottom',
      'a:onPageScroll {"scrollTop":600}',
      'a:onPageScroll {"scrollTop":100}',
      'a:onPageScroll {"scrollTop":550}',
      'a:onReachBottom',
    ])
  })
})
