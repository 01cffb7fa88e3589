// `npm run build:android` / `npm run build:ios`: the web build, then `cap sync` of that shell.
// A release build takes its APP_… settings from the environment (see README, "Settings");
// `-- --mode sim` builds against the simulator's settings instead (an emulator reaching the
// development machine). Opening and signing the project is then Android Studio's or Xcode's work.
import { spawnSync } from 'node:child_process'

const [target, ...rest] = process.argv.slice(2)
if (target !== 'android' && target !== 'ios') {
  console.error('usage: tsx scripts/build-phone.ts android|ios [--mode <mode>]')
  process.exit(2)
}
const modeAt = rest.indexOf('--mode')
const mode = modeAt >= 0 ? rest[modeAt + 1] : undefined

function run(command: string, args: string[]): void {
  console.log(`> ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

run('npx', ['vite', 'build', ...(mode ? ['--mode', mode] : [])])
run('npx', ['cap', 'sync', target])
