// @vitest-environment node
// The iOS project cannot be built here (no Xcode): these read what pod install and Xcode will read.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { IOS_GENERATED_DIR, nativeSettingsOf, writeNativeSettings } from './native-settings'

/**
 * Paths resolve against this module's own URL, not the working directory, so the tests find
 * ios/App wherever they are started. The three texts below are read while the module loads, so a
 * missing one fails every test here at once. The tests search them as plain text, without a
 * parser, so spacing and key order in those files count.
 */
const read = (path: string) => readFileSync(fileURLToPath(new URL(`../ios/App/${path}`, import.meta.url)), 'utf8')
const podfile = read('Podfile')
const project = read('App.xcodeproj/project.pbxproj')
const plist = read('App/Info.plist')

describe('the iOS project', () => {
  it('targets iOS 15.5 in the Podfile and in every build configuration', () => {
    // With the m flag, ^ and $ match at line ends: an indented or commented-out platform line does
    // not pass.
    expect(podfile).toMatch(/^platform :ios, '15\.5'$/m)
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1])
    const configurations = [...project.matchAll(/isa = XCBuildConfiguration;/g)]
    // The set alone would miss a configuration with no target of its own. With four configurations
    // and three settings the set is still {15.5}, but 3 against 4 fails.
    expect(targets.length).toBe(configurations.length)
    expect(new Set(targets)).toEqual(new Set(['15.5']))
  })

  it('builds the WeChat plugin pod, and only it, as a static framework before installing', () => {
    expect(podfile).toMatch(/^use_frameworks!$/m)
    expect(podfile).toMatch(/^\s*pod 'CapgoCapacitorWechat'/m)
    // The lazy capture stops at the first `end` in column 0, so the indented ones of inner blocks
    // stay in the body. Without a hook the body is '' and the expectations below fail on it.
    const hook = /^pre_install do \|installer\|\n([\s\S]*?)^end$/m.exec(podfile)?.[1] ?? ''
    expect(hook).toContain("next unless pod.name == 'CapgoCapacitorWechat'")
    // The method is defined on the one pod object that got past the `next unless` line, so the
    // other pods keep their build type.
    expect(hook).toMatch(/def pod\.build_type\s+Pod::BuildType\.static_framework\s+end/)
  })

  it('runs the scene life cycle with the scene delegate compiled into the app', () => {
    // The manifest nests dictionaries, and a lazy match up to `</dict>` alone would stop at an
    // inner one. Asking for UILaunchStoryboardName right after it stretches the match to the outer
    // end. The two keys must therefore stay neighbours in Info.plist, or the manifest reads as ''.
    const manifest = /<key>UIApplicationSceneManifest<\/key>\s*<dict>([\s\S]*?)<\/dict>\s*<key>UILaunchStoryboardName/.exec(plist)?.[1] ?? ''
    expect(manifest).toMatch(/<key>UIApplicationSupportsMultipleScenes<\/key>\s*<false\/>/)
    expect(manifest).toMatch(/<key>UIWindowSceneSessionRoleApplication<\/key>\s*<array>\s*<dict>/)
    expect(manifest).toMatch(/<key>UISceneConfigurationName<\/key>\s*<string>Default Configuration<\/string>/)
    expect(manifest).toMatch(/<key>UISceneDelegateClassName<\/key>\s*<string>\$\(PRODUCT_MODULE_NAME\)\.SceneDelegate<\/string>/)

    // Xcode compiles a file only through a chain of 24-character ids: file reference, build file,
    // sources phase. The test follows each link, since a file that is merely on disk is not built.
    // `[^}]*` keeps the match inside one object.
    const ref = /(\w{24}) \/\* SceneDelegate\.swift \*\/ = \{isa = PBXFileReference;[^}]*path = SceneDelegate\.swift;/.exec(project)?.[1]
    expect(ref).toBeTruthy()
    // The id found above becomes part of this pattern. It has to be checked first, as a missing
    // one would be searched for as the text "undefined".
    const build = new RegExp(`(\\w{24}) /\\* SceneDelegate\\.swift in Sources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `).exec(project)?.[1]
    expect(build).toBeTruthy()
    const sources = /isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? ''
    expect(sources).toContain(`${build} /* SceneDelegate.swift in Sources */`)
  })

  it('hands links and universal links on from the scene delegate, telling the WeChat plugin first', () => {
    const scene = read('App/SceneDelegate.swift')
    expect(scene).toContain('SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)')
    // The name and payload key the WeChat plugin observes (its iOS sources).
    const plugin = readFileSync(fileURLToPath(new URL('../node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/CapacitorWechatPlugin.swift', import.meta.url)), 'utf8')
    // Poster and observer are tied by these strings alone, which no compiler compares. Reading the
    // installed plugin makes an upgrade that renames either one fail here instead of leaving
    // universal links unanswered.
    expect(plugin).toContain('Notification.Name("capacitorContinueUserActivity")')
    expect(plugin).toContain('object["userActivity"] as? NSUserActivity')
    expect(scene).toContain('NotificationCenter.default.post(name: Notification.Name("capacitorContinueUserActivity"), object: ["userActivity": userActivity])')
    // The body ends at the first closing brace indented by exactly four spaces, which is the
    // method's own; inner braces sit deeper.
    const continueBody = /func scene\(_ scene: UIScene, continue userActivity: NSUserActivity\) \{([\s\S]*?)\n {4}\}/.exec(scene)?.[1] ?? ''
    // indexOf gives -1 for absent text, and -1 would pass the order check below, so presence comes
    // first. A missing proxy call needs no such check: no index from 0 up is less than -1.
    expect(continueBody.indexOf('postContinueUserActivity')).toBeGreaterThanOrEqual(0)
    expect(continueBody.indexOf('postContinueUserActivity')).toBeLessThan(continueBody.indexOf('SceneDelegateProxy.shared.scene(scene, continue: userActivity)'))
    expect(read('App/AppDelegate.swift')).toContain('config.delegateClass = SceneDelegate.self')
  })
})

