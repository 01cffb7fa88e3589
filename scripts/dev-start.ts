// What `npm start` runs: the simulator of everything outside the app and Vite's dev server in mode
// "sim", side by side. Each takes its usual port (8787, 5173) when free and any free one otherwise;
// the app is then given the simulator's address in place of the one .env.sim names.
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { createAdaptorServer } from '@hono/node-server'
import type { InlineConfig } from 'vite'
import { createDevServer } from './dev-server'
import { simSettings } from '../tests/e2e/build'
import { createSimApp } from '../server-sim/app'

export const SIM_PORT = 8787
export const APP_PORT = 5173

export interface DevStart {
  simUrl: string
  appUrl: string
  close(): Promise<void>
}

function listen(server: Server | ReturnType<typeof createNetServer>, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => {
      server.off('listening', onListening)
      reject(err)
    }
    const onListening = () => {
      server.off('error', onError)
      resolve((server.address() as AddressInfo).port)
    }
    server.once('error', onError)
    server.once('listening', onListening)
    server.listen(port, '127.0.0.1')
  })
}

/** `port` when it is free on 127.0.0.1, else one the system hands out. */
async function listenPreferring(server: Server, port: number): Promise<number> {
  try {
    return await listen(server, port)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err
    return listen(server, 0)
  }
}

export async function startDev(options: { simPort?: number; appPort?: number; vite?: InlineConfig } = {}): Promise<DevStart> {
  const { app, sim } = createSimApp({ appOrigins: [] })
  const simServer = createAdaptorServer({ fetch: app.fetch }) as Server
  const port = await listenPreferring(simServer, options.simPort ?? SIM_PORT)
  const simUrl = `http://127.0.0.1:${port}`
  sim.options.publicUrl = simUrl

  // loadEnv lets the environment win over .env.sim: the settings rebased on the live simulator.
  const settings = simSettings(simUrl)
  const before = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]))
  Object.assign(process.env, settings)
  let vite
  try {
    vite = await createDevServer({ ...options.vite, server: { port: options.appPort ?? APP_PORT, strictPort: false, ...options.vite?.server } })
    await vite.listen()
  } catch (err) {
    simServer.close()
    throw err
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
  const appUrl = (vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${APP_PORT}/`).replace(/\/$/, '')
  sim.options.appOrigins.push(appUrl)
  const server = vite
  return {
    simUrl,
    appUrl,
    async close() {
      await server.close()
      await new Promise<void>((resolve) => simServer.close(() => resolve()))
    },
  }
}
