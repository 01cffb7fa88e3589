// @vitest-environment node
// The iOS project cannot be built here (no Xcode): these read what pod install and Xcode will read.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Paths resolve against this module's own URL, so the working directory does not matter. The three
 * reads below run while the module loads: a file that is absent fails the whole suite, not one
 * test.
 */
const read = (path: string) => readFileSync(fileURLToPath(new URL(`../ios/App/${path}`, import.meta.url)), 'utf8')
const podfile = read('Podfile')
const project = read('App.xcodeproj/project.pbxproj')
const plist = read('App/Info.plist')

describe('the iOS project', () => {
  it('targets iOS 15.5 in the Podfile and in every build configuration', () => {
    expect(podfile).toMatch(/^platform :ios, '15\.5'$/m)
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1])
    const configurations = [...project.matchAll(/isa = XCBuildConfiguration;/g)]
    // With four configurations and three settings, the set below would still be just 15.5;
    // comparing the counts catches the configuration that sets no target of its own.
    expect(targets.length).toBe(configurations.length)
    expect(new Set(targets)).toEqual(new Set(['15.5']))
  })

  it('builds the WeChat plugin pod, and only it, as a static framework before installing', () => {
    expect(podfile).toMatch(/^use_frameworks!$/m)
    expect(podfile).toMatch(/^\s*pod 'CapgoCapacitorWechat'/m)
    // The lazy body runs to the first `end` at column 0, so the indented ones inside stay in it.
    // No hook gives an empty string, which fails the next expectation.
    const hook = /^pre_install do \|installer\|\n([\s\S]*?)^end$/m.exec(podfile)?.[1] ?? ''
    expect(hook).toContain("next unless pod.name == 'CapgoCapacitorWechat'")
    expect(hook).toMatch(/def pod\.build_type\s+Pod::BuildType\.static_framework\s+end/)
  })

  it('runs the scene life cycle with the scene delegate compiled into the app', () => {
    // Nested dicts stay in the match because it ends only at a `</dict>` directly followed by the
    // UILaunchStoryboardName key; moving that key in the plist breaks this test.
    const manifest = /<key>UIApplicationSceneManifest<\/key>\s*<dict>([\s\S]*?)<\/dict>\s*<key>UILaunchStoryboardName/.exec(plist)?.[1] ?? ''
    expect(manifest).toMatch(/<key>UIApplicationSupportsMultipleScenes<\/key>\s*<false\/>/)
    expect(manifest).toMatch(/<key>UIWindowSceneSessionRoleApplication<\/key>\s*<array>\s*<dict>/)
    expect(manifest).toMatch(/<key>UISceneConfigurationName<\/key>\s*<string>Default Configuration<\/string>/)
    expect(manifest).toMatch(/<key>UISceneDelegateClassName<\/key>\s*<string>\$\(PRODUCT_MODULE_NAME\)\.SceneDelegate<\/string>/)

    // Follows the project's ids: file reference, then the build file pointing to it, then the
    // Sources phase listing that build file. A break in the chain leaves the delegate uncompiled.
    const ref = /(\w{24}) \/\* SceneDelegate\.swift \*\/ = \{isa = PBXFileReference;[^}]*path = SceneDelegate\.swift;/.exec(project)?.[1]
    expect(ref).toBeTruthy()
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
    // Notifications are matched by name at run time, so a different spelling on either side would
    // still compile and simply never arrive.
    expect(plugin).toContain('Notification.Name("capacitorContinueUserActivity")')
    expect(plugin).toContain('object["userActivity"] as? NSUserActivity')
    expect(scene).toContain('NotificationCenter.default.post(name: Notification.Name("capacitorContinueUserActivity"), object: ["userActivity": userActivity])')
    const continueBody = /func scene\(_ scene: UIScene, continue userActivity: NSUserActivity\) \{([\s\S]*?)\n {4}\}/.exec(scene)?.[1] ?? ''
    // indexOf gives -1 for a call that is absent, which would pass the order check below as
    // smaller.
    expect(continueBody.indexOf('postContinueUserActivity')).toBeGreaterThanOrEqual(0)
    expect(continueBody.indexOf('postContinueUserActivity')).toBeLessThan(continueBody.indexOf('SceneDelegateProxy.shared.scene(scene, continue: userActivity)'))
    expect(read('App/AppDelegate.swift')).toContain('config.delegateClass = SceneDelegate.self')
  })
})
