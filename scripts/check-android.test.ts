// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { checkAndroid, declaredCoordinates, javacPath } from './check-android'

const android = fileURLToPath(new URL('../android', import.meta.url))
const capacitorSrc = fileURLToPath(new URL('../node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor', import.meta.url))
const appGradle = readFileSync(join(android, 'app/build.gradle'), 'utf8')
const wechatSdk = 'com.tencent.mm.opensdk:wechat-sdk-android-without-mta'

/** Member declarations (methods, constructors, fields), annotations and extra blanks taken out. */
function declarations(java: string): Set<string> {
  const text = java
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '')
    .replace(/@\w+(\([^)]*\))?/g, '')
  const out = new Set<string>()
  // A match runs from `public` or `protected` up to, but not including, the next `;`, `{` or `=`,
  // so bodies and initial values are left out. Private and package-private members are not
  // collected. Parameter names stay in the text, so a stub has to repeat them exactly.
  for (const m of text.matchAll(/(?:public|protected)\s[^;{}=()]*(?:\([^)]*\))?[^;{}=]*(?=[;{=])/g)) {
    // Spacing is evened out: `public void a( String b, int c )` becomes `public void a(String
    // b,int c)`.
    const decl = m[0].replace(/\s+/g, ' ').replace(/\s*([(),<>])\s*/g, '$1').trim()
    // Type headers are skipped, so a stub may extend or implement less than the real class.
    if (!/\b(class|interface|enum)\b/.test(decl)) out.add(decl)
  }
  return out
}

describe('the stand-ins of the Android compile check', () => {
  it('declares no Capacitor member that the real library lacks', () => {
    const stubs = join(android, 'compile-check/capacitor/com/getcapacitor')
    const names = readdirSync(stubs)
    // The list is exact: a new stub file fails here until its name is added.
    expect(names.sort()).toEqual(['Bridge.java', 'BridgeActivity.java', 'Plugin.java', 'PluginCall.java'])
    for (const name of names) {
      const real = declarations(readFileSync(join(capacitorSrc, name), 'utf8'))
      const stub = [...declarations(readFileSync(join(stubs, name), 'utf8'))]
      // Without a minimum, a pattern that matched nothing would leave an empty list and the next
      // check would pass.
      expect(stub.length).toBeGreaterThan(3)
      // The comparison runs one way: the real class may have members that the stub omits.
      expect(stub.filter((d) => !real.has(d)), name).toEqual([])
    }
  })

  it('takes the WeChat SDK at the version the plugin builds against', () => {
    const plugin = readFileSync(fileURLToPath(new URL('../node_modules/@capgo/capacitor-wechat/android/build.gradle', import.meta.url)), 'utf8')
    const versionIn = (gradle: string) => new RegExp(`["']${wechatSdk}:([^"']+)["']`).exec(gradle)?.[1]
    // If neither file matched, both versions would be undefined and the equality below would hold.
    expect(versionIn(plugin)).toBeTruthy()
    expect(versionIn(appGradle)).toBe(versionIn(plugin))
    expect(declaredCoordinates(appGradle)).toContain(wechatSdk)
  })
})

describe.skipIf(!javacPath())('npm run check:android', () => {
  let tree: string | undefined
  afterEach(() => {
    if (tree) rmSync(tree, { recursive: true, force: true })
    tree = undefined
  })

  /** A copy of the Android project (sources, Gradle files, stubs) whose plugin paths point at node_modules. */
  function copyTree(): string {
    // `tree` is set before the copying starts, so `afterEach` removes the directory even when a
    // copy fails.
    tree = mkdtempSync(join(tmpdir(), 'android-tree-'))
    for (const part of ['app/build.gradle', 'app/capacitor.build.gradle', 'app/src/main/java', 'app/src/test/java', 'compile-check']) {
      cpSync(join(android, part), join(tree, part), { recursive: true })
    }
    // The plugin paths are relative to the Android project and would point nowhere from the
    // temporary directory, so each is made absolute against the original.
    const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8').replace(
      /new File\('([^']+)'\)/g,
      (_, p: string) => `new File('${resolve(android, p)}')`,
    )
    writeFileSync(join(tree, 'capacitor.settings.gradle'), settings)
    return tree
  }

  it('fails without the WeChat SDK line, as Gradle would, at the activity that needs it', () => {
    const dir = copyTree()
    const without = appGradle.replace(/^.*wechat-sdk-android-without-mta.*$/m, '')
    // `replace` without the `g` flag blanks one line only; a second mention of the SDK would fail
    // here.
    expect(without).not.toContain(wechatSdk)
    writeFileSync(join(dir, 'app/build.gradle'), without)
    const res = checkAndroid({ androidDir: dir, unitTests: false })
    expect(res.ok).toBe(false)
    expect(res.output).toMatch(/WXEntryActivity\.java:\d+: error: cannot access IWXAPIEventHandler/)
  }, 120_000)

  it('fails on a call that does not match Capacitor, and runs the JVM unit tests otherwise', () => {
    const dir = copyTree()
    const plugin = join(dir, 'app/src/main/java/com/quorvel/eservice/ScanBroadcastPlugin.java')
    const source = readFileSync(plugin, 'utf8')
    // If the plugin no longer contains this exact call, nothing is replaced and the `ok` check
    // below fails.
    writeFileSync(plugin, source.replace('notifyListeners("scan", event);', 'notifyListeners("scan", text);'))
    const wrong = checkAndroid({ androidDir: dir })
    expect(wrong.ok).toBe(false)
    expect(wrong.output).toMatch(/ScanBroadcastPlugin\.java:\d+: error: incompatible types: String cannot be converted to JSObject/)

    // The same tree with the right call compiles and its JVM tests pass; a broken helper fails them.
    writeFileSync(plugin, source)
    // The plugin is restored first, because a compile error would end the check before the unit
    // tests ran.
    const broken = join(dir, 'app/src/main/java/com/quorvel/eservice/ScanBroadcasts.java')
    writeFileSync(broken, readFileSync(broken, 'utf8').replace('.trim();', ';'))
    const failing = checkAndroid({ androidDir: dir })
    expect(failing.ok).toBe(false)
    expect(failing.output).toMatch(/JVM unit tests failed[\s\S]*ScanBroadcastsTest/)
  }, 180_000)
})
