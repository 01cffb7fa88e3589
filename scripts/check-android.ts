// `npm run check:android`: compiles the app's own Java (android/app/src/main/java) with javac the way
// Gradle's classpath for the app module would see it, without the Android SDK, then runs its JVM unit
// tests (JUnit 4). What is on the classpath:
// - android/compile-check/stubs/android-sdk: the framework classes the code touches (stand-in for android.jar);
// - Capacitor's Android library: its real sources where they compile alone (JSObject, JSArray, the plugin
//   annotations, PermissionState), and for Plugin, PluginCall, Bridge and BridgeActivity the signature copies
//   in android/compile-check/capacitor (check-android.test.ts holds each of them to the real source);
// - the plugin classes the app imports, compiled from the plugin's sources against the plugin's own
//   dependencies (so a plugin's `implementation` libraries stay off the app's classpath, as in Gradle);
// - android/compile-check/stubs/<group>/<artifact>: a library's signatures, only when android/app/build.gradle
//   declares that coordinate (or a declared library exports it, listed in the stub's `exports` file).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/** Capacitor sources compiled as they are; the rest of the library is stood in for by compile-check/capacitor. */
export const capacitorRealSources = [
  'com/getcapacitor/JSObject.java',
  'com/getcapacitor/JSArray.java',
  'com/getcapacitor/PluginMethod.java',
  'com/getcapacitor/PermissionState.java',
  'com/getcapacitor/annotation/CapacitorPlugin.java',
  'com/getcapacitor/annotation/Permission.java',
  'com/getcapacitor/annotation/PermissionCallback.java',
  'com/getcapacitor/annotation/ActivityCallback.java',
]

export interface CheckOptions {
  /** The Android project (holds app/, capacitor.settings.gradle). */
  androidDir?: string
  /** Run the JVM unit tests after compiling. */
  unitTests?: boolean
  log?: (line: string) => void
}

export interface CheckResult {
  ok: boolean
  /** What failed, with javac's or JUnit's output. */
  output: string
}

/** A javac that answers `-version` (macOS's /usr/bin/javac without a JDK does not). */
export function javacPath(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const home = env.JAVA_HOME
  const candidates = home ? [join(home, 'bin/javac'), 'javac'] : ['javac']
  for (const c of candidates) {
    const res = spawnSync(c, ['-version'], { encoding: 'utf8', env })
    if (res.status === 0) return c
  }
  return undefined
}

/** 21 (the app's Java level) where this JDK has it, else 17. */
export function releaseFor(javac: string): number {
  const res = spawnSync(javac, ['-version'], { encoding: 'utf8' })
  const major = Number(/javac (\d+)/.exec(`${res.stdout}${res.stderr}`)?.[1] ?? 0)
  return major >= 21 ? 21 : 17
}

/** Where JUnit 4 and Hamcrest are looked for: Debian's junit4 package, then Homebrew's junit. */
export const JUNIT_DIRS = ['/usr/share/java', '/opt/homebrew/opt/junit', '/usr/local/opt/junit', '/opt/homebrew/share/java', '/usr/local/share/java']

function jarsUnder(dir: string, depth: number): string[] {
  let entries
  try {
    entries = readdirSync(dir, { withFileTypes: true })
  } catch {
    return []
  }
  return entries.flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return depth < 3 ? jarsUnder(path, depth + 1) : []
    return e.name.endsWith('.jar') ? [path] : []
  })
}

/**
 * The JUnit 4 and Hamcrest jars: `JUNIT_CLASSPATH` (jars separated by ":") when set, else the first
 * folder of `dirs` holding both; undefined when none does.
 */
export function junitJars(env: NodeJS.ProcessEnv = process.env, dirs: string[] = JUNIT_DIRS): string[] | undefined {
  const given = env.JUNIT_CLASSPATH?.split(':').filter(Boolean)
  if (given?.length) return given
  for (const dir of dirs) {
    // Shortest name first: Debian's junit4.jar and hamcrest-core.jar before versioned copies.
    const jars = jarsUnder(dir, 0).sort((a, b) => a.length - b.length)
    // junit.jar alone is JUnit 3 on Debian: only a name saying 4 counts.
    const junit = jars.find((j) => /[\\/]junit(4|-4[.\d]*)\.jar$/.test(j))
    const hamcrest = jars.find((j) => /[\\/]hamcrest(-core)?(-[\d.]+)?\.jar$/.test(j))
    if (junit && hamcrest) return [junit, hamcrest]
  }
  return undefined
}

