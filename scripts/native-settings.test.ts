// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { androidProperties, buildProblems, debugNetworkSecurityConfig, nativeSettingsOf, withAssociatedDomain, withWechatUrlScheme } from './native-settings'

/**
 * The functions are tried on the project's real files, so an edit there that their patterns no
 * longer fit fails here.
 */
const plist = readFileSync(fileURLToPath(new URL('../ios/App/App/Info.plist', import.meta.url)), 'utf8')
const manifest = readFileSync(fileURLToPath(new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url)), 'utf8')
const entitlements = readFileSync(fileURLToPath(new URL('../ios/App/App/App.entitlements', import.meta.url)), 'utf8')
/**
 * Anchored on the weixin name, so the schemes of other URL types are not counted. An empty array
 * and a missing weixin type both give [].
 */
const schemesOf = (text: string) =>
  /<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(text)?.[1].match(/<string>[^<]*<\/string>/g) ?? []

describe('native settings of the phone projects', () => {
  it('puts the app id as the weixin URL scheme, replacing an earlier one, and leaves the app scheme alone', () => {
    const once = withWechatUrlScheme(plist, 'wx0123456789abcdef')
    // The second call works on the result of the first, which shows that an id is replaced and not
    // added beside the old one.
    const twice = withWechatUrlScheme(once, 'wxfedcba9876543210')
    expect(schemesOf(once)).toEqual(['<string>wx0123456789abcdef</string>'])
    expect(schemesOf(twice)).toEqual(['<string>wxfedcba9876543210</string>'])
    expect(twice).toContain('<string>quorvel</string>')
    expect(schemesOf(withWechatUrlScheme(twice, ''))).toEqual([])
  })

  it('names the universal link host as the one associated domain, and drops the key without a link', () => {
    const once = withAssociatedDomain(entitlements, 'https://links.example.org/wechat/')
    const twice = withAssociatedDomain(once, 'https://other.example.org/app/')
    expect(twice.match(/applinks:[^<]*/g)).toEqual(['applinks:other.example.org'])
    expect(twice).toContain('<key>aps-environment</key>')
    // The entry goes in before the last `</dict>`, so the end of the file must come out whole.
    expect(twice.trimEnd().endsWith('</dict>\n</plist>')).toBe(true)
    // The file in the tree may hold a build's link already: compare with it taken out.
    const without = withAssociatedDomain(entitlements, '')
    expect(without).not.toContain('associated-domains')
    // Compared character by character: removal has to take the line break and tab that insertion
    // put before the key, or repeated syncs would pile up blank space.
    expect(withAssociatedDomain(twice, '')).toBe(without)
  })

  it('writes the scan engine broadcasts into the Android project as checked pairs, and none when unset', () => {
    // Blanks around the pairs and around the bar are dropped. The line breaks in the expected text
    // pin the setting to a full line of the properties file.
    const props = androidProperties(nativeSettingsOf({ APP_SCAN_BROADCASTS: ' com.example.scan.ACTION_DECODE | barcode_string ,com.example.RESULT|data' }))
    expect(props).toContain('\nscanBroadcasts=com.example.scan.ACTION_DECODE|barcode_string,com.example.RESULT|data\n')
    // The key is written even without a value.
    expect(androidProperties(nativeSettingsOf({}))).toContain('\nscanBroadcasts=\n')
  })

  it('lets debug builds reach only the hosts of http settings over cleartext; release builds none', () => {
    const sim = nativeSettingsOf({
      APP_PROD_OFFICE_URL: 'http://127.0.0.1:8787',
      APP_ASSET_URL: 'http://10.0.2.2:8787/cdn',
      APP_PROD_MOBILE_URL: 'https://m.example.org',
      APP_PUSH_ALIAS_URL: 'http://127.0.0.1:8787/push',
      APP_STAT_SPACE_ID: 'http://not-an-address-setting.example',
    })
    expect(sim.cleartextHosts).toEqual(['10.0.2.2', '127.0.0.1'])
    const xml = debugNetworkSecurityConfig(sim.cleartextHosts) ?? ''
    expect(xml.match(/<domain [^>]*>[^<]*<\/domain>/g)).toEqual([
      '<domain includeSubdomains="false">10.0.2.2</domain>',
      '<domain includeSubdomains="false">127.0.0.1</domain>',
    ])
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />')
    // On undefined, writeNativeSettings deletes the file of an earlier sync, so old hosts do not
    // stay allowed.
    expect(debugNetworkSecurityConfig(nativeSettingsOf({ APP_PROD_OFFICE_URL: 'https://office.example.org' }).cleartextHosts)).toBeUndefined()

    const release = readFileSync(fileURLToPath(new URL('../android/app/src/main/res/xml/network_security_config.xml', import.meta.url)), 'utf8')
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/)
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/)
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"')
    expect(manifest).not.toMatch(/usesCleartextTraffic/)
  })

  it('keeps location for Bluetooth to Android 11 and older and drops the unused WeChat meta-data', () => {
    // Returns the whole element, whatever the order of its attributes or line breaks. An absent
    // permission gives '', which fails the checks below.
    const permission = (name: string) => new RegExp(`<uses-permission[^>]*android:name="android\\.permission\\.${name}"[^>]*/>`).exec(manifest)?.[0] ?? ''
    // API level 30 is Android 11. BLUETOOTH_SCAN exists from level 31, so the two kinds of
    // permission meet without a gap.
    expect(permission('ACCESS_FINE_LOCATION')).toContain('android:maxSdkVersion="30"')
    expect(permission('ACCESS_COARSE_LOCATION')).toContain('android:maxSdkVersion="30"')
    expect(permission('BLUETOOTH_SCAN')).toContain('android:usesPermissionFlags="neverForLocation"')
    expect(manifest).not.toContain('WECHAT_APP_ID')
  })

  // Each message must name its setting, and the first row must also quote the one pair that has no
  // extra. An http link and a text that is no address at all end in the same error.
  it.each([
    [{ APP_SCAN_BROADCASTS: 'com.example.SCAN|data,com.example.DECODE' }, /APP_SCAN_BROADCASTS.*"com\.example\.DECODE"/],
    [{ APP_SCAN_BROADCASTS: 'com.example.SCAN|da"ta' }, /APP_SCAN_BROADCASTS/],
    [{ APP_WECHAT_APP_ID: 'wx12' }, /APP_WECHAT_APP_ID/],
    [{ APP_WECHAT_UNIVERSAL_LINK: 'http://links.example.org/' }, /APP_WECHAT_UNIVERSAL_LINK/],
    [{ APP_WECHAT_UNIVERSAL_LINK: 'not a link' }, /APP_WECHAT_UNIVERSAL_LINK/],
  ])('refuses a malformed setting %j', (env, message) => {
    expect(() => nativeSettingsOf(env)).toThrow(message)
  })

  // The provider is checked for every build, hence the iOS row that is no release. The other two
  // problems arise only in Android releases.
  it.each([
    ['a release Android build choosing Firebase without google-services.json', { APP_PUSH_PROVIDER: 'firebase' }, { target: 'android', release: true, googleServices: false }, /google-services\.json is missing/],
    ['a push provider the app cannot use', { APP_PUSH_PROVIDER: 'getui' }, { target: 'ios', release: false, googleServices: false }, /APP_PUSH_PROVIDER/],
    ['an update manifest over plain http in a release', { APP_UPDATE_URL: 'http://apps.example.org/u.json' }, { target: 'android', release: true, googleServices: false }, /APP_UPDATE_URL/],
  ] as const)('stops %s', (_, env, build, message) => {
    const problems = buildProblems(env, build)
    // Exactly one, so a setting at fault does not set off an unrelated problem.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(message)
  })

  // Counterparts of the refused rows, each differing in what matters: the file is present, the
  // build is no release, the target is iOS, or the address is https.
  it.each([
    ['Firebase with google-services.json', { APP_PUSH_PROVIDER: 'firebase' }, { target: 'android', release: true, googleServices: true }],
    ['Firebase without the file in a simulator build', { APP_PUSH_PROVIDER: 'firebase', APP_UPDATE_URL: 'http://127.0.0.1:8787/update/manifest.json' }, { target: 'android', release: false, googleServices: false }],
    ['Firebase on iOS (APNs, no file needed)', { APP_PUSH_PROVIDER: 'firebase' }, { target: 'ios', release: true, googleServices: false }],
    ['an organisation plugin and an https manifest', { APP_PUSH_PROVIDER: 'plugin:VendorPush', APP_UPDATE_URL: 'https://apps.example.org/u.json' }, { target: 'android', release: true, googleServices: false }],
    ['no push and no updates', {}, { target: 'android', release: true, googleServices: false }],
  ] as const)('lets through %s', (_, env, build) => {
    expect(buildProblems(env, build)).toEqual([])
  })
})
