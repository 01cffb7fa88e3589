// `npm run build:android` / `npm run build:ios`: the web build, the native settings, then `cap sync`
// of that shell (`all`: both). A release build takes its APP_… settings from the environment (see
// README, "Settings"); `-- --mode sim` builds against the simulator's settings instead (an emulator
// reaching the development machine). Opening and signing the project is then Android Studio's or
// Xcode's work. The web build runs on this Node; Capacitor's CLI on Node 22 from cap-cli/
// (scripts/capacitor-cli.ts).
// `--check` (CI) fails when the CLI prints an "[error]" line; a "[warn]" such as a skipped pod
// install is fine.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { preparePhoneSync, writePhoneSettings } from './phone-sync'
import { runCap } from './capacitor-cli'

const root = fileURLToPath(new URL('..', import.meta.url))
const [target, ...rest] = process.argv.slice(2)
if (target !== 'android' && target !== 'ios' && target !== 'all') {
  console.error('usage: tsx scripts/build-phone.ts android|ios|all [--mode <mode>] [--check]')
  process.exit(2)
}
const modeAt = rest.indexOf('--mode')
const mode = modeAt >= 0 ? rest[modeAt + 1] : undefined
const check = rest.includes('--check')

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): string {
  console.log(`> ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, env, encoding: 'utf8', stdio: ['inherit', 'pipe', 'pipe'] })
  process.stdout.write(result.stdout ?? '')
  process.stderr.write(result.stderr ?? '')
  if (result.status !== 0) process.exit(result.status ?? 1)
  return `${result.stdout ?? ''}\n${result.stderr ?? ''}`
}

const targets: ('android' | 'ios')[] = target === 'all' ? ['android', 'ios'] : [target]
const sync = preparePhoneSync(root, targets, mode)
if (sync.problems.length || !sync.settings) {
  for (const p of sync.problems) console.error(`build stopped: ${p}`)
  process.exit(1)
}
const settings = sync.settings

run('npx', ['vite', 'build', ...(mode ? ['--mode', mode] : [])])
writePhoneSettings(root, targets, settings)

console.log(`> cap sync ${target === 'all' ? '' : target}`)
const synced = runCap(['sync', ...(target === 'all' ? [] : [target])], { capture: true, env: sync.capEnv })
process.stdout.write(synced.stdout ?? '')
process.stderr.write(synced.stderr ?? '')
if (synced.status !== 0) process.exit(synced.status ?? 1)
const output = `${synced.stdout ?? ''}\n${synced.stderr ?? ''}`
if (check) {
  const errors = output.split('\n').filter((line) => line.includes('[error]'))
  if (errors.length) {
    console.error(`cap sync printed ${errors.length} error line(s)`)
    process.exit(1)
  }
}

