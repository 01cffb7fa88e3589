// The fake router: a plain stack of urls, the home at its foot.
import type { RouterApi } from '../contracts/router'
import type { Recorder } from './calls'

export function createFakeRouter(record: Recorder) {
  // Tests hold this same array, so each navigation must change it in place; assigning a new one
  // would leave them with a stale stack.
  const stack: string[] = ['/pages/home']
  const routeOf = (url: string) => url.split('?')[0]
  const api: RouterApi = {
    navigateTo(url) {
      record('router.navigateTo', url)
      stack.push(url)
    },
    redirectTo(url) {
      record('router.redirectTo', url)
      stack[stack.length - 1] = url
    },
    switchTab(url) {
      record('router.switchTab', url)
      stack.splice(0, stack.length, url)
    },
    reLaunch(url) {
      record('router.reLaunch', url)
      stack.splice(0, stack.length, url)
    },
    navigateBack(delta = 1) {
      record('router.navigateBack', delta)
      // The floor of 1 keeps the bottom entry: from three entries, a delta of 1 leaves two, and a
      // delta of 5 leaves one.
      stack.splice(Math.max(1, stack.length - delta))
    },
    setTitle(title) {
      record('router.setTitle', title)
    },
    currentRoute() {
      const top = stack[stack.length - 1]
      return top === undefined ? undefined : routeOf(top)
    },
    stackDepth: () => stack.length,
  }
  return { api, stack }
}
