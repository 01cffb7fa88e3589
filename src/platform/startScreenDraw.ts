// The page's start script, inlined into index.html at build (scripts/start-screen.ts) and run
// before the app's code: draws the home kept by the last start (startScreen.ts) as plain markup,
// so a returning user sees it at the first paint; in the browser it also sends the home's menu query. Nothing on it works until the app runs: a tap on
// a tile is kept for the app, every other tap and any scrolling is held. This file runs on its own,
// without the app: it imports types only and takes every name through `config`.
import type { KeptStartScreen, StartScreenState } from './startScreenKeys'

export interface StartScreenConfig {
  build: string
  key: string
  global: string
  tileAttr: string
  drawnAttr: string
  /** Prefix of the app's store in this storage (the browser builds): who is signed in. */
  storePrefix: string
  /** The home's menu query, sent from here in the browser builds (the token is readable here). */
  menuUrl: string
}

export function drawStartScreen(config: StartScreenConfig): void {
  const state: StartScreenState = { build: config.build }
  ;(window as unknown as Record<string, unknown>)[config.global] = state
  try {
    // Only the home: a link to another page opens that page, not the home under it.
    if (!/^(#\/?(pages\/home)?)?$/.test(location.hash.replace(/\?.*$/, ''))) return
    // The browser keeps the session in this same storage: the home's menu is asked now, before the
    // app's code has arrived, and only the signed-in account's home is drawn. The phones keep the
    // session in their own store, where the kept screen goes at sign-out and sign-in.
    const cap = (window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
    let account: string | undefined
    if (cap?.isNativePlatform?.() !== true) {
      const stored = (k: string): unknown => {
        const text = localStorage.getItem(config.storePrefix + k)
        return text === null ? undefined : JSON.parse(text)
      }
      const token = stored('token')
      if (stored('loginStatus') === false || typeof token !== 'string' || token === '') return
      account = String(stored('account') ?? '')
      if (config.menuUrl) {
        const authorization = 'Bearer ' + token
        const response = fetch(config.menuUrl, { headers: { Authorization: authorization, 'Content-Type': 'application/json' } })
        // Not taken is not unhandled: the app takes it and handles its failure.
        response.catch(() => undefined)
        state.early = { url: config.menuUrl, authorization, response }
      }
    }
    const raw = localStorage.getItem(config.key)
    if (!raw) return
    const kept = JSON.parse(raw) as Partial<KeptStartScreen> | null
    if (!kept || kept.v !== config.build || typeof kept.html !== 'string' || typeof kept.account !== 'string' || !kept.account) {
      // Another build's markup names other styles: it is of no use any more.
      localStorage.removeItem(config.key)
      return
    }
    if (account !== undefined && account !== kept.account) return
    const app = document.getElementById('app')
    if (!app || app.firstChild) return
    app.innerHTML = kept.html
    const root = app.firstElementChild
    if (!root) return
    root.setAttribute(config.drawnAttr, '')
    state.drawnFor = kept.account
    const hold = (e: Event) => {
      if (!root.isConnected) {
        for (const type of ['click', 'touchmove', 'wheel', 'keydown']) document.removeEventListener(type, hold, true)
        return
      }
      e.preventDefault()
      e.stopPropagation()
      const tile = e.type === 'click' && e.target instanceof Element ? e.target.closest(`[${config.tileAttr}]`) : null
      if (tile && root.contains(tile) && state.tap === undefined) state.tap = tile.getAttribute(config.tileAttr) ?? undefined
    }
    for (const type of ['click', 'touchmove', 'wheel', 'keydown']) document.addEventListener(type, hold, { capture: true, passive: false })
    // The app's code did not arrive: no home that looks alive and never answers.
    document.querySelector('script[type="module"][src]')?.addEventListener('error', () => root.remove())
  } catch {
    // Storage refused or a broken record: a start like any other.
  }
}
