// The fake app update: the offer the check answers, the progress `start` reports and how it fails.
import type { AppUpdateApi, AppUpdateOffer } from '../contracts/appUpdate'
import type { Recorder } from './calls'

export function createFakeAppUpdate(record: Recorder) {
  const control = {
    offer: undefined as AppUpdateOffer | undefined,
    /** What `start` rejects with: true for a plain failure, a text for one the user is shown. */
    failStart: false as boolean | string,
    /** Fractions `start` reports before it settles. */
    progress: [] as number[],
    /** What the last check answered (what `offer()` gives). */
    checked: undefined as AppUpdateOffer | undefined,
  }
  const api: AppUpdateApi = {
    async check() {
      record('appUpdate.check')
      control.checked = control.offer
      return control.offer
    },
    offer: () => control.checked,
    async start(onProgress) {
      record('appUpdate.start')
      for (const f of control.progress) onProgress?.(f)
      if (typeof control.failStart === 'string') throw Object.assign(new Error('update refused'), { userText: control.failStart })
      if (control.failStart) throw new Error('update refused')
    },
  }
  return { api, control }
}
