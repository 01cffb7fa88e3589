// `npm start`: the simulator of everything outside the app (port 8787, as .env.sim says) and
// Vite's dev server in mode "sim", side by side. Prints the address to open; Ctrl+C stops both.
import { serve } from '@hono/node-server'
import { createDevServer } from './dev-server'
import { createSimApp } from '../server-sim/app'

const SIM_PORT = 8787
const simUrl = `http://127.0.0.1:${SIM_PORT}`

const vite = await createDevServer()
await vite.listen()
const appUrl = (vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/').replace(/\/$/, '')

const { app } = createSimApp({ publicUrl: simUrl, appOrigins: [appUrl] })
const sim = serve({ fetch: app.fetch, port: SIM_PORT, hostname: '127.0.0.1' })
sim.on('error', async (err: NodeJS.ErrnoException) => {
  console.error(err.code === 'EADDRINUSE' ? `Port ${SIM_PORT} is in use: stop what runs there and try again.` : err)
  await vite.close()
  process.exit(1)
})
sim.on('listening', () => {
  console.log(`\n  Simulator  ${simUrl}`)
  console.log(`  App        ${appUrl}/   ← open this (phone size: 375 × 812 in the browser's device mode)\n`)
})

let stopping = false
async function stop(): Promise<void> {
  if (stopping) return
  stopping = true
  sim.close()
  await vite.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
