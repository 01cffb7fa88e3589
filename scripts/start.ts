// `npm start` (and `npm run dev`): the simulator and the app's dev server (scripts/dev-start.ts), on
// their usual ports when free, else on free ones. Prints the address to open; Ctrl+C stops both.
import { SIM_PORT, startDev } from './dev-start'

const dev = await startDev()
console.log(`\n  Simulator  ${dev.simUrl}${dev.simUrl.endsWith(`:${SIM_PORT}`) ? '' : `   (${SIM_PORT} is taken)`}`)
console.log(`  App        ${dev.appUrl}/   ← open this (phone size: 375 × 812 in the browser's device mode)\n`)

let stopping = false
async function stop(): Promise<void> {
  if (stopping) return
  stopping = true
  await dev.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