describe('the WeChat SDK as a Swift module under CocoaPods', () => {
  // Both Ruby bodies are cut out once for the tests of this group, again up to the first `end` in
  // column 0.
  const hook = /^def wechat_sdk_module\(installer\)\n([\s\S]*?)^end$/m.exec(podfile)?.[1] ?? ''
  const post = /^post_install do \|installer\|\n([\s\S]*?)^end$/m.exec(podfile)?.[1] ?? ''

  it('is needed: the plugin imports the module, and its pod dependency is the SDK without a module of its own', () => {
    const plugin = readFileSync(fileURLToPath(new URL('../node_modules/@capgo/capacitor-wechat/CapgoCapacitorWechat.podspec', import.meta.url)), 'utf8')
    // The closing quote belongs to the pattern, so a dependency whose name merely starts like this
    // does not match. If this test fails after an upgrade, check first whether the module map hook
    // still has a purpose.
    expect(plugin).toMatch(/s\.dependency 'WechatOpenSDK'/)
    const swift = readFileSync(fileURLToPath(new URL('../node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/CapacitorWechat.swift', import.meta.url)), 'utf8')
    expect(swift).toMatch(/^import WechatOpenSDK$/m)
  })

  it('writes a module map of the pod\'s headers after install and puts its folder on the plugin\'s Swift search path', () => {
    // Only white space may stand between the two calls, so a statement put between them fails this
    // as well as a changed order.
    expect(post).toMatch(/assertDeploymentTarget\(installer\)\s+wechat_sdk_module\(installer\)/)
    expect(hook).toContain("installer.sandbox.pod_dir('WechatOpenSDK')")
    expect(hook).toContain("File.join(headers_dir, 'module.modulemap')")
    expect(hook).toMatch(/module WechatOpenSDK \{/)
    // This matches the Ruby source, not the map it writes: a backslash and quote inside a Ruby
    // string, with `#{name}` filled in for each header at install time.
    expect(hook).toMatch(/header \\"#\{name\}\\"/)
    expect(hook).toContain('export *')
    expect(hook).toContain("next unless target.name == 'CapgoCapacitorWechat'")
    expect(hook).toContain("config.build_settings['SWIFT_INCLUDE_PATHS']")
    // Written again at every install (the pods project is regenerated), and not over a module the SDK ships.
    expect(hook).toMatch(/shipped = Dir\.glob\([^\n]*\{modulemap,framework,xcframework\}/)
    expect(hook).toContain('File.read(path).start_with?(marker)')
    // The static-framework hook stays as it was.
    expect(podfile).toMatch(/^pre_install do \|installer\|$/m)
  })
})

describe('the privacy manifest', () => {
  const manifest = read('App/PrivacyInfo.xcprivacy')
  // Maps each API category to its list of reasons. A second entry for the same category would
  // replace the first, so all reasons of a category belong in one array.
  const declared = new Map(
    [...manifest.matchAll(/<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g)].map(
      (m) => [m[1], [...m[2].matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1])] as const,
    ),
  )
  // Development dependencies are left out; the README and source searches below cover only what is
  // listed under `dependencies`.
  const deps = Object.keys((JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8')) as { dependencies: Record<string, string> }).dependencies)
  const moduleFile = (dep: string, file: string) => fileURLToPath(new URL(`../node_modules/${dep}/${file}`, import.meta.url))

  it('is a resource of the App target', () => {
    // The same chain of ids as for the scene delegate, but ending in the resources phase: that is
    // what copies the manifest into the app bundle.
    const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(project)?.[1]
    expect(ref).toBeTruthy()
    const build = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `).exec(project)?.[1]
    expect(build).toBeTruthy()
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? ''
    expect(resources).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */`)
  })

  it('declares every reason a plugin\'s README asks for', () => {
    // Package, category and reason are kept together so that a failure below can name who asked.
    const asked: [string, string, string][] = []
    for (const dep of deps) {
      let readme: string
      try {
        readme = readFileSync(moduleFile(dep, 'README.md'), 'utf8')
      } catch {
        // A package without a readable README asks for nothing and is passed over.
        continue
      }
      for (const m of readme.matchAll(/<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g)) {
        for (const r of m[2].matchAll(/<string>([^<]+)<\/string>/g)) asked.push([dep, m[1], r[1]])
      }
    }
    // Preferences, Filesystem and the badge plugin ask; a README change that drops them shows here.
    expect(new Set(asked.map((a) => a[0]))).toEqual(new Set(['@capacitor/preferences', '@capacitor/filesystem', '@capawesome/capacitor-badge']))
    // An undeclared category gives undefined here, which fails just as a missing reason does.
    for (const [dep, category, reason] of asked) expect(declared.get(category), `${dep}: ${category} ${reason}`).toContain(reason)
  })

  it('declares the categories whose APIs the statically linked and other plugins\' iOS sources call', () => {
    // The patterns carry no g flag on purpose: with it, `test` would remember its position from
    // one file to the next and could miss a match. A name inside a source comment counts as a use
    // too.
    const uses: [RegExp, string][] = [
      [/\bUserDefaults\b/, 'NSPrivacyAccessedAPICategoryUserDefaults'],
      [/volumeAvailableCapacity|NSFileSystemFreeSize|systemFreeSize/, 'NSPrivacyAccessedAPICategoryDiskSpace'],
      [/systemUptime|mach_absolute_time/, 'NSPrivacyAccessedAPICategorySystemBootTime'],
      [/activeInputModes/, 'NSPrivacyAccessedAPICategoryActiveKeyboards'],
    ]
    const found = new Set<string>()
    // Collects Swift and Objective-C sources at any depth. A folder that cannot be read gives an
    // empty list, which is how packages without an ios folder drop out.
    const walk = (dir: string): string[] => {
      try {
        return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : /\.(swift|m|mm)$/.test(e.name) ? [join(dir, e.name)] : []))
      } catch {
        return []
      }
    }
    for (const dep of deps) {
      for (const file of walk(moduleFile(dep, 'ios'))) {
        const source = readFileSync(file, 'utf8')
        for (const [pattern, category] of uses) if (pattern.test(source)) found.add(category)
      }
    }
    // Keeps the loop below from passing on nothing: if the walk found no sources, `found` would be
    // empty and no category would be checked.
    expect(found).toContain('NSPrivacyAccessedAPICategoryUserDefaults')
    // Checked in one direction only: a declared category that no source uses is accepted.
    for (const category of found) expect(declared.has(category), category).toBe(true)
  })

  it('tells no tracking and lists the data the app sends', () => {
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/)
    const types = [...manifest.matchAll(/<key>NSPrivacyCollectedDataType<\/key>\s*<string>(\w+)<\/string>/g)].map((m) => m[1])
    // At least these three must be listed; further types do not fail the test.
    expect(types).toEqual(expect.arrayContaining(['NSPrivacyCollectedDataTypeUserID', 'NSPrivacyCollectedDataTypeDeviceID', 'NSPrivacyCollectedDataTypePhotosorVideos']))
    expect(manifest).not.toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/)
  })
})

