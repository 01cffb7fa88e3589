// Settings that the phone projects need outside the web bundle, written by every sync that goes through
// the app's scripts (`npm run build:android/ios`, `npm run cap -- sync`), so no one edits the native
// projects per organisation and no tracked file holds one build's values: the scan engine broadcasts of
// Android handhelds, the hosts debug builds may reach over http, and WeChat's URL scheme and universal
// link on iOS. (WeChat's app id reaches the plugin from the web bundle, after consent.)
// - Android: android/app/native-settings.properties (not committed), read by app/build.gradle into
//   manifest placeholders (meta-data the app's own plugins read). Whether Firebase is there is Gradle's
//   own test of google-services.json.
// - Android debug builds: src/debug/res/xml/network_security_config.xml (not committed) allows cleartext to
//   the hosts of http settings only (the simulator on the development machine); release builds use the
//   main config, which allows none.
// - iOS: ios/App/App/NativeSettings/ (not committed) holds the Info.plist and App.entitlements the
//   Xcode project builds with: the tracked ones plus the "weixin" URL type's scheme (WeChat returns to
//   the app through the scheme of the app id) and the associated domain of the universal link. Without a
//   sync through the scripts Xcode finds no such files and stops.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { formatScanBroadcasts, parseScanBroadcasts } from '../src/platform/native/scanBroadcastSetting'
import { pushProviderOf } from '../src/platform/pushProvider'

export interface NativeSettings {
  wechatAppId: string
  wechatUniversalLink: string
  /** APP_SCAN_BROADCASTS as checked "action|extra" pairs, comma-separated ("" : no receiver). */
  scanBroadcasts: string
  /** Hosts of the http (not https) addresses among the settings, for debug builds' cleartext. */
  cleartextHosts: string[]
}

function cleartextHostsOf(env: Record<string, string | undefined>): string[] {
  const hosts = new Set<string>()
  for (const [key, value] of Object.entries(env)) {
    if (!key.endsWith('_URL') || !value) continue
    try {
      const url = new URL(value.trim())
      if (url.protocol === 'http:') hosts.add(url.hostname.replace(/^\[|\]$/g, ''))
    } catch {
      // Not an address: nothing to allow.
    }
  }
  return [...hosts].sort()
}

export function nativeSettingsOf(env: Record<string, string | undefined>): NativeSettings {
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
  return { wechatAppId, wechatUniversalLink, scanBroadcasts: formatScanBroadcasts(broadcasts.pairs), cleartextHosts: cleartextHostsOf(env) }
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

/** Folder under ios/App/App of the Info.plist and entitlements Xcode builds with (not committed). */
export const IOS_GENERATED_DIR = 'NativeSettings'

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export function androidProperties(settings: NativeSettings): string {
  return `# Written by scripts/build-phone.ts from the APP_ settings; do not edit.\nscanBroadcasts=${settings.scanBroadcasts}\n`
}

/** The debug builds' network security config: cleartext to these hosts only; undefined without any. */
export function debugNetworkSecurityConfig(hosts: string[]): string | undefined {
  if (hosts.length === 0) return undefined
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${escapeXml(h)}</domain>`).join('\n')
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/build-phone.ts for debug builds: the http settings' hosts; do not edit. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`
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
    const debugXml = join(root, 'android/app/src/debug/res/xml')
    const config = debugNetworkSecurityConfig(settings.cleartextHosts)
    if (config) {
      mkdirSync(debugXml, { recursive: true })
      writeFileSync(join(debugXml, 'network_security_config.xml'), config)
    } else rmSync(join(debugXml, 'network_security_config.xml'), { force: true })
    return
  }
  const app = join(root, 'ios/App/App')
  mkdirSync(join(app, IOS_GENERATED_DIR), { recursive: true })
  writeFileSync(join(app, IOS_GENERATED_DIR, 'Info.plist'), withWechatUrlScheme(readFileSync(join(app, 'Info.plist'), 'utf8'), settings.wechatAppId))
  writeFileSync(join(app, IOS_GENERATED_DIR, 'App.entitlements'), withAssociatedDomain(readFileSync(join(app, 'App.entitlements'), 'utf8'), settings.wechatUniversalLink))
}
