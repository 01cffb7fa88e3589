// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { missingPackages, setUp, type Machine } from './setup'

// A machine of its own: a PATH of one folder, an os-release and font folder the test writes, and a
// stand-in apt-get that records its calls and "installs" by dropping the executables into that folder.
let dir: string
/**
 * Executables the test wants the machine to have go here. It is the whole PATH handed to setUp, so
 * a browser installed on the host is not seen.
 */
let bin: string
let fonts: string
let calls: string
let osRelease: string

/**
 * The paths are filled in when this is called, so it must run after beforeEach. PATH holds only
 * the test's folder, which is why chmod is named by its full path; echo and the bracket test are
 * built into the shell. The call is recorded before failOn is checked, so a failing call is logged
 * too.
 */
const standInAptGet = (failOn = '') => `#!/bin/sh
echo "$*" >> "${calls}"
[ "$1" = "${failOn}" ] && { echo "E: Unable to locate package" >&2; exit 100; }
[ "$1" = install ] || exit 0
for p in "$@"; do
  case "$p" in
    chromium) echo '#!/bin/sh' > "${bin}/chromium"; /bin/chmod +x "${bin}/chromium" ;;
    webkit2gtk-driver) echo '#!/bin/sh' > "${bin}/WebKitWebDriver"; /bin/chmod +x "${bin}/WebKitWebDriver" ;;
    xvfb) echo '#!/bin/sh' > "${bin}/Xvfb"; /bin/chmod +x "${bin}/Xvfb" ;;
    fonts-noto-cjk) echo font > "${fonts}/NotoSansCJK-Regular.ttc" ;;
  esac
done
`

/**
 * Extra settings are spread after PATH, so a test can add CHROMIUM_PATH or replace PATH itself.
 */
function machine(uid: number | undefined, env: NodeJS.ProcessEnv = {}): Machine {
  return { env: { PATH: bin, ...env }, uid, osRelease, fontDirs: [fonts] }
}

const quiet = () => {}

function aptGet(script = standInAptGet()): void {
  writeFileSync(join(bin, 'apt-get'), script)
  chmodSync(join(bin, 'apt-get'), 0o755)
}

/**
 * A missing file means that apt-get was not called, which reads as an empty list and not as an
 * error.
 */
const aptCalls = (): string[] => {
  try {
    return readFileSync(calls, 'utf8').trim().split('\n')
  } catch {
    return []
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'setup-test-'))
  bin = join(dir, 'bin')
  fonts = join(dir, 'fonts')
  calls = join(dir, 'calls')
  osRelease = join(dir, 'os-release')
  mkdirSync(bin)
  mkdirSync(fonts)
  writeFileSync(osRelease, 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('test set-up', () => {
  it('as root on Debian installs every missing package with apt-get, then finds them', () => {
    aptGet()
    const log: string[] = []
    // The order is that of NEEDS, and the install command keeps it.
    expect(missingPackages(machine(0))).toEqual(['chromium', 'webkit2gtk-driver', 'xvfb', 'fonts-noto-cjk'])
    expect(setUp(machine(0), (l) => log.push(l))).toEqual({ ok: true, installed: ['chromium', 'webkit2gtk-driver', 'xvfb', 'fonts-noto-cjk'] })
    expect(aptCalls()).toEqual(['update', 'install -y chromium webkit2gtk-driver xvfb fonts-noto-cjk'])
    expect(log).toEqual(['=== set-up: apt-get install -y chromium webkit2gtk-driver xvfb fonts-noto-cjk'])
    expect(missingPackages(machine(0))).toEqual([])
  })

  it('asks only for what is missing; CHROMIUM_PATH stands for Chromium on PATH', () => {
    aptGet()
    // Empty files are enough, because setUp looks at names and existence, not at content or the
    // executable bit.
    writeFileSync(join(fonts, 'wqy-zenhei.ttc'), '')
    writeFileSync(join(bin, 'Xvfb'), '')
    expect(setUp(machine(0, { CHROMIUM_PATH: '/opt/chromium' }), quiet)).toEqual({ ok: true, installed: ['webkit2gtk-driver'] })
    expect(aptCalls()).toEqual(['update', 'install -y webkit2gtk-driver'])
  })

  it('does nothing when all is there', () => {
    aptGet()
    for (const b of ['chromium', 'WebKitWebDriver', 'Xvfb']) writeFileSync(join(bin, b), '')
    // Two folders deep, so the font is found only if the search goes down into subfolders.
    mkdirSync(join(fonts, 'opentype', 'noto'), { recursive: true })
    writeFileSync(join(fonts, 'opentype', 'noto', 'NotoSansCJK-Bold.ttc'), '')
    // User 1000 may not install, yet the result is ok: with nothing missing, setUp returns before
    // it looks at the system or the user.
    expect(setUp(machine(1000))).toEqual({ ok: true, installed: [] })
    expect(aptCalls()).toEqual([])
  })

  it.each([
    ['not root', 1000, 'ID=debian\n', /run {2}sudo apt-get update && sudo apt-get install -y chromium webkit2gtk-driver xvfb fonts-noto-cjk$/],
    ['an Ubuntu-like system, not root', 1000, 'ID=mint\nID_LIKE="ubuntu debian"\n', /sudo apt-get install -y chromium/],
    ['not Debian-like', 0, 'ID=fedora\n', /install them with the system's package manager/],
  ])('stops with one line and no apt-get call when %s', (_, uid, release, line) => {
    // With apt-get present, the refusal can come only from the user id or the os-release text.
    aptGet()
    writeFileSync(osRelease, release)
    const res = setUp(machine(uid), quiet)
    expect(res.ok).toBe(false)
    if (res.ok) return
    expect(res.message).toMatch(line)
    expect(res.message).not.toContain('\n')
    expect(aptCalls()).toEqual([])
  })

  it('reports a failing apt-get with its last line instead of going on', () => {
    // The update call still succeeds; only install exits with 100, and that number appears in the
    // message.
    aptGet(standInAptGet('install'))
    const res = setUp(machine(0), quiet)
    expect(res).toEqual({ ok: false, message: 'apt-get install failed (100): E: Unable to locate package' })
  })

  it('does not call it done when the packages did not bring what was missing', () => {
    // Exit code 0 without any file dropped: only the second missingPackages call inside setUp can
    // notice this.
    aptGet('#!/bin/sh\nexit 0\n')
    const res = setUp(machine(0), quiet)
    expect(res.ok).toBe(false)
    if (!res.ok) expect(res.message).toMatch(/still missing$/)
  })
})