/** The command that brings JUnit 4 on this system. */
export const junitInstall = (platform: NodeJS.Platform = process.platform) => (platform === 'darwin' ? 'brew install junit' : 'apt-get install junit4')

/** `group:artifact` of every Maven dependency the Gradle file puts on the compile classpath. */
export function declaredCoordinates(gradle: string): string[] {
  const out = new Set<string>()
  const re = /^\s*(?:implementation|api|compileOnly)\s*\(?\s*["']([^"':\s]+):([^"':\s]+)(?::[^"']*)?["']/gm
  for (const m of gradle.matchAll(re)) out.add(`${m[1]}:${m[2]}`)
  return [...out]
}

export function declaredProjects(gradle: string): string[] {
  const re = /^\s*(?:implementation|api)\s*\(?\s*project\(\s*["']:([^"']+)["']\s*\)/gm
  return [...gradle.matchAll(re)].map((m) => m[1])
}

function projectDirs(androidDir: string): Map<string, string> {
  const settings = readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8')
  const dirs = new Map<string, string>()
  for (const m of settings.matchAll(/project\(\s*["']:([^"']+)["']\s*\)\.projectDir\s*=\s*new File\(\s*["']([^"']+)["']\s*\)/g)) {
    dirs.set(m[1], resolve(androidDir, m[2]))
  }
  return dirs
}

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...javaFiles(p))
    else if (name.endsWith('.java')) out.push(p)
  }
  return out.sort()
}

