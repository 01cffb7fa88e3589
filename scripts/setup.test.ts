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
 * The only folder on the test machine's PATH, so tools installed on the real computer are not
 * found through it.
 */
let bin: string
let fonts: string
let calls: string
let osRelease: string
let java: string

/**
 * Paths are written into the script when this is called, so it must run after `beforeEach` has set
 * them. A call whose first argument equals `failOn` is still recorded, then exits with 100.
 * `chmod` is named by its full path because PATH holds only the test's folder.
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
    junit4) echo jar > "${java}/junit4.jar"; echo jar > "${java}/hamcrest-core.jar" ;;
  esac
done
`

/**
 * Root is uid 0. `env` is spread after PATH, so a test can add to it or replace it. The Chrome
 * path points to a file that does not exist until a test writes it.
 */
function machine(uid: number | undefined, env: NodeJS.ProcessEnv = {}, platform: NodeJS.Platform = 'linux'): Machine {
  return { env: { PATH: bin, ...env }, uid, platform, osRelease, fontDirs: [fonts], javaDirs: [java], chromeApps: [join(dir, 'Google Chrome')] }
}

function tool(name: string, script = '#!/bin/sh\nexit 0\n'): void {
  writeFileSync(join(bin, name), script)
  // A newly written file is not executable; a script that will really be run, such as `javac`,
  // needs this mode.
  chmodSync(join(bin, name), 0o755)
}

/** Everything the browser lanes need is there; a JDK that answers `javac -version`. */
function browsersAndJdk(): void {
  for (const b of ['chromium', 'WebKitWebDriver', 'Xvfb']) tool(b)
  writeFileSync(join(fonts, 'NotoSansCJK-Regular.ttc'), '')
  tool('javac', '#!/bin/sh\necho "javac 17.0.9"\n')
}

const quiet = () => {}

function aptGet(script = standInAptGet()): void {
  writeFileSync(join(bin, 'apt-get'), script)
  chmodSync(join(bin, 'apt-get'), 0o755)
}

/**
 * One entry per call, its arguments joined by spaces. A file that is not there means no call was
 * made, hence the empty list.
 */
const aptCalls = (): string[] => {
  try {
    return readFileSync(calls, 'utf8').trim().split('\n')
  } catch {
    return []
  }
}

