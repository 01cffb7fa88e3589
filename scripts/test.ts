// `npm test`: first what the machine lacks for its lanes (scripts/setup.ts: installed when root on
// Debian, else one line naming the command for this system and an immediate stop), then lint, type
// check, unit tests, the first-screen bundle check, the browser tests in Chromium, the WebKit roads
// (skipped with one line on macOS, or where WebKitGTK's MiniBrowser is still missing) and, where a JDK is installed, the
// Android compile check with its JVM unit tests (`npm run check:android`), in that order
// (every step runs, so one report shows all that fails), then one summary line:
// "Tests: N passed, N failed" over unit and browser tests. Exits non-zero when any step failed.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { javacPath } from './check-android'
import { buildSim } from '../tests/e2e/build'
import { webkitMissing } from '../tests/webkit/webkit'
import { setUp } from './setup'

const ready = setUp()
if (!ready.ok) {
  console.error(ready.message)
  process.exit(1)
}
Object.assign(process.env, ready.env)

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name: string) => join(root, 'node_modules/.bin', name)
const work = mkdtempSync(join(tmpdir(), 'quorvel-test-'))
const dist = join(work, 'dist')

interface Step {
  name: string
  ok: boolean
}
const steps: Step[] = []
let passed = 0
let failed = 0

function run(name: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${name}: ${[command.replace(root, ''), ...args].join(' ')}`)
  const res = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  const ok = res.status === 0
  steps.push({ name, ok })
  return ok
}

/** Adds the counts of a vitest JSON report; a missing report means the runner itself failed. */
function count(report: string): void {
  if (!existsSync(report)) return
  const r = JSON.parse(readFileSync(report, 'utf8')) as { numPassedTests: number; numFailedTests: number }
  passed += r.numPassedTests
  failed += r.numFailedTests
}

function vitest(name: string, args: string[], env?: NodeJS.ProcessEnv): void {
  const report = join(work, `${name}.json`)
  run(name, bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], env)
  count(report)
}

try {
  run('lint', bin('eslint'), ['.'])
  run('typecheck', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
  vitest('unit', [])

  console.log('\n=== build (mode sim) for the bundle check and the browser tests')
  let built = true
  try {
    buildSim(dist)
  } catch (err) {
    console.error(String(err))
    built = false
  }
  steps.push({ name: 'build', ok: built })
  if (built) {
    run('bundle', process.execPath, ['--import', 'tsx', join(root, 'scripts/check-bundle.ts'), dist])
    vitest('browser', ['--config', 'tests/e2e/vitest.config.ts'], { E2E_DIST: dist })
    const missing = ready.skipped.webkit ? undefined : webkitMissing()
    if (ready.skipped.webkit) console.log(`\n=== ${ready.skipped.webkit}`)
    else if (missing) console.log(`\n=== webkit: skipped, ${missing} is not installed (apt-get install webkit2gtk-driver xvfb)`)
    else vitest('webkit', ['--config', 'tests/webkit/vitest.config.ts'], { E2E_DIST: dist })
  }
  if (javacPath()) run('android', process.execPath, ['--import', 'tsx', join(root, 'scripts/check-android.ts')])
  else {
    const jdk = process.platform === 'darwin' ? 'brew install openjdk@21 junit' : 'apt-get install openjdk-17-jdk-headless junit4'
    console.log(`\n=== android: skipped, no JDK (javac) is installed (${jdk})`)
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}

console.log('\n' + steps.map((s) => `${s.ok ? 'ok  ' : 'FAIL'}  ${s.name}`).join('\n'))
console.log(`Tests: ${passed} passed, ${failed} failed`)
process.exitCode = steps.every((s) => s.ok) && failed === 0 ? 0 : 1
