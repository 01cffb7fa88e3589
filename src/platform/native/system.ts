// System information on the phone. The web view lies under the status bar (immersive), so the
// pages pad themselves by its height: Android reports it, iOS gives it as the top safe-area inset.
import type { SystemApi } from '../types'
import type { OS } from './os'

function measureSafeAreaTop(doc: Document): number {
  if (!doc.body) return 0
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top);'
  doc.body.append(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

/** Status bar height when a phone reports none (dp). */
export const DEFAULT_STATUS_BAR_HEIGHT = { android: 24, ios: 20 }

export function createNativeSystem(os: OS, reportedStatusBarHeight: number | undefined, win: Window = window): SystemApi {
  let statusBarHeight = reportedStatusBarHeight && reportedStatusBarHeight > 0 ? reportedStatusBarHeight : undefined
  return {
    getInfo() {
      statusBarHeight ??= measureSafeAreaTop(win.document) || undefined
      return {
        platform: os,
        statusBarHeight: statusBarHeight ?? DEFAULT_STATUS_BAR_HEIGHT[os],
        // Read when asked: the window's size makes the web view lay the page out first.
        get windowWidth() {
          return win.innerWidth
        },
        get windowHeight() {
          return win.innerHeight
        },
      }
    },
  }
}
