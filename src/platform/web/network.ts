// The network coming back, as the web view sees it (phone web views fire the same event).
import type { NetworkApi } from '../types'

export function createWebNetwork(target: Pick<Window, 'addEventListener'> = window): NetworkApi {
  return {
    onOnline(listener) {
      target.addEventListener('online', () => listener())
    },
  }
}
