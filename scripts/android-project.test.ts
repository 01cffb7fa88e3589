// @vitest-environment node
// What Gradle and the store scans read in the Android project, and what each sync hands Capacitor.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { capacitorPlugins } from './phone-sync'

/**
 * Resolved from this file's own URL, so the folder that holds scripts/ is found whatever directory
 * the tests are started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * A missing file throws. For the two reads just below, that happens while the module loads, before
 * a single test is registered.
 */
const read = (path: string) => readFileSync(fileURLToPath(new URL(`../${path}`, import.meta.url)), 'utf8')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const gradle = read('android/app/build.gradle')

describe('the Android project', () => {
  it('keeps the app out of backups and device transfers', () => {
    // The lazy group stops at the first ">", so just the opening tag's attributes are searched.
    // With no such tag the text is empty and the matches below fail.
    const app = /<application([\s\S]*?)>/.exec(manifest)?.[1] ?? ''
    expect(app).toMatch(/android:allowBackup="false"/)
    expect(app).toMatch(/android:fullBackupContent="false"/)
    expect(app).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/)
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section gives an empty body, which the required excludes reject before the check
      // for includes could pass on nothing.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? ''
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" />`)
      expect(body).not.toContain('<include')
    }
  })

  it('shares through its FileProvider the app\'s own cache and camera pictures, nothing of shared storage', () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml')
    // Turns `<cache-path name="x" path="updates/" />` into "cache-path updates/". An entry with
    // its attributes in another order or spacing is not picked up here.
    const entries = [...paths.matchAll(/<([\w-]+) name="[^"]+" path="([^"]*)" \/>/g)].map((m) => `${m[1]} ${m[2]}`)
    // The comparison is exact: an added, dropped, repeated or reordered entry fails.
    expect(entries).toEqual(['cache-path updates/', 'cache-path .', 'external-cache-path .', 'external-files-path Pictures/'])
    // Searches the raw text, so it also catches entries the pattern above skips. The leading "<"
    // keeps `external-files-path` from matching `<files-path`.
    expect(paths).not.toMatch(/<external-path|<root-path|<files-path/)
    // The update package the installer opens lies under the shared cache folder.
    expect(read('src/platform/native/appUpdate.ts')).toContain("PACKAGE_PATH = 'updates/update.apk'")
  })

  it('decides Firebase from google-services.json itself, for the plugin and the app\'s flag alike', () => {
    // These checks read the build script as text and run no Gradle, so renaming the variable there
    // fails them too.
    expect(gradle).toMatch(/def firebaseConfigured = servicesJson\.isFile\(\) && servicesJson\.text\.trim\(\)/)
    expect(gradle).toMatch(/firebaseConfigured: firebaseConfigured\.toString\(\)/)
    expect(gradle).toMatch(/if \(firebaseConfigured\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/)
    // No flag written by an earlier build decides it.
    expect(gradle).not.toMatch(/getProperty\('firebaseConfigured'/)
    // The single quotes matter: `${firebaseConfigured}` is the literal placeholder in the
    // manifest, not a value filled in by JavaScript.
    expect(manifest).toContain('android:name="com.quorvel.eservice.FIREBASE_CONFIGURED" android:value="${firebaseConfigured}"')
  })
})

describe('the WeChat plugin\'s kept settings', () => {
  it('are the file the app erases when consent is withdrawn', () => {
    const plugin = read('node_modules/@capgo/capacitor-wechat/android/src/main/java/ee/forgr/plugin/capacitor_wechat/WechatConstants.java')
    const app = read('android/app/src/main/java/com/quorvel/eservice/AndroidRuntimePlugin.java')
    const name = /PREFS_NAME = "([^"]+)"/.exec(plugin)?.[1]
    // Without this, a constant that was not found would have the next line search for the text
    // "undefined".
    expect(name).toBeTruthy()
    expect(app).toContain(`WECHAT_PREFS = "${name}"`)
    // The plugin reads them at load only when the Capacitor config names no app id.
    expect(read('node_modules/@capgo/capacitor-wechat/android/src/main/java/ee/forgr/plugin/capacitor_wechat/CapacitorWechatPlugin.java')).toMatch(
      /if \(TextUtils\.isEmpty\(configuredAppId\)\) \{\s*configuredAppId = WechatPreferences\.getAppId\(context\)/,
    )
  })
})

describe('the plugins a sync carries', () => {
  it.each([
    ['firebase', true],
    ['plugin:VendorPush', false],
    ['none', false],
    [undefined, false],
  ] as const)('with APP_PUSH_PROVIDER=%s, Firebase\'s push plugin in: %s', (provider, firebase) => {
    const plugins = capacitorPlugins(root, { APP_PUSH_PROVIDER: provider })
    // Compares with the row's flag, so the plugin being present when it was not chosen fails as
    // well.
    expect(plugins.includes('@capacitor/push-notifications')).toBe(firebase)
    // Everything else the app uses stays, and nothing that is not a Capacitor plugin comes in.
    expect(plugins).toEqual(expect.arrayContaining(['@capgo/capacitor-wechat', '@capgo/capacitor-nfc', '@capacitor/preferences', '@aparajita/capacitor-secure-storage']))
    expect(plugins).not.toContain('vue')
    expect(plugins).not.toContain('@capacitor/core')
  })

  it('is what the config hands Capacitor, which refuses to load without it', () => {
    // Read as text because importing the config throws when QUORVEL_CAP_PLUGINS is unset.
    const config = read('capacitor.config.ts')
    expect(config).toMatch(/includePlugins: JSON\.parse\(pluginList\)/)
    expect(config).toMatch(/if \(!pluginList\) \{\s*throw new Error/)
    // With no section for the WeChat plugin, the config names no app id for it, which is the case
    // where the plugin falls back to its kept settings.
    expect(config).not.toContain('CapacitorWechat')
  })
})
