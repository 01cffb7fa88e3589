// The app's life on the phone: system back, leaving the app, links of the app's URL scheme, the
// iOS side-swipe and the launch splash.
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import type { AppApi } from '../types'
import { fromAddress } from '../shell/url'

export const URL_SCHEME = 'quorvel'

export function createNativeApp(): AppApi {
  return {
    exit() {
      App.exitApp().catch((err: unknown) => console.error('退出应用失败', err))
    },
  }
}

/** Hands every system back action to the shell (which leaves the app on an isQuit route). */
export function backButton(handler: () => void): void {
  void App.addListener('backButton', () => handler())
}

/**
 * The route a link of the app's scheme names, with its query unchanged (not decoded):
 * "quorvel://pages/asset/nfc/tool?x=1" and "quorvel:///pages/asset/nfc/tool?x=1" both give
 * "/pages/asset/nfc/tool?x=1". A "#" after the "?" belongs to the query (a hash-routed page's address
 * in `url`), one before it ends the route. Links of other schemes, or naming no route, give undefined.
 */
export function routeOfLink(link: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/i.exec(link.trim())
  if (!match || match[1].toLowerCase() !== URL_SCHEME) return undefined
  const whole = match[2]
  const q0 = whole.indexOf('?')
  const hash = whole.indexOf('#')
  const rest = hash >= 0 && (q0 < 0 || hash < q0) ? whole.slice(0, hash) : whole
  const q = rest.indexOf('?')
  const path = ('/' + (q < 0 ? rest : rest.slice(0, q))).replace(/\/{2,}/g, '/').replace(/(.)\/$/, '$1')
  if (path === '/') return undefined
  // A link arrives as a URI, escaped like a browser address: read it back as the route.
  return fromAddress(q < 0 ? path : path + rest.slice(q))
}

/** The same link again within this time (ms) is the same opening. */
export const LINK_REPEAT_MS = 2000

/** Hands the route of every opened link to the shell, the link that started the app first. */
export function onDeepLink(handler: (route: string) => void, now: () => number = Date.now): void {
  // iOS reports the link that started the app both as the launch link and as an opened link.
  let last: { link: string; at: number } | undefined
  const open = (link: string | undefined) => {
    const route = link ? routeOfLink(link) : undefined
    if (!route || !link) return
    if (last && last.link === link && now() - last.at < LINK_REPEAT_MS) return
    last = { link, at: now() }
    handler(route)
  }
  void App.getLaunchUrl().then(
    (launch) => open(launch?.url),
    (err: unknown) => console.error('读取启动链接失败', err),
  )
  void App.addListener('appUrlOpen', ({ url }) => open(url))
}

/** Closes the launch splash; called once the entry route has rendered. */
export function splashReady(): void {
  SplashScreen.hide({ fadeOutDuration: 0 }).catch((err: unknown) => console.error('关闭启动页失败', err))
}

export interface SideSwipeTarget {
  /** A page below the top one to go back to (false on a tab page or a page that forbids the gesture). */
  canSwipeBack(): boolean
  goBack(): void
}

/** From how near the left edge, and how far right, a swipe closes the page (px). */
export const SWIPE_EDGE = 24
export const SWIPE_DISTANCE = 80

/**
 * iOS: a swipe from the left edge closes the current page, as the system's own pages do.
 * Pages are the app's own stack inside one web view, so the gesture is followed here.
 */
export function installSideSwipeBack(target: SideSwipeTarget, doc: Document = document): () => void {
  let start: { x: number; y: number } | undefined
  const onStart = (e: TouchEvent) => {
    const t = e.touches[0]
    start = e.touches.length === 1 && t && t.clientX <= SWIPE_EDGE ? { x: t.clientX, y: t.clientY } : undefined
  }
  const onEnd = (e: TouchEvent) => {
    const t = e.changedTouches[0]
    const from = start
    start = undefined
    if (!from || !t) return
    const dx = t.clientX - from.x
    const dy = Math.abs(t.clientY - from.y)
    if (dx >= SWIPE_DISTANCE && dy < dx / 2 && target.canSwipeBack()) target.goBack()
  }
  doc.addEventListener('touchstart', onStart, { passive: true })
  doc.addEventListener('touchend', onEnd, { passive: true })
  return () => {
    doc.removeEventListener('touchstart', onStart)
    doc.removeEventListener('touchend', onEnd)
  }
}
