// `npm run cap -- <command>`: Capacitor's CLI (e.g. `npm run cap -- open android`) on Node 22 from
// cap-cli/, whatever Node runs npm.
import { runCap } from './capacitor-cli'

const res = runCap(process.argv.slice(2))
process.exitCode = res.status ?? 1