describe('settings that stay out of the tracked iOS files', () => {
  it('builds with the Info.plist and entitlements the sync writes, in a folder git ignores', () => {
    const plists = [...project.matchAll(/INFOPLIST_FILE = ([^;]+);/g)].map((m) => m[1])
    const entitlements = [...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1])
    // A single configuration still pointing at a tracked template would add a second member to the
    // set and fail.
    expect(new Set(plists)).toEqual(new Set([`App/${IOS_GENERATED_DIR}/Info.plist`]))
    expect(new Set(entitlements)).toEqual(new Set([`App/${IOS_GENERATED_DIR}/App.entitlements`]))
    // The project's paths start at ios/App and the ignore file's at ios, so App/NativeSettings
    // there is App/App/NativeSettings here.
    expect(readFileSync(fileURLToPath(new URL('../ios/.gitignore', import.meta.url)), 'utf8')).toMatch(new RegExp(`^App/App/${IOS_GENERATED_DIR}$`, 'm'))
  })

  it('writes them from the tracked templates and leaves the templates as they were', () => {
    // The writer takes its root as a parameter, so a temporary folder with the same layout keeps
    // it away from the working tree. It needs only the two templates and creates the generated
    // folder itself.
    const root = mkdtempSync(join(tmpdir(), 'ios-settings-'))
    try {
      mkdirSync(join(root, 'ios/App/App'), { recursive: true })
      writeFileSync(join(root, 'ios/App/App/Info.plist'), plist)
      const entitlements = read('App/App.entitlements')
      writeFileSync(join(root, 'ios/App/App/App.entitlements'), entitlements)
      writeNativeSettings(root, 'ios', nativeSettingsOf({ APP_WECHAT_APP_ID: 'wx0123456789abcdef', APP_WECHAT_UNIVERSAL_LINK: 'https://links.example.org/wx/' }))
      expect(readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8')).toBe(plist)
      expect(readFileSync(join(root, 'ios/App/App/App.entitlements'), 'utf8')).toBe(entitlements)
      expect(readFileSync(join(root, `ios/App/App/${IOS_GENERATED_DIR}/Info.plist`), 'utf8')).toContain('<string>wx0123456789abcdef</string>')
      expect(readFileSync(join(root, `ios/App/App/${IOS_GENERATED_DIR}/App.entitlements`), 'utf8')).toContain('applinks:links.example.org')
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
    // The tracked templates hold no build's values.
    expect(plist).not.toMatch(/<string>wx[0-9a-f]{16}<\/string>/)
    expect(read('App/App.entitlements')).not.toContain('applinks:')
  })
})
