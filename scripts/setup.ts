// What the browser tests need from the machine: Chromium, WebKitGTK's WebDriver and Xvfb (the
// WebKit roads) and a CJK font (so screenshots show the Chinese texts). On a Debian-like system run
// as root the missing packages are installed with apt-get; anywhere else the test command stops
// with one line naming what to run.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export interface Need {
  /** Debian package that brings it. */
  pkg: string
  /** Executables of which one on PATH is enough; a font need has none. */
  bins: string[]
  /** A setting that names the executable instead of PATH. */
  override?: string
}

export const NEEDS: Need[] = [
  { pkg: 'chromium', bins: ['chromium', 'chromium-browser'], override: 'CHROMIUM_PATH' },
  { pkg: 'webkit2gtk-driver', bins: ['WebKitWebDriver'], override: 'WEBKIT_DRIVER_PATH' },
  { pkg: 'xvfb', bins: ['Xvfb'] },
  { pkg: 'fonts-noto-cjk', bins: [] },
]

export interface Machine {
  env: NodeJS.ProcessEnv
  /** Effective user id; undefined where the platform has none. */
  uid: number | undefined
  /** /etc/os-release, or where a test keeps its own. */
  osRelease: string
  fontDirs: string[]
}

export const thisMachine = (): Machine => ({
  env: process.env,
  uid: process.getuid?.(),
  osRelease: '/etc/os-release',
  fontDirs: ['/usr/share/fonts', '/usr/local/share/fonts'],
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

/** The packages whose part is missing here. */
export function missingPackages(m: Machine): string[] {
  return NEEDS.filter((need) => {
    if (need.override && m.env[need.override]) return false
    if (need.bins.length === 0) return !hasCjkFont(m.fontDirs)
    return !need.bins.some((bin) => onPath(m.env, bin))
  }).map((need) => need.pkg)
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

export type SetUpResult = { ok: true; installed: string[] } | { ok: false; message: string }

/** Installs what is missing where it can; otherwise says in one line what to run. */
export function setUp(m: Machine = thisMachine(), log: (line: string) => void = console.log): SetUpResult {
  const missing = missingPackages(m)
  if (missing.length === 0) return { ok: true, installed: [] }
  const command = `apt-get install -y ${missing.join(' ')}`
  const debian = debianLike(m.osRelease)
  if (!debian) {
    return { ok: false, message: `The browser tests need ${missing.join(', ')}: install them with the system's package manager (or set CHROMIUM_PATH / WEBKIT_DRIVER_PATH)` }
  }
  if (m.uid !== 0 || !onPath(m.env, 'apt-get')) {
    return { ok: false, message: `The browser tests need ${missing.join(', ')}: run  sudo apt-get update && sudo ${command}` }
  }
  log(`=== set-up: ${command}`)
  const env = { ...m.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update'], ['install', '-y', ...missing]]) {
    const res = spawnSync('apt-get', args, { env, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' })
    if (res.status !== 0) {
      const last = `${res.stderr ?? ''}${res.stdout ?? ''}`.trim().split('\n').pop() ?? ''
      return { ok: false, message: `apt-get ${args[0]} failed (${res.status ?? res.signal}): ${last}` }
    }
  }
  const still = missingPackages(m)
  if (still.length) return { ok: false, message: `apt-get installed ${missing.join(' ')}, yet ${still.join(', ')} is still missing` }
  return { ok: true, installed: missing }
}
