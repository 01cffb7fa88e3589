// Vite's dev server of the app in mode "sim", as `npm start` runs it (what it bundles up front is
// in vite.config.ts, optimizeDeps).
import { fileURLToPath } from 'node:url'
import { createServer, type InlineConfig, type ViteDevServer } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))

export function createDevServer(extra: InlineConfig = {}): Promise<ViteDevServer> {
  return createServer({ root, mode: 'sim', configFile: `${root}vite.config.ts`, ...extra })
}
