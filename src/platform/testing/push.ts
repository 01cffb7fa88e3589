// The fake push service: a settable client id (an Error fails registration), the badge, and
// messages a test delivers to every handler.
import type { PushApi, PushMessage } from '../contracts/push'
import type { Recorder } from './calls'

export function createFakePush(record: Recorder) {
  const handlers: ((m: PushMessage) => void)[] = []
  const state = { clientid: 'fake-cid' as string | undefined | Error, badge: 0, unregistered: 0 }
  const api: PushApi = {
    async getClientInfo() {
      record('push.getClientInfo')
      if (state.clientid instanceof Error) throw state.clientid
      return state.clientid === undefined ? {} : { clientid: state.clientid }
    },
    onMessage(handler) {
      record('push.onMessage')
      handlers.push(handler)
    },
    setBadge(count) {
      record('push.setBadge', count)
      state.badge = count
    },
    async unregister() {
      record('push.unregister')
      state.unregistered++
    },
  }
  return {
    api,
    control: {
      state,
      /** Delivers a message to every registered handler. */
      deliver(message: PushMessage) {
        for (const h of handlers) h(message)
      },
    },
  }
}
