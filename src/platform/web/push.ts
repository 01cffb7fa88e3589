import type { PushApi } from '../types'

export function createPush(): PushApi {
  return {
    // A plain browser has no push service: no client id, and no message ever arrives.
    async getClientInfo() {
      return {}
    },
    onMessage() {},
    async unregister() {},
    setBadge(count) {
      const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & {
        setAppBadge?: (n?: number) => Promise<void>
        clearAppBadge?: () => Promise<void>
      })
      const done = count > 0 ? nav?.setAppBadge?.(count) : nav?.clearAppBadge?.()
      done?.catch(() => {
        /* badges are a nicety of installed web apps */
      })
    },
  }
}
