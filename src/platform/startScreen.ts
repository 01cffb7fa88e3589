// The app's side of the start screen (contracts/startScreen.ts): keeps the home as drawn, in the web
// view's own storage, for the page's start script (startScreenDraw.ts), and takes over what that
// script drew. The same in the browser, the simulator and the phones: their web views all have it.
import type { StartScreenApi } from './contracts/startScreen'
import { DRAWN_ATTR, START_SCREEN_GLOBAL, START_SCREEN_KEY, TILE_KEY_ATTR, type KeptStartScreen, type StartScreenState } from './startScreenKeys'

const HOME = '/pages/home'
/** What a drawn home must not hold: overlays and dialogs (a prompt after the answer), toasts. */
const LEFT_OUT = '.van-overlay, .van-popup, .van-toast, [data-start-skip]'

/**
 * The home page and the tab bar as the app's first render draws them: a copy of the live markup,
 * at the top of its scroll, the bar see-through and the carousel on its first picture.
 */
export function captureHome(doc: Document): string | undefined {
  const shell = doc.querySelector('.q-shell')
  if (!shell || shell.getAttribute('data-top-route') !== HOME) return undefined
  const page = shell.querySelector<HTMLElement>(`:scope > .q-page[data-route="${HOME}"]`)
  if (!page || page.style.display === 'none' || !page.querySelector(`[${TILE_KEY_ATTR}]`)) return undefined
  const root = shell.cloneNode(false) as HTMLElement
  root.removeAttribute(DRAWN_ATTR)
  root.appendChild(page.cloneNode(true))
  const tabs = shell.querySelector(':scope > .q-tabbar')
  if (tabs) root.appendChild(tabs.cloneNode(true))
  for (const el of root.querySelectorAll(LEFT_OUT)) el.remove()
  const bar = root.querySelector<HTMLElement>('[data-test="home-bar"]')
  if (bar) bar.style.background = 'rgba(0, 129, 204, 0)'
  for (const track of root.querySelectorAll<HTMLElement>('.van-swipe__track')) {
    if (track.style.transform) track.style.transform = 'translateX(0px)'
    for (const item of track.querySelectorAll<HTMLElement>(':scope > .van-swipe-item')) item.style.removeProperty('transform')
  }
  for (const dots of root.querySelectorAll('.van-swipe__indicators')) {
    dots.querySelectorAll('.van-swipe__indicator').forEach((dot, i) => dot.classList.toggle('van-swipe__indicator--active', i === 0))
  }
  return root.outerHTML
}

/** The start script's query of `url` when it was sent with `authorization`; given once. */
export function takeEarlyRequest(win: Window, url: string, authorization: string | undefined): Promise<Response> | undefined {
  const state = (win as unknown as Record<string, StartScreenState | undefined>)[START_SCREEN_GLOBAL]
  const early = state?.early
  if (!early || early.url !== url || early.authorization !== authorization) return undefined
  state.early = undefined
  return early.response
}

export function createStartScreen(win: Window = window): StartScreenApi {
  const state = (win as unknown as Record<string, StartScreenState | undefined>)[START_SCREEN_GLOBAL]
  let pending: { account: string; secrets: readonly string[] } | undefined

  function write(account: string, secrets: readonly string[]): void {
    if (!state) return
    const html = captureHome(win.document)
    if (!html || secrets.some((s) => s !== '' && html.includes(s))) return
    const kept: KeptStartScreen = { v: state.build, account, html }
    win.localStorage.setItem(START_SCREEN_KEY, JSON.stringify(kept))
  }

  return {
    keep(account, secrets) {
      if (!state || !account) return
      const first = !pending
      pending = { account, secrets }
      if (!first) return
      // After the frame: the markup then holds what the answer changed, the notices' rows included.
      win.requestAnimationFrame(() =>
        win.setTimeout(() => {
          const p = pending
          pending = undefined
          if (!p) return
          try {
            write(p.account, p.secrets)
          } catch (err) {
            console.error('保存首页快照失败', err instanceof Error ? err.message : '')
          }
        }, 0),
      )
    },
    forget() {
      pending = undefined
      try {
        win.localStorage.removeItem(START_SCREEN_KEY)
      } catch (err) {
        console.error('删除首页快照失败', err instanceof Error ? err.message : '')
      }
    },
    drawnFor: () => state?.drawnFor,
    takeOver() {
      const account = state?.drawnFor
      if (!state || account === undefined) return undefined
      const taken = { account, tap: state.tap }
      state.drawnFor = undefined
      state.tap = undefined
      return taken
    },
  }
}
