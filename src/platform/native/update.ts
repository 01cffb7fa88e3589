// The app-update component: asks the app's store whether a newer version exists, and opens the
// update prompt route only then.
import { AppUpdate, AppUpdateAvailability, type AppUpdateInfo } from '@capawesome/capacitor-app-update'
import type { AppUpdateApi, AppUpdateOffer } from '../types'

/** Compares dotted version names numerically ("1.1.22" < "1.2.0" < "1.10"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

/** The offer in a store answer, only when it is truly newer than what is installed. */
export function offerOf(info: AppUpdateInfo): AppUpdateOffer | undefined {
  if (info.updateAvailability !== AppUpdateAvailability.UPDATE_AVAILABLE) return undefined
  const current = info.currentVersionName
  // Google Play names only the available version code; the App Store only its version name.
  if (info.availableVersionName) {
    return compareVersions(info.availableVersionName, current) > 0 ? { currentVersion: current, availableVersion: info.availableVersionName } : undefined
  }
  const code = Number(info.availableVersionCode)
  if (!Number.isFinite(code) || code <= Number(info.currentVersionCode)) return undefined
  // A version code is no version to show ("v1130"): the prompt then names none.
  return { currentVersion: current }
}

export function createNativeAppUpdate(os: 'android' | 'ios'): AppUpdateApi {
  let last: AppUpdateInfo | undefined
  return {
    async check() {
      try {
        last = await AppUpdate.getAppUpdateInfo()
        return offerOf(last)
      } catch (err) {
        // No store (a side-loaded build) or no network: nothing to offer.
        console.error('检查更新失败', err instanceof Error ? err.message : '')
        return undefined
      }
    },
    async start() {
      if (os === 'android' && last?.immediateUpdateAllowed) {
        await AppUpdate.performImmediateUpdate()
        return
      }
      await AppUpdate.openAppStore()
    },
  }
}

/** The update prompt's route. */
export const UPDATE_ROUTE = '/pages/appUpgrade/index'

/** Checks once; opens the prompt (with the offered version) only when a newer version exists. */
export async function promptUpdateIfNewer(update: AppUpdateApi, navigateTo: (url: string) => void): Promise<boolean> {
  const offer = await update.check()
  if (!offer) return false
  const q = (v: string) => encodeURIComponent(v)
  const version = offer.availableVersion ? `version=${q(offer.availableVersion)}&` : ''
  navigateTo(`${UPDATE_ROUTE}?${version}current=${q(offer.currentVersion)}`)
  return true
}