// Every test gets new folders and starts as Debian; a test for another system overwrites the
// os-release file.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'setup-test-'))
  bin = join(dir, 'bin')
  fonts = join(dir, 'fonts')
  calls = join(dir, 'calls')
  osRelease = join(dir, 'os-release')
  java = join(dir, 'java')
  mkdirSync(java)
  mkdirSync(bin)
  mkdirSync(fonts)
  writeFileSync(osRelease, 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('test set-up', () => {
  it('as root on Debian installs every missing package with apt-get, then finds them', () => {
    aptGet()
    const log: string[] = []
    // JUnit is not in the list because there is no `javac` on this PATH. `toEqual` compares the
    // order as well.
    expect(missingPackages(machine(0))).toEqual(['chromium', 'webkit2gtk-driver', 'xvfb', 'fonts-noto-cjk'])
    expect(setUp(machine(0), (l) => log.push(l))).toEqual({ ok: true, installed: ['chromium', 'webkit2gtk-driver', 'xvfb', 'fonts-noto-cjk'], skipped: {}, env: {} })
    // The package lists are updated first, then one single install call names all packages.
    expect(aptCalls()).toEqual(['update', 'install -y chromium webkit2gtk-driver xvfb fonts-noto-cjk'])
    expect(log).toEqual(['=== set-up: apt-get install -y chromium webkit2gtk-driver xvfb fonts-noto-cjk'])
    expect(missingPackages(machine(0))).toEqual([])
  })

  it('asks only for what is missing; CHROMIUM_PATH stands for Chromium on PATH', () => {
    aptGet()
    // Another Chinese font counts as well as Noto, and a plain file named Xvfb is enough to be
    // found. With Chromium given by its path, only the WebKit driver is left to install.
    writeFileSync(join(fonts, 'wqy-zenhei.ttc'), '')
    writeFileSync(join(bin, 'Xvfb'), '')
    expect(setUp(machine(0, { CHROMIUM_PATH: '/opt/chromium' }), quiet)).toMatchObject({ ok: true, installed: ['webkit2gtk-driver'] })
    expect(aptCalls()).toEqual(['update', 'install -y webkit2gtk-driver'])
  })

  it('does nothing when all is there', () => {
    aptGet()
    for (const b of ['chromium', 'WebKitWebDriver', 'Xvfb']) writeFileSync(join(bin, b), '')
    // The font lies two folders down, so the search has to go below the given font folder.
    mkdirSync(join(fonts, 'opentype', 'noto'), { recursive: true })
    writeFileSync(join(fonts, 'opentype', 'noto', 'NotoSansCJK-Bold.ttc'), '')
    // An ordinary user passes here: root matters only once something has to be installed.
    expect(setUp(machine(1000))).toEqual({ ok: true, installed: [], skipped: {}, env: {} })
    expect(aptCalls()).toEqual([])
  })

  // The second case is recognised by `ID_LIKE`, which contains "debian" though `ID` does not. The
  // third is root, so there the system is what stops it, not the user. `{2}` stands for the two
  // spaces before the command.
  it.each([
    ['not root', 1000, 'ID=debian\n', /run {2}sudo apt-get update && sudo apt-get install -y chromium webkit2gtk-driver xvfb fonts-noto-cjk$/],
    ['an Ubuntu-like system, not root', 1000, 'ID=mint\nID_LIKE="ubuntu debian"\n', /sudo apt-get install -y chromium/],
    ['not Debian-like', 0, 'ID=fedora\n', /install them with the system's package manager/],
  ])('stops with one line and no apt-get call when %s', (_, uid, release, line) => {
    aptGet()
    writeFileSync(osRelease, release)
    const res = setUp(machine(uid), quiet)
    expect(res.ok).toBe(false)
    // Narrows the type, as `message` belongs to the failed result only; the check above has
    // already failed the test if `ok` is true.
    if (res.ok) return
    expect(res.message).toMatch(line)
    expect(res.message).not.toContain('\n')
    expect(aptCalls()).toEqual([])
  })

  it('a JDK without JUnit 4: installed with apt-get as root on Debian, one line otherwise', () => {
    aptGet()
    browsersAndJdk()
    expect(missingPackages(machine(0))).toEqual(['junit4'])
    // The refused attempt leaves the machine as it was, so the same folders serve for the root
    // attempt that follows.
    const asUser = setUp(machine(1000), quiet)
    expect(asUser).toEqual({ ok: false, message: 'npm test needs junit4: run  sudo apt-get update && sudo apt-get install -y junit4' })
    expect(aptCalls()).toEqual([])
    expect(setUp(machine(0), quiet)).toMatchObject({ ok: true, installed: ['junit4'] })
    expect(aptCalls()).toEqual(['update', 'install -y junit4'])
    // Debian's plain junit.jar is JUnit 3: it does not count.
    rmSync(join(java, 'junit4.jar'))
    // hamcrest-core.jar is still there from the install, so the missing junit4.jar alone brings
    // the package back into the list.
    writeFileSync(join(java, 'junit.jar'), '')
    expect(missingPackages(machine(0))).toEqual(['junit4'])
  })

  it('no JDK: JUnit is not asked for', () => {
    for (const b of ['chromium', 'WebKitWebDriver', 'Xvfb']) tool(b)
    writeFileSync(join(fonts, 'wqy-zenhei.ttc'), '')
    // The Java folder is empty too, yet nothing is reported: the jars matter only where a `javac`
    // answers.
    expect(missingPackages(machine(0))).toEqual([])
  })

  it('macOS with Chrome and no WebKitGTK, Xvfb or Linux fonts: the WebKit lane is skipped, the rest runs with Chrome', () => {
    aptGet()
    writeFileSync(join(dir, 'Google Chrome'), '')
    const res = setUp(machine(501, {}, 'darwin'), quiet)
    // The missing WebKit driver becomes a skipped lane and not a failure. Chrome's path is handed
    // back in `env`, for the caller to pass on as CHROMIUM_PATH.
    expect(res).toEqual({
      ok: true,
      installed: [],
      skipped: { webkit: 'WebKit lane: skipped, WebKitGTK does not exist on macOS (Linux CI runs it)' },
      env: { CHROMIUM_PATH: join(dir, 'Google Chrome') },
    })
    expect(aptCalls()).toEqual([])
    // CHROMIUM_PATH given: it is kept, not replaced by Chrome's app.
    expect(setUp(machine(501, { CHROMIUM_PATH: '/opt/chrome' }, 'darwin'), quiet)).toMatchObject({ ok: true, env: {} })
  })

  it('macOS without Chrome, with a JDK but no JUnit: one line of brew commands', () => {
    aptGet()
    tool('javac', '#!/bin/sh\necho "javac 21.0.2"\n')
    const res = setUp(machine(501, {}, 'darwin'), quiet)
    // Each missing package has its own brew command, joined by `&&` so that the message stays on
    // one line.
    expect(res).toEqual({
      ok: false,
      message: 'npm test needs chromium, junit4: run  brew install --cask google-chrome && brew install junit  (or set CHROMIUM_PATH / JUNIT_CLASSPATH)',
    })
    expect(aptCalls()).toEqual([])
    // A javac that cannot answer (macOS's stand-in without a JDK) is no JDK.
    tool('javac', '#!/bin/sh\nexit 1\n')
    // With Chrome now present and `javac` exiting with 1, neither of the two packages is asked for
    // any more.
    writeFileSync(join(dir, 'Google Chrome'), '')
    expect(setUp(machine(501, {}, 'darwin'), quiet)).toMatchObject({ ok: true })
  })

  it('reports a failing apt-get with its last line instead of going on', () => {
    // `update` succeeds and only `install` fails, so the message must name that step, with the
    // script's exit code 100 and its line from stderr.
    aptGet(standInAptGet('install'))
    const res = setUp(machine(0), quiet)
    expect(res).toEqual({ ok: false, message: 'apt-get install failed (100): E: Unable to locate package' })
  })

  it('does not call it done when the packages did not bring what was missing', () => {
    // This apt-get reports success but installs nothing. Exit code 0 is therefore not enough:
    // `setUp` has to look for the packages again afterwards.
    aptGet('#!/bin/sh\nexit 0\n')
    const res = setUp(machine(0), quiet)
    expect(res.ok).toBe(false)
    if (!res.ok) expect(res.message).toMatch(/still missing$/)
  })
})
