// The fake Android runtime: permission states a test sets, requests answered as scripted (every
// permission granted by default), intents kept.
import type { AndroidIntent, AndroidRuntime, PermissionRequestResult, PermissionState } from '../contracts/android'
import type { Recorder } from './calls'

/**
 * Stands in for the Android runtime in tests: `api` goes to the code under test, while the test
 * scripts and reads `control`. Permission answers are written back to `control.permissions`, so a
 * later check agrees with the last request. Fields are read at call time, so a test may change
 * them midway.
 */
export function createFakeAndroid(record: Recorder) {
  const control = {
    permissions: {} as Record<string, PermissionState>,
    /** Answer of the next permission request; default: grants everything asked. */
    nextRequest: undefined as PermissionRequestResult | undefined,
    notificationsEnabled: true,
    apiLevel: 30,
    intents: [] as AndroidIntent[],
  }
  const api: AndroidRuntime = {
    async checkPermissions(names) {
      record('android.checkPermissions', names)
      return Object.fromEntries(names.map((n) => [n, control.permissions[n] ?? 'denied']))
    },
    async requestPermissions(names) {
      record('android.requestPermissions', names)
      const answer = control.nextRequest ?? { granted: [...names], deniedPresent: [], deniedAlways: [] }
      // A scripted answer serves one request; the next grants everything again.
      control.nextRequest = undefined
      // States follow the lists in the answer, not `names`: a name that a scripted answer leaves
      // out keeps its earlier state.
      for (const n of answer.granted) control.permissions[n] = 'granted'
      for (const n of answer.deniedPresent) control.permissions[n] = 'denied'
      for (const n of answer.deniedAlways) control.permissions[n] = 'denied-always'
      return answer
    },
    async areNotificationsEnabled() {
      record('android.areNotificationsEnabled')
      return control.notificationsEnabled
    },
    apiLevel: () => control.apiLevel,
    packageName: () => 'com.quorvel.eservice',
    appUid: () => 10123,
    startActivity(intent) {
      record('android.startActivity', intent)
      control.intents.push(intent)
    },
  }
  return { api, control }
}
