// Settings that the phone projects need outside the web bundle, written by `npm run build:android/ios`
// so no one edits the native projects per organisation: WeChat's app id and iOS universal link, and
// the scan engine broadcasts of Android handhelds, and whether the Android build carries Firebase's
// google-services.json (the app registers with Firebase only then).
// - Capacitor config (`plugins.CapacitorWechat`, read by the WeChat plugin on both platforms): passed
//   to `cap sync` through the environment, see capacitor.config.ts.
// - Android: android/app/native-settings.properties (not committed), read by app/build.gradle into
//   manifest placeholders (meta-data the app's own plugins read).
// - iOS: the URL type named "weixin" in Info.plist (WeChat returns to the app through the scheme of the
//   app id) and the associated domain of the universal link in App.entitlements.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { formatScanBroadcasts, parseScanBroadcasts } from '../src/platform/native/scanBroadcastSetting'
import { pushProviderOf } from '../src/platform/pushProvider'

export interface NativeSettings {
  wechatAppId: string
  wechatUniversalLink: string
  /** APP_SCAN_BROADCASTS as checked "action|extra" pairs, comma-separated ("" : no receiver). */
  scanBroadcasts: string
  /** android/app/google-services.json is there (with content). */
  firebaseConfigured: boolean
}

export function nativeSettingsOf(env: Record<string, string | undefined>, facts: { googleServices: boolean } = { googleServices: false }): NativeSettings {
  const wechatAppId = (env.APP_WECHAT_APP_ID ?? '').trim()
  const wechatUniversalLink = (env.APP_WECHAT_UNIVERSAL_LINK ?? '').trim()
  if (wechatAppId && !/^wx[0-9a-f]{16}$/.test(wechatAppId)) throw new Error('APP_WECHAT_APP_ID: "wx" and 16 hexadecimal digits')
  if (wechatUniversalLink) {
    let url: URL | undefined
    try {
      url = new URL(wechatUniversalLink)
    } catch {
      url = undefined
    }
    if (url?.protocol !== 'https:') throw new Error('APP_WECHAT_UNIVERSAL_LINK: an https address')
  }
  const broadcasts = parseScanBroadcasts(env.APP_SCAN_BROADCASTS)
  if (broadcasts.bad.length) throw new Error(`APP_SCAN_BROADCASTS: "action|extra" pairs of dotted names, separated by commas (not ${broadcasts.bad.map((b) => JSON.stringify(b)).join(', ')})`)
  pushProviderOf(env.APP_PUSH_PROVIDER) // throws on a setting the app could not use
  return { wechatAppId, wechatUniversalLink, scanBroadcasts: formatScanBroadcasts(broadcasts.pairs), firebaseConfigured: facts.googleServices }
}

/**
 * What stops a phone build: a release (not `--mode sim`) Android build that chose Firebase without
 * google-services.json would have no push at all; an update manifest read over plain http could be
 * changed on the way, and with it the package hash the app checks.
 */
export function buildProblems(env: Record<string, string | undefined>, build: { target: 'android' | 'ios'; release: boolean; googleServices: boolean }): string[] {
  const problems: string[] = []
  let provider: ReturnType<typeof pushProviderOf> | undefined
  try {
    provider = pushProviderOf(env.APP_PUSH_PROVIDER)
  } catch (err) {
    problems.push((err as Error).message)
  }
  if (build.release && build.target === 'android' && provider?.kind === 'firebase' && !build.googleServices) {
    problems.push('APP_PUSH_PROVIDER=firebase, but android/app/google-services.json is missing: put the Firebase project\'s file there, or choose another push provider ("plugin:<name>" or "none")')
  }
  const updateUrl = (env.APP_UPDATE_URL ?? '').trim()
  if (build.release && build.target === 'android' && updateUrl && !/^https:\/\//.test(updateUrl)) {
    problems.push('APP_UPDATE_URL: the update manifest must be an https address in a release build')
  }
  return problems
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export function androidProperties(settings: NativeSettings): string {
  return `# Written by scripts/build-phone.ts from the APP_ settings; do not edit.\nwechatAppId=${settings.wechatAppId}\nscanBroadcasts=${settings.scanBroadcasts}\nfirebaseConfigured=${settings.firebaseConfigured}\n`
}

/** Info.plist with the "weixin" URL type's scheme set to the app id (no scheme when it is unset). */
export function withWechatUrlScheme(plist: string, appId: string): string {
  const pattern = /(<key>CFBundleURLName<\/key>\s*<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>)[\s\S]*?(<\/array>)/
  if (!pattern.test(plist)) throw new Error('Info.plist: the URL type "weixin" is missing')
  return plist.replace(pattern, (_, head: string, tail: string) => `${head}${appId ? `\n\t\t\t\t<string>${escapeXml(appId)}</string>` : ''}\n\t\t\t${tail}`)
}

/**
 * App.entitlements with the universal link's host as the only associated domain; without a link the
 * key goes, so a profile without that capability still signs.
 */
export function withAssociatedDomain(entitlements: string, universalLink: string): string {
  const pattern = /\n?\t*<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>[\s\S]*?<\/array>/
  const without = entitlements.replace(pattern, '')
  if (!universalLink) return without
  const entry = `\n\t<key>com.apple.developer.associated-domains</key>\n\t<array>\n\t\t<string>applinks:${escapeXml(new URL(universalLink).host)}</string>\n\t</array>`
  const end = without.lastIndexOf('</dict>')
  if (end < 0) throw new Error('App.entitlements: no top-level dictionary')
  return `${without.slice(0, end).replace(/\s*$/, '')}${entry}\n${without.slice(end)}`
}

export function writeNativeSettings(root: string, target: 'android' | 'ios', settings: NativeSettings): void {
  if (target === 'android') {
    writeFileSync(join(root, 'android/app/native-settings.properties'), androidProperties(settings))
    return
  }
  const plistPath = join(root, 'ios/App/App/Info.plist')
  writeFileSync(plistPath, withWechatUrlScheme(readFileSync(plistPath, 'utf8'), settings.wechatAppId))
  const entitlementsPath = join(root, 'ios/App/App/App.entitlements')
  writeFileSync(entitlementsPath, withAssociatedDomain(readFileSync(entitlementsPath, 'utf8'), settings.wechatUniversalLink))
}
