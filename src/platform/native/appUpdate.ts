// The app-update component: asks whether a newer version exists (Android: the organisation's update
// manifest; iOS: the App Store), and opens the update prompt route only then.
import { AppUpdate, AppUpdateAvailability, type AppUpdateInfo } from '@capawesome/capacitor-app-update'
import { App } from '@capacitor/app'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { AppUpdateApi, AppUpdateOffer, HttpApi } from '../types'
import { createManifestUpdate, failure, UPDATE_TEXTS } from '../updateManifest'
import { createSha256 } from '@/shared/sha256'
import { base64ToBytes } from '@/shared/base64'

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

/**
 * The store's update (iOS: the App Store of mainland China, where the staff's phones are). The App
 * Store page is opened by the app's Apple ID (`appStoreId`), which the plugin requires on iOS.
 */
export function createStoreAppUpdate(os: 'android' | 'ios', appStoreId?: string): AppUpdateApi {
  let last: AppUpdateInfo | undefined
  let offer: AppUpdateOffer | undefined
  return {
    offer: () => offer,
    async check() {
      offer = undefined
      try {
        last = await AppUpdate.getAppUpdateInfo(os === 'ios' ? { country: 'cn' } : undefined)
        offer = offerOf(last)
        return offer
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
      await AppUpdate.openAppStore(os === 'ios' ? { appId: appStoreId } : undefined)
    },
  }
}

/** Where a downloaded package is kept (the app's cache, which the FileProvider shares with the installer). */
export const PACKAGE_PATH = 'updates/update.apk'
const CHUNK_BYTES = 256 * 1024

/** SHA-256 of a file in the app's cache, read in chunks. */
export function hashCachedFile(path: string): Promise<string> {
  const hash = createSha256()
  return new Promise<string>((resolve, reject) => {
    Filesystem.readFileInChunks({ path, directory: Directory.Cache, chunkSize: CHUNK_BYTES }, (chunk, err) => {
      if (err || !chunk) return reject(err instanceof Error ? err : new Error('read failed'))
      if (typeof chunk.data !== 'string') return reject(new Error('unexpected chunk'))
      if (chunk.data === '') return resolve(hash.hex())
      try {
        hash.update(base64ToBytes(chunk.data))
      } catch (e) {
        reject(e instanceof Error ? e : new Error('bad chunk'))
      }
    }).catch(reject)
  })
}

/** Android: the organisation's update manifest, the package downloaded into the cache, the system installer. */
export function createManifestAppUpdate(manifestUrl: string, http: HttpApi, installer: ApkInstaller): AppUpdateApi {
  return createManifestUpdate({
    manifestUrl,
    http,
    async installed() {
      const info = await App.getInfo()
      return { versionName: info.version, versionCode: Number(info.build) || 0 }
    },
    async download(url, onProgress) {
      const listener = await Filesystem.addListener('progress', (p) => {
        if (p.contentLength > 0) onProgress(p.bytes / p.contentLength)
      })
      try {
        await Filesystem.downloadFile({ url, path: PACKAGE_PATH, directory: Directory.Cache, progress: true, recursive: true })
      } finally {
        void listener.remove()
      }
      onProgress(1)
      return {
        sha256: () => hashCachedFile(PACKAGE_PATH),
        async install() {
          const { uri } = await Filesystem.getUri({ path: PACKAGE_PATH, directory: Directory.Cache })
          try {
            await installer.installApk({ path: uri })
          } catch (err) {
            const code = (err as { code?: unknown })?.code
            if (code === 'INSTALL_NOT_ALLOWED') throw failure(UPDATE_TEXTS.notAllowed, err)
            // A phone whose maker removed that settings screen (AndroidRuntimePlugin.installApk).
            if (code === 'INSTALL_SCREEN_MISSING') throw failure(UPDATE_TEXTS.noAllowScreen, err)
            throw err
          }
        },
        async discard() {
          await Filesystem.deleteFile({ path: PACKAGE_PATH, directory: Directory.Cache })
        },
      }
    },
  })
}

export interface ApkInstaller {
  /** Opens the system installer on a package file of the app's cache (file URI or path). */
  installApk(options: { path: string }): Promise<void>
}

/**
 * The update component of this build: Android reads APP_UPDATE_URL's manifest (no setting: no
 * update check); iOS asks the App Store, only with the app's Apple ID (APP_IOS_APP_STORE_ID): without
 * it "立即更新" could open nothing, so no update is offered.
 */
export function createNativeAppUpdate(os: 'android' | 'ios', updateUrl: string, http: HttpApi, installer: ApkInstaller, iosAppStoreId = ''): AppUpdateApi | undefined {
  if (os === 'ios') return /^\d+$/.test(iosAppStoreId) ? createStoreAppUpdate('ios', iosAppStoreId) : undefined
  return updateUrl ? createManifestAppUpdate(updateUrl, http, installer) : undefined
}
