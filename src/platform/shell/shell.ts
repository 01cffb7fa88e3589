// The app's page router: tab pages (created once, kept) plus a stack of pages above the active tab.
// Every page stays mounted while it is in the stack, so its state lives as long as the page; only
// the top page is visible. Navigation is synchronous; a page's onLoad/onShow run when its view
// model registers (its lazily loaded view has been set up).
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { PageQuery, RouterApi } from '../types'
import type { PageLifecycle } from './page'
import { parseUrl } from './url'
import type { ShellWindow } from './window'

export type NavigationStyle = 'custom' | 'default'

/** One page the shell can open; the app's table of them is given to `createShell`. */
export interface RouteRecord {
  path: string
  /** Window title (shown by the system bar; carried unseen by custom-bar pages). */
  title: string
  /** Not set: the system bar, like "default". */
  navigationStyle?: NavigationStyle
  isQuit?: boolean
  isTabBar?: boolean
  /** Window of a popup page drawn over the page below it (the update prompt). */
  window?: PopupWindow
}

export interface PopupWindow {
  /** No page background: the page below shows through. */
  transparent: boolean
  /** The page does not scroll and shows no scroll indicator. */
  disableScroll: boolean
  /** Whether the iOS side-swipe closes it. */
  swipeBack: boolean
  /** Opening animation. */
  animation: { type: 'fade-in'; duration: number }
}

export type ViewLoader = () => Promise<{ default: Component }>

const loadedViews = new WeakMap<ViewLoader, Component>()

/** Loads a view, and remembers it: a page created once its view is there draws it in its first render. */
export function loadView(loader: ViewLoader): Promise<Component> {
  return loader().then((mod) => {
    loadedViews.set(loader, mod.default)
    return mod.default
  })
}

/** The view of `loader` when it has loaded already. */
export function loadedView(loader: ViewLoader | undefined): Component | undefined {
  return loader && loadedViews.get(loader)
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  borderStyle: string
  height: number
  list: readonly TabItem[]
}

export interface WindowConfig {
  navigationBarTextStyle: string
  navigationBarBackgroundColor: string
  navigationBarTitleText: string
  backgroundColor: string
}

export interface ShellOptions {
  window: ShellWindow
  /** Leaves the app (system back on an isQuit route). */
  exit: () => void
  // The app's route table: the shell knows no page of its own.
  findRoute: (path: string) => RouteRecord | undefined
  pageLoader: (path: string) => ViewLoader | undefined
  entryRoute: string
  tabBar: TabBarConfig
  windowDefaults: WindowConfig
}

export interface PageEntry {
  id: number
  route: RouteRecord
  /** The url it was opened with (route + raw query). */
  url: string
  query: PageQuery
  /** Window title; setTitle changes it. */
  title: string
  loader: ViewLoader | undefined
  /** A view model has registered. */
  loaded: boolean
  /** onShow ran and no onHide since. */
  shown: boolean
  ready: boolean
  alive: boolean
}

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/** Distance from the bottom, in px, within which a page has reached its bottom. */
export const REACH_BOTTOM_DISTANCE = 50

export interface Shell {
  router: RouterApi
  /** The phone's system back action. */
  backButton(): void
  /** Opens the route named by the address, or the entry route; follows later address changes. */
  start(): void
  /** Opens a route url as a followed link: a tab alone, any other page over the entry tab. */
  open(url: string): void
  /** Every live page: the created tab pages, then the stack from the bottom. */
  pages(): PageEntry[]
  top(): PageEntry | undefined
  /** The pages on screen: the topmost opaque page and the see-through popups above it. */
  onScreen(): PageEntry[]
  /** Whether the top page has a page below it to go back to. */
  canGoBack(): boolean
  /** Whether the iOS side-swipe may go back: as canGoBack, but never from a tab or a popup that refuses it. */
  canSwipeBack(): boolean
  readonly tabBar: TabBarConfig
  readonly windowDefaults: WindowConfig
  /** Called by a page host when its view model registers. */
  registerModel(entry: PageEntry, model: PageLifecycle): void
  /** Called by a page host after the view's first render. */
  viewReady(entry: PageEntry): void
  /** Called by a page host on every scroll of the page's own scroll container. */
  scrolled(entry: PageEntry, metrics: ScrollMetrics): void
  isTop(entry: PageEntry): boolean
}

