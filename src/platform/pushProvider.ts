// The push service chosen at build time (APP_PUSH_PROVIDER) and the adapter that turns a provider
// plugin (the promise/event contract `PushProviderPlugin`) into the app's `PushApi`. Used by the
// phone platform for an organisation's own plugin and by the simulator, which acts as such a plugin.
import type { PushApi, PushMessage, PushProviderMessage, PushProviderPlugin } from './types'

export type PushProvider = { kind: 'none' } | { kind: 'firebase' } | { kind: 'plugin'; name: string }

/** A Capacitor plugin's JavaScript name. */
const PLUGIN_NAME = /^[A-Za-z][A-Za-z0-9_-]*$/

/**
 * Reads the setting: "" / "none" → no push, "firebase" → Firebase with APNs, "plugin:<name>" → the
 * organisation's plugin registered under that name. Anything else is an Error naming the setting.
 */
export function pushProviderOf(setting: string | undefined): PushProvider {
  const value = (setting ?? '').trim()
  if (!value || value === 'none') return { kind: 'none' }
  if (value === 'firebase') return { kind: 'firebase' }
  const m = /^plugin:(.*)$/.exec(value)
  if (m && PLUGIN_NAME.test(m[1])) return { kind: 'plugin', name: m[1] }
  throw new Error(`APP_PUSH_PROVIDER: "none", "firebase" or "plugin:<name>" (not ${JSON.stringify(value)})`)
}

/** No push service: no client id, no message, and the badge is left alone. */
export function createNoPush(): PushApi {
  return {
    async getClientInfo() {
      return {}
    },
    onMessage() {},
    setBadge() {},
    async unregister() {},
  }
}

const PAYLOAD_FIELDS = ['miniProgramUrl', 'h5Url', 'title']

/**
 * The payload of a notice's data. The sender either puts the whole payload under "payload"
 * (a record, or its JSON text, as data fields are texts on Android) or sends its fields flat.
 */
export function payloadOf(data: unknown): unknown {
  if (!data || typeof data !== 'object') return undefined
  const record = data as Record<string, unknown>
  const raw = record.payload
  if (typeof raw === 'string') {
    try {
      return JSON.parse(raw)
    } catch {
      // Not a payload the app can read: treated as none.
      return undefined
    }
  }
  if (raw !== undefined && raw !== null) return raw
  const flat = Object.fromEntries(PAYLOAD_FIELDS.filter((k) => typeof record[k] === 'string').map((k) => [k, record[k]]))
  return Object.keys(flat).length ? flat : undefined
}

/** Hands messages to the app's handlers; what arrives before the first handler waits for it. */
export function createMessageHub() {
  const handlers: ((m: PushMessage) => void)[] = []
  const held: PushMessage[] = []
  const run = (message: PushMessage) => {
    for (const handler of [...handlers]) {
      try {
        handler(message)
      } catch (err) {
        console.error('推送消息处理失败', err)
      }
    }
  }
  return {
    deliver(message: PushMessage) {
      if (!handlers.length) held.push(message)
      else run(message)
    },
    add(handler: (m: PushMessage) => void) {
      handlers.push(handler)
      for (const message of held.splice(0)) run(message)
    },
  }
}

/** The app's push service over a provider plugin. Nothing reaches `register` before `getClientInfo`. */
export function createProviderPush(plugin: PushProviderPlugin): PushApi {
  const hub = createMessageHub()
  let listening = false
  let registration: Promise<string | undefined> | undefined
  const register = () =>
    plugin.register().then(
      (answer) => (typeof answer?.clientId === 'string' && answer.clientId ? answer.clientId : undefined),
      (err: unknown) => {
        console.error('推送注册失败', err instanceof Error ? err.message : err)
        // A later request may try again (the network may be back).
        registration = undefined
        return undefined
      },
    )
  return {
    async getClientInfo() {
      registration ??= register()
      const id = await registration
      return id ? { clientid: id } : {}
    },
    onMessage(handler) {
      hub.add(handler)
      if (listening) return
      listening = true
      plugin
        .addListener('message', (message: PushProviderMessage) => {
          if (message?.type !== 'click' && message?.type !== 'receive') return
          hub.deliver({ type: message.type, data: { payload: payloadOf({ payload: message.payload }) } })
        })
        .catch((err: unknown) => console.error('推送消息监听失败', err))
    },
    setBadge(count) {
      plugin.setBadge({ count: Math.max(0, count) }).catch((err: unknown) => console.error('设置角标失败', err))
    },
    async unregister() {
      // A registration still answering is ended with the rest.
      const running = registration
      registration = undefined
      await running
      if (typeof plugin.unregister !== 'function') {
        console.error('推送插件不支持注销')
        return
      }
      await plugin.unregister().catch((err: unknown) => console.error('推送注销失败', err instanceof Error ? err.message : err))
    },
  }
}
