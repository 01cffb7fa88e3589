import type { PushApi, PushMessage, PushProviderMessage, PushProviderPlugin } from '../types'
import type { SimHandle } from './phoneSim'
import { createNoPush, createProviderPush, type PushProvider } from '../pushProvider'

/**
 * The simulated phone's push provider, as an organisation's provider plugin would act: `register`
 * answers `phoneSim.state.clientId` (and counts the registration), messages come from `phoneSim.push`
 * and a tap that arrived before any listener is held for the first one.
 */
export function createSimPushPlugin(sim: SimHandle): PushProviderPlugin {
  const listeners: ((m: PushProviderMessage) => void)[] = []
  const held: PushProviderMessage[] = []
  const toProvider = (message: PushMessage): PushProviderMessage => ({ type: message?.type as PushProviderMessage['type'], payload: message?.data?.payload })
  sim.bus.on('push', (message) => {
    const m = toProvider(message)
    if (!listeners.length) held.push(m)
    else for (const l of [...listeners]) l(m)
  })
  return {
    async register() {
      sim.state.pushRegistrations++
      const id = sim.state.clientId
      return id ? { clientId: id } : {}
    },
    async setBadge({ count }) {
      sim.state.badge = count
    },
    async unregister() {
      sim.state.pushUnregistrations++
    },
    async addListener(_event, listener) {
      listeners.push(listener)
      for (const m of held.splice(0)) listener(m)
      return { remove: async () => void listeners.splice(listeners.indexOf(listener) >>> 0, 1) }
    },
  }
}

/** The push service of the simulated phone: the provider contract over the simulated provider; none when the build chose none. */
export function createSimPush(sim: SimHandle, provider: PushProvider = { kind: 'firebase' }): PushApi {
  return provider.kind === 'none' ? createNoPush() : createProviderPush(createSimPushPlugin(sim))
}