export function createShell(options: ShellOptions): Shell {
  const { findRoute, pageLoader, entryRoute, tabBar, windowDefaults } = options
  const win = options.window

  const state = shallowReactive({
    tabs: [] as PageEntry[],
    activeTab: undefined as string | undefined,
    stack: [] as PageEntry[],
  })
  let nextId = 1
  // View models stay out of the shell's reactive state: they are the pages' own objects.
  const models = new Map<number, PageLifecycle>()
  // Pages whose scroll is within reach of the bottom: onReachBottom fires once per arrival.
  const atBottom = new Set<number>()

  function call(entry: PageEntry, hook: keyof PageLifecycle, arg?: unknown): void {
    const model = models.get(entry.id)
    const fn = model?.[hook] as ((a?: unknown) => void) | undefined
    if (!fn) return
    try {
      fn.call(model, arg)
    } catch (err) {
      console.error(`页面 ${entry.route.path} 的 ${hook} 出错`, err)
    }
  }

  function leavesOnBack(entry: PageEntry): boolean {
    try {
      return models.get(entry.id)?.leavesOnBack?.() === true
    } catch (err) {
      console.error(`页面 ${entry.route.path} 的 leavesOnBack 出错`, err)
      return false
    }
  }

  const tabEntry = (path: string) => state.tabs.find((e) => e.route.path === path)

  function top(): PageEntry | undefined {
    return state.stack.length ? state.stack[state.stack.length - 1] : state.activeTab ? tabEntry(state.activeTab) : undefined
  }

  function create(route: RouteRecord, url: string): PageEntry {
    return reactive({
      id: nextId++,
      route: markRaw(route),
      url,
      query: parseUrl(url).query,
      title: route.title ?? windowDefaults.navigationBarTitleText,
      loader: pageLoader(route.path),
      loaded: false,
      shown: false,
      ready: false,
      alive: true,
    }) as PageEntry
  }

  function unload(entry: PageEntry): void {
    entry.alive = false
    entry.shown = false
    call(entry, 'onUnload')
    models.delete(entry.id)
    atBottom.delete(entry.id)
  }

  /** After every move: the covered pages hide, then the top page shows; address and title follow. */
  function settle(): void {
    // A tab held in reserve below a page opened from a link is created only when it comes on top.
    if (!state.stack.length && state.activeTab && !tabEntry(state.activeTab)) {
      const route = findRoute(state.activeTab)
      if (route) state.tabs = [...state.tabs, create(route, route.path)]
    }
    const t = top()
    for (const e of pages()) {
      if (e !== t && e.shown) {
        e.shown = false
        call(e, 'onHide')
      }
    }
    if (t && t.loaded && !t.shown) {
      t.shown = true
      call(t, 'onShow')
    }
    if (t) {
      win.writeAddress(t.url)
      win.setDocumentTitle(t.title)
    }
  }

  function resolve(url: string, op: string): RouteRecord | undefined {
    const route = typeof url === 'string' ? findRoute(parseUrl(url).path) : undefined
    if (!route) console.error(`${op}: 没有这个页面`, url)
    return route
  }

  function pop(): void {
    unload(state.stack[state.stack.length - 1]!)
    state.stack = state.stack.slice(0, -1)
  }

  function dropStack(): void {
    while (state.stack.length) pop()
  }

  function showTab(route: RouteRecord, url: string): void {
    dropStack()
    if (!tabEntry(route.path)) state.tabs = [...state.tabs, create(route, url)]
    state.activeTab = route.path
    settle()
  }

  function push(route: RouteRecord, url: string): void {
    state.stack = [...state.stack, create(route, url)]
    settle()
  }

  function unloadAll(): void {
    dropStack()
    for (const e of state.tabs) unload(e)
    state.tabs = []
    state.activeTab = undefined
  }

  const router: RouterApi = {
    navigateTo(url) {
      const route = resolve(url, 'navigateTo')
      if (!route) return
      if (route.isTabBar) showTab(route, route.path)
      else push(route, url)
    },
    redirectTo(url) {
      const route = resolve(url, 'redirectTo')
      if (!route) return
      if (route.isTabBar) return showTab(route, route.path)
      const t = top()
      if (t && state.stack.length) {
        pop()
      } else if (t) {
        // Replacing a tab page closes it; the next switch to it creates it anew.
        unload(t)
        state.tabs = state.tabs.filter((e) => e !== t)
        state.activeTab = undefined
      }
      push(route, url)
    },
    switchTab(url) {
      const route = resolve(url, 'switchTab')
      if (!route) return
      if (!route.isTabBar) {
        console.error('switchTab: 不是标签页', url)
        return
      }
      // A tab is switched to, not opened: it takes no query.
      showTab(route, route.path)
    },
    reLaunch(url) {
      const route = resolve(url, 'reLaunch')
      if (!route) return
      unloadAll()
      if (route.isTabBar) showTab(route, url)
      else push(route, url)
    },
    navigateBack(delta = 1) {
      // The bottom page stays when there is no tab below it.
      const keep = state.activeTab ? 0 : 1
      let n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - keep)
      if (n <= 0) return
      while (n-- > 0) pop()
      settle()
    },
    setTitle(title) {
      const t = top()
      if (!t) return
      t.title = title
      win.setDocumentTitle(title)
    },
    currentRoute() {
      return top()?.route.path
    },
    stackDepth() {
      return state.stack.length + (state.activeTab ? 1 : 0)
    },
  }

  function pages(): PageEntry[] {
    return [...state.tabs, ...state.stack]
  }

  function onScreen(): PageEntry[] {
    const t = top()
    if (!t) return []
    const visible = [t]
    // Below a see-through popup the page it covers still shows (hidden for its lifecycle).
    const below = [...(state.activeTab ? [tabEntry(state.activeTab)!] : []), ...state.stack]
    for (let i = below.length - 1; i > 0 && below[i]!.route.window?.transparent; i--) visible.unshift(below[i - 1]!)
    return visible
  }

  function canGoBack(): boolean {
    return state.stack.length > (state.activeTab ? 0 : 1)
  }

  /** iOS side-swipe: a page below, and the top page is no tab and its window allows it. */
  function canSwipeBack(): boolean {
    const route = top()?.route
    return canGoBack() && !route?.isTabBar && route?.window?.swipeBack !== false
  }

  /** A route from the address: a tab opens alone, any other page over the entry tab. */
  function openFromAddress(url: string): void {
    const t = top()
    if (t && t.url === url) return
    const route = url ? resolve(url, 'address') : undefined
    if (!route) {
      router.reLaunch(entryRoute)
      return
    }
    if (route.isTabBar) {
      router.reLaunch(url)
      return
    }
    unloadAll()
    // The entry tab lies below, but only as a place to go back to: it starts when it is shown, so
    // nothing but the linked page runs.
    const entry = findRoute(entryRoute)
    if (entry?.isTabBar) state.activeTab = entry.path
    push(route, url)
  }

  return {
    router,
    tabBar,
    windowDefaults,
    backButton() {
      const t = top()
      const model = t ? models.get(t.id) : undefined
      try {
        if (model?.onBackPress?.() === true) return
      } catch (err) {
        console.error('onBackPress failed', err)
      }
      if (t?.route.isQuit || (t && leavesOnBack(t))) options.exit()
      else router.navigateBack()
    },
    start() {
      win.onAddressChange((url) => openFromAddress(url))
      openFromAddress(win.readAddress())
    },
    open: openFromAddress,
    pages,
    top,
    onScreen,
    canGoBack,
    canSwipeBack,
    isTop: (entry) => entry === top(),
    registerModel(entry, model) {
      if (!entry.alive || entry.loaded) return
      models.set(entry.id, model)
      entry.loaded = true
      call(entry, 'onLoad', { ...entry.query })
      if (entry === top()) {
        entry.shown = true
        call(entry, 'onShow')
      }
    },
    scrolled(entry, m) {
      if (!entry.alive) return
      call(entry, 'onPageScroll', { scrollTop: m.scrollTop })
      const near = m.scrollHeight - m.scrollTop - m.clientHeight <= REACH_BOTTOM_DISTANCE
      if (!near) atBottom.delete(entry.id)
      else if (!atBottom.has(entry.id)) {
        atBottom.add(entry.id)
        call(entry, 'onReachBottom')
      }
    },
    viewReady(entry) {
      if (!entry.alive || entry.ready) return
      entry.ready = true
      call(entry, 'onReady')
    },
  }
}
