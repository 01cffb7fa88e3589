import type { SystemApi, SystemInfo } from '../types'

let safeAreaTop: number | undefined

/** The top safe-area inset of a real phone browser, measured once. */
function measureSafeAreaTop(): number {
  if (safeAreaTop !== undefined) return safeAreaTop
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top);'
  document.body.append(probe)
  safeAreaTop = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return safeAreaTop
}

export function platformFromUserAgent(userAgent: string): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

export function createSystem(): SystemApi {
  return {
    getInfo() {
      return {
        platform: platformFromUserAgent(navigator.userAgent),
        statusBarHeight: measureSafeAreaTop(),
        // Read when asked: the window's size makes the browser lay the page out first.
        get windowWidth() {
          return window.innerWidth
        },
        get windowHeight() {
          return window.innerHeight
        },
      }
    },
  }
}
