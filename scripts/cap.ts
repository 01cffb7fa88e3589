// `npm run cap -- <command>`: Capacitor's CLI (e.g. `npm run cap -- open android`) on Node 22 from
// cap-cli/, whatever Node runs npm. A command that writes the native projects (sync, copy, update)
// reads the same APP_ settings as the phone build and writes the same native settings first;
// `--mode <mode>` picks the env files (`--mode sim`: the simulator's), as for the build.
import { fileURLToPath } from 'node:url'
import { runCap } from './capacitor-cli'
import { preparePhoneSync, writePhoneSettings, type PhoneTarget } from './phone-sync'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const modeAt = args.indexOf('--mode')
const mode = modeAt >= 0 ? args[modeAt + 1] : undefined
if (modeAt >= 0) args.splice(modeAt, 2)

const [command, platform] = args
const writes = command === 'sync' || command === 'copy' || command === 'update'
const targets: PhoneTarget[] = platform === 'android' || platform === 'ios' ? [platform] : ['android', 'ios']
const sync = preparePhoneSync(root, targets, mode)
if (writes) {
  if (sync.problems.length || !sync.settings) {
    for (const p of sync.problems) console.error(`cap ${command} stopped: ${p}`)
    process.exit(1)
  }
  writePhoneSettings(root, targets, sync.settings)
}
const res = runCap(args, { env: sync.capEnv })
process.exitCode = res.status ?? 1
