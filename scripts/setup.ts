// What `npm test` needs from the machine, lane by lane: Chromium (the browser tests), WebKitGTK's
// WebDriver and Xvfb (the WebKit lane), a CJK font (readable screenshots) and, where a JDK is
// installed, JUnit 4 (the Java stage's unit tests). On a Debian-like system run as root the missing
// packages are installed with apt-get; anywhere else the run stops with one line naming the command
// for that system. On macOS the WebKitGTK lane cannot exist: it is skipped with one line and the rest
// runs, Chromium being Chrome or `CHROMIUM_PATH`, the font the system's own.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { JUNIT_DIRS, javacPath, junitJars } from './check-android'

export interface Need {
  /** Debian package that brings it. */
  pkg: string
  /** Homebrew's command on macOS; undefined: the need does not exist there. */
  brew?: string
  /** Executables of which one on PATH is enough; a font or jar need has none. */
  bins: string[]
  /** A setting that names the executable instead of PATH. */
  override?: string
}

const chromium: Need = { pkg: 'chromium', brew: 'brew install --cask google-chrome', bins: ['chromium', 'chromium-browser'], override: 'CHROMIUM_PATH' }
const webkitDriver: Need = { pkg: 'webkit2gtk-driver', bins: ['WebKitWebDriver'], override: 'WEBKIT_DRIVER_PATH' }
const xvfb: Need = { pkg: 'xvfb', bins: ['Xvfb'] }
const cjkFont: Need = { pkg: 'fonts-noto-cjk', bins: [] }
const junit: Need = { pkg: 'junit4', brew: 'brew install junit', bins: [] }

export const NEEDS: Need[] = [chromium, webkitDriver, xvfb, cjkFont, junit]

export interface Machine {
  env: NodeJS.ProcessEnv
  /** Effective user id; undefined where the platform has none. */
  uid: number | undefined
  /** process.platform: "linux", "darwin", … */
  platform: NodeJS.Platform
  /** /etc/os-release, or where a test keeps its own. */
  osRelease: string
  fontDirs: string[]
  /** Where JUnit 4's jars are looked for. */
  javaDirs: string[]
  /** Where macOS keeps Chrome; the first that exists stands for Chromium. */
  chromeApps: string[]
}

export const thisMachine = (): Machine => ({
  env: process.env,
  uid: process.getuid?.(),
  platform: process.platform,
  osRelease: '/etc/os-release',
  fontDirs: ['/usr/share/fonts', '/usr/local/share/fonts'],
  javaDirs: JUNIT_DIRS,
  chromeApps: ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome', '/Applications/Chromium.app/Contents/MacOS/Chromium'],
})

function onPath(env: NodeJS.ProcessEnv, name: string): boolean {
  return (env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && existsSync(join(dir, name)))
}

const CJK_FONT = /cjk|wqy|droidsansfallback/i

function hasCjkFont(dirs: string[]): boolean {
  const look = (dir: string, depth: number): boolean => {
    let entries
    try {
      entries = readdirSync(dir, { withFileTypes: true })
    } catch {
      return false
    }
    return entries.some((e) => (e.isDirectory() ? depth < 4 && look(join(dir, e.name), depth + 1) : CJK_FONT.test(e.name)))
  }
  return dirs.some((dir) => look(dir, 0))
}

const macOS = (m: Machine) => m.platform === 'darwin'

/** Chrome's app on a Mac, when there is no CHROMIUM_PATH and no chromium on PATH. */
function chromeApp(m: Machine): string | undefined {
  if (!macOS(m) || m.env.CHROMIUM_PATH || chromium.bins.some((b) => onPath(m.env, b))) return undefined
  return m.chromeApps.find((app) => existsSync(app))
}

function present(m: Machine, need: Need): boolean {
  if (need.override && m.env[need.override]) return true
  if (need === junit) return !javacPath(m.env) || !!junitJars(m.env, m.javaDirs)
  if (need === cjkFont) return macOS(m) || hasCjkFont(m.fontDirs)
  if (need === chromium && chromeApp(m)) return true
  return need.bins.some((bin) => onPath(m.env, bin))
}

/** Needs that cannot exist on this system: their lane is skipped. */
const impossible = (m: Machine, need: Need) => macOS(m) && !need.brew && need !== cjkFont

/** The packages whose part is missing here (Debian's names; on macOS those Homebrew has). */
export function missingPackages(m: Machine): string[] {
  return NEEDS.filter((need) => !impossible(m, need) && !present(m, need)).map((need) => need.pkg)
}

function debianLike(osRelease: string): boolean {
  let text
  try {
    text = readFileSync(osRelease, 'utf8')
  } catch {
    return false
  }
  return /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(text)
}

export interface Ready {
  ok: true
  installed: string[]
  /** Lanes this system cannot run, each with the one line that says so. */
  skipped: { webkit?: string }
  /** Settings the test run takes (Chrome's path on a Mac). */
  env: Record<string, string>
}
export type SetUpResult = Ready | { ok: false; message: string }

/** Installs what is missing where it can; otherwise says in one line what to run. */
export function setUp(m: Machine = thisMachine(), log: (line: string) => void = console.log): SetUpResult {
  const skipped: Ready['skipped'] = {}
  if (NEEDS.some((need) => impossible(m, need))) {
    skipped.webkit = 'WebKit lane: skipped, WebKitGTK does not exist on macOS (Linux CI runs it)'
  }
  const chrome = chromeApp(m)
  const env: Record<string, string> = chrome ? { CHROMIUM_PATH: chrome } : {}
  const missing = missingPackages(m)
  if (missing.length === 0) return { ok: true, installed: [], skipped, env }
  if (macOS(m)) {
    const brew = NEEDS.filter((need) => missing.includes(need.pkg)).map((need) => need.brew)
    return { ok: false, message: `npm test needs ${missing.join(', ')}: run  ${brew.join(' && ')}  (or set CHROMIUM_PATH / JUNIT_CLASSPATH)` }
  }
  const command = `apt-get install -y ${missing.join(' ')}`
  if (!debianLike(m.osRelease)) {
    return { ok: false, message: `npm test needs ${missing.join(', ')}: install them with the system's package manager (or set CHROMIUM_PATH / WEBKIT_DRIVER_PATH / JUNIT_CLASSPATH)` }
  }
  if (m.uid !== 0 || !onPath(m.env, 'apt-get')) {
    return { ok: false, message: `npm test needs ${missing.join(', ')}: run  sudo apt-get update && sudo ${command}` }
  }
  log(`=== set-up: ${command}`)
  const aptEnv = { ...m.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update'], ['install', '-y', ...missing]]) {
    const res = spawnSync('apt-get', args, { env: aptEnv, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' })
    if (res.status !== 0) {
      const last = `${res.stderr ?? ''}${res.stdout ?? ''}`.trim().split('\n').pop() ?? ''
      return { ok: false, message: `apt-get ${args[0]} failed (${res.status ?? res.signal}): ${last}` }
    }
  }
  const still = missingPackages(m)
  if (still.length) return { ok: false, message: `apt-get installed ${missing.join(' ')}, yet ${still.join(', ')} is still missing` }
  return { ok: true, installed: missing, skipped, env }
}