export function checkAndroid(options: CheckOptions = {}): CheckResult {
  const androidDir = resolve(options.androidDir ?? join(root, 'android'))
  const log = options.log ?? (() => {})
  const javac = javacPath()
  if (!javac) return { ok: false, output: 'javac not found (install a JDK, e.g. openjdk-17-jdk-headless)' }
  const release = String(releaseFor(javac))
  const checkDir = join(androidDir, 'compile-check')
  const stubsDir = join(checkDir, 'stubs')
  const work = mkdtempSync(join(tmpdir(), 'check-android-'))
  const failures: string[] = []

  const compile = (name: string, files: string[], classpath: string[], extra: string[] = []): string | undefined => {
    const out = join(work, name.replace(/[^\w.-]+/g, '_'))
    mkdirSync(out, { recursive: true })
    if (files.length === 0) return out
    const args = ['-J-XX:TieredStopAtLevel=1', '-J-XX:+UseSerialGC', '--release', release, '-nowarn', '-encoding', 'UTF-8', '-proc:none', '-d', out, ...extra]
    if (classpath.length) args.push('-cp', classpath.join(':'))
    const res = spawnSync(javac, [...args, ...files], { encoding: 'utf8' })
    log(`javac ${name}: ${files.length} files${res.status === 0 ? '' : ' FAILED'}`)
    if (res.status !== 0) {
      failures.push(`${name}: javac failed\n${res.stdout}${res.stderr}`)
      return undefined
    }
    return out
  }

  try {
    const sdk = compile('android-sdk', javaFiles(join(stubsDir, 'android-sdk')), [])
    if (!sdk) return { ok: false, output: failures.join('\n') }

    // A library's stubs, compiled against the stubs of what it exports; undefined when there are none.
    const built = new Map<string, string[] | undefined>()
    const closure = (coordinate: string): string[] => {
      if (built.has(coordinate)) return built.get(coordinate) ?? []
      built.set(coordinate, undefined)
      const [group, artifact] = coordinate.split(':')
      const dir = join(stubsDir, group, artifact)
      if (!existsSync(dir)) return []
      const exportsFile = join(dir, 'exports')
      const exported = existsSync(exportsFile)
        ? readFileSync(exportsFile, 'utf8').split('\n').map((l) => l.trim()).filter(Boolean)
        : []
      const deps = [...new Set(exported.flatMap(closure))]
      const out = compile(coordinate, javaFiles(dir), [sdk, ...deps])
      const all = out ? [out, ...deps] : deps
      built.set(coordinate, all)
      return all
    }
    const classpathOf = (coordinates: string[]) => [...new Set(coordinates.flatMap(closure))]

    const appDir = join(androidDir, 'app')
    const appGradle = readFileSync(join(appDir, 'build.gradle'), 'utf8')
    const capGradlePath = join(appDir, 'capacitor.build.gradle')
    const capGradle = existsSync(capGradlePath) ? readFileSync(capGradlePath, 'utf8') : ''
    const projects = [...new Set([...declaredProjects(appGradle), ...declaredProjects(capGradle)])]
    const dirs = projectDirs(androidDir)

    const capacitorDir = dirs.get('capacitor-android')
    if (!capacitorDir || !projects.includes('capacitor-android')) {
      return { ok: false, output: 'android/app/build.gradle does not depend on :capacitor-android' }
    }
    const capacitorSrc = join(capacitorDir, 'src/main/java')
    const capacitorDeps = classpathOf(declaredCoordinates(readFileSync(join(capacitorDir, 'build.gradle'), 'utf8')))
    const capacitor = compile(
      'capacitor-android',
      [...capacitorRealSources.map((f) => join(capacitorSrc, f)), ...javaFiles(join(checkDir, 'capacitor'))],
      [sdk, ...capacitorDeps],
    )
    if (!capacitor) return { ok: false, output: failures.join('\n') }

    const appSources = javaFiles(join(appDir, 'src/main/java'))
    const imports = new Set(appSources.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/^import\s+([\w.]+)\s*;/gm)].map((m) => m[1])))

    // Plugin classes the app imports, each plugin built against its own declared libraries.
    const pluginOutputs: string[] = []
    for (const project of projects) {
      if (project === 'capacitor-android') continue
      const dir = dirs.get(project)
      if (!dir) continue
      const src = join(dir, 'src/main/java')
      const used = [...imports].map((i) => join(src, `${i.replace(/\./g, '/')}.java`)).filter((p) => existsSync(p))
      if (used.length === 0) continue
      const pluginGradle = join(dir, 'build.gradle')
      const own = existsSync(pluginGradle) ? classpathOf(declaredCoordinates(readFileSync(pluginGradle, 'utf8'))) : []
      const out = compile(project, used, [sdk, capacitor, ...own], ['-sourcepath', src, '-implicit:class'])
      if (!out) return { ok: false, output: failures.join('\n') }
      pluginOutputs.push(out)
    }

    const appClasspath = [sdk, ...classpathOf(declaredCoordinates(appGradle)), capacitor, ...pluginOutputs]
    const app = compile('app', appSources, appClasspath)
    if (!app) return { ok: false, output: failures.join('\n') }

    if (options.unitTests !== false) {
      const junit = junitJars()
      if (!junit) return { ok: false, output: `JUnit 4 not found (or set JUNIT_CLASSPATH): ${junitInstall()}` }
      const testSrc = join(appDir, 'src/test/java')
      const tests = javaFiles(testSrc)
      const testClasspath = [app, ...appClasspath, ...junit]
      const testOut = compile('app-unit-tests', tests, testClasspath)
      if (!testOut) return { ok: false, output: failures.join('\n') }
      const classes = tests
        .filter((f) => f.endsWith('Test.java'))
        .map((f) => relative(testSrc, f).replace(/\.java$/, '').split(/[\\/]/).join('.'))
      if (classes.length) {
        const java = join(dirname(javac), 'java')
        const res = spawnSync(existsSync(java) ? java : 'java', ['-cp', [testOut, ...testClasspath].join(':'), 'org.junit.runner.JUnitCore', ...classes], {
          encoding: 'utf8',
        })
        log(res.stdout.trim().split('\n').filter((l) => /^(OK|Tests run|FAILURES)/.test(l)).join('\n'))
        if (res.status !== 0) return { ok: false, output: `JVM unit tests failed\n${res.stdout}${res.stderr}` }
      }
    }
    return { ok: failures.length === 0, output: failures.join('\n') }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const javac = javacPath()
  console.log(`check:android with ${javac ?? 'no javac'}${javac ? `, --release ${releaseFor(javac)}` : ''}`)
  const res = checkAndroid({ log: (l) => l && console.log(l) })
  if (res.ok) console.log('check:android: the app compiles')
  else console.error(res.output)
  process.exitCode = res.ok ? 0 : 1
}
