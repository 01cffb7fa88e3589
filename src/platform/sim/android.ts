// Permissions as `phoneSim.state` holds them; a test scripts the next request's answer.
import type { AndroidRuntime, PermissionRequestResult, PermissionState } from '../types'
import { APP_UID, PACKAGE_NAME } from '../web/android'
import type { SimHandle } from './phoneSim'

/**
 * State is read from `sim` inside each call, so a test's change to it takes effect at the next
 * call.
 */
export function createSimAndroid(sim: SimHandle): AndroidRuntime {
  return {
    async checkPermissions(names) {
      const { permissions } = sim.state
      // A name without an entry reads as 'denied', which still leaves it open to a request.
      return Object.fromEntries(names.map((n) => [n, permissions[n] ?? 'denied']))
    },
    async requestPermissions(names) {
      const { state } = sim
      const answer = state.nextGrant ?? {}
      // Cleared before the loop, so a script serves one request, and its entries for names not
      // asked for are dropped too.
      state.nextGrant = {}
      const result: PermissionRequestResult = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const name of names) {
        const before = state.permissions[name]
        // A permission refused for good is not asked again unless the test scripted this request.
        const after: PermissionState =
          answer[name] ?? (before === 'granted' || before === 'denied-always' ? before : 'granted')
        // Stored so that later checks agree: unscripted, 'denied' becomes 'granted', while
        // 'denied-always' stays and lands in `deniedAlways`.
        state.permissions[name] = after
        if (after === 'granted') result.granted.push(name)
        else if (after === 'denied') result.deniedPresent.push(name)
        else result.deniedAlways.push(name)
      }
      return result
    },
    async areNotificationsEnabled() {
      return sim.state.notificationsEnabled
    },
    apiLevel: () => sim.state.apiLevel ?? 33,
    packageName: () => PACKAGE_NAME,
    appUid: () => APP_UID,
    startActivity(intent) {
      // The JSON round trip records the intent as it is now, cut off from later changes by the
      // caller.
      sim.state.opened.push(JSON.parse(JSON.stringify(intent)))
    },
  }
}
