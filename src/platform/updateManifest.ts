// Android updates from the organisation's own update manifest (APP_UPDATE_URL), for phones without
// an app store that knows the app. The manifest (README, "Updates"):
//   { "versionName": "1.2.0", "versionCode": 1200, "notes": "…", "required": false,
//     "apkUrl": "https://…/eservice-1.2.0.apk", "sha256": "<64 hex digits>" }
// A higher versionCode than the installed one is offered; the package is downloaded, its SHA-256
// compared with the manifest's, and only a match is handed to the system installer.
// The phone platform and the simulator share this; they differ in how a package is fetched,
// hashed and installed.
import type { AppUpdateApi, AppUpdateFailure, AppUpdateOffer, HttpApi } from './types'

export interface UpdateManifest {
  versionName: string
  versionCode: number
  notes: string
  required: boolean
  /** Whole address of the package (a relative one is read against the manifest's address). */
  apkUrl: string
  /** Lower-case hex. */
  sha256: string
}

export const UPDATE_TEXTS = {
  download: '安装包下载失败，请检查网络后重试',
  hash: '安装包校验失败，已停止安装，请稍后重试',
  install: '无法打开系统安装程序，请稍后重试',
  none: '没有可安装的新版本',
  notAllowed: '请在打开的设置中允许本应用安装应用，然后再点“立即更新”',
  noAllowScreen: '此手机无法打开“安装未知应用”设置，请在系统设置中允许本应用安装应用后重试',
} as const

/** The manifest in an answer body (record or JSON text), or an Error saying what is wrong. */
export function parseUpdateManifest(body: unknown, manifestUrl: string): UpdateManifest | Error {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return new Error('update manifest: not JSON')
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return new Error('update manifest: not a record')
  const r = value as Record<string, unknown>
  const bad: string[] = []
  if (typeof r.versionName !== 'string' || !r.versionName.trim()) bad.push('versionName')
  if (typeof r.versionCode !== 'number' || !Number.isInteger(r.versionCode) || r.versionCode <= 0) bad.push('versionCode')
  if (r.notes !== undefined && typeof r.notes !== 'string') bad.push('notes')
  if (r.required !== undefined && typeof r.required !== 'boolean') bad.push('required')
  if (typeof r.sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(r.sha256)) bad.push('sha256')
  let apkUrl = ''
  try {
    const url = new URL(String(r.apkUrl ?? ''), manifestUrl)
    if ((url.protocol === 'https:' || url.protocol === 'http:') && typeof r.apkUrl === 'string' && r.apkUrl) apkUrl = url.href
  } catch {
    /* reported below */
  }
  if (!apkUrl) bad.push('apkUrl')
  if (bad.length) return new Error(`update manifest: bad ${bad.join(', ')}`)
  return {
    versionName: (r.versionName as string).trim(),
    versionCode: r.versionCode as number,
    notes: (r.notes as string | undefined) ?? '',
    required: r.required === true,
    apkUrl,
    sha256: (r.sha256 as string).toLowerCase(),
  }
}

/** A downloaded package, ready to be checked and installed. */
export interface DownloadedPackage {
  /** Lower-case hex SHA-256 of the file as stored. */
  sha256(): Promise<string>
  /** Opens the system installer on it. */
  install(): Promise<void>
  /** Removes it (a package that failed its check must not stay around). */
  discard(): Promise<void>
}

export interface ManifestUpdateDeps {
  manifestUrl: string
  http: HttpApi
  /** The installed version. */
  installed(): Promise<{ versionName: string; versionCode: number }>
  /** Downloads the package, reporting the fraction done (0…1). */
  download(url: string, onProgress: (fraction: number) => void): Promise<DownloadedPackage>
}

export const MANIFEST_TIMEOUT_MS = 15000

export function isUpdateFailure(err: unknown): err is AppUpdateFailure {
  return err instanceof Error && typeof (err as Partial<AppUpdateFailure>).userText === 'string'
}

export function failure(userText: string, detail?: unknown): AppUpdateFailure {
  const err = new Error(detail instanceof Error ? detail.message : userText) as AppUpdateFailure
  err.userText = userText
  return err
}

export function createManifestUpdate(deps: ManifestUpdateDeps): AppUpdateApi {
  let offered: UpdateManifest | undefined
  let offer: AppUpdateOffer | undefined
  return {
    offer: () => offer,
    async check(): Promise<AppUpdateOffer | undefined> {
      offered = undefined
      offer = undefined
      try {
        const [res, installed] = await Promise.all([
          deps.http.request({ url: deps.manifestUrl, method: 'GET', headers: {}, timeout: MANIFEST_TIMEOUT_MS }),
          deps.installed(),
        ])
        if (res.statusCode !== 200) throw new Error(`update manifest: HTTP ${res.statusCode}`)
        const manifest = parseUpdateManifest(res.data, deps.manifestUrl)
        if (manifest instanceof Error) throw manifest
        if (manifest.versionCode <= installed.versionCode) return undefined
        offered = manifest
        offer = {
          currentVersion: installed.versionName,
          availableVersion: manifest.versionName,
          ...(manifest.notes ? { notes: manifest.notes } : {}),
          ...(manifest.required ? { required: true } : {}),
        }
        return offer
      } catch (err) {
        // Unreachable or unreadable: nothing to offer this time.
        console.error('检查更新失败', err instanceof Error ? err.message : '')
        return undefined
      }
    },
    async start(onProgress) {
      const manifest = offered
      if (!manifest) throw failure(UPDATE_TEXTS.none)
      let pkg: DownloadedPackage
      try {
        pkg = await deps.download(manifest.apkUrl, (f) => onProgress?.(Math.min(1, Math.max(0, f))))
      } catch (err) {
        throw failure(UPDATE_TEXTS.download, err)
      }
      let hash: string
      try {
        hash = (await pkg.sha256()).toLowerCase()
      } catch (err) {
        await pkg.discard().catch(() => {})
        throw failure(UPDATE_TEXTS.download, err)
      }
      if (hash !== manifest.sha256) {
        console.error('安装包校验失败', `expected ${manifest.sha256}, got ${hash}`)
        await pkg.discard().catch(() => {})
        throw failure(UPDATE_TEXTS.hash)
      }
      try {
        await pkg.install()
      } catch (err) {
        throw isUpdateFailure(err) ? err : failure(UPDATE_TEXTS.install, err)
      }
    },
  }
}

/** The update prompt's route. */
export const UPDATE_ROUTE = '/pages/appUpgrade/index'

/** Checks once; opens the prompt (with the offered version) only when a newer version exists. */
export async function promptUpdateIfNewer(update: AppUpdateApi, navigateTo: (url: string) => void): Promise<boolean> {
  const offer = await update.check()
  if (!offer) return false
  // The prompt reads the offer from the update component itself (`offer()`), not from its address.
  navigateTo(UPDATE_ROUTE)
  return true
}
