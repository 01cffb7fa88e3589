// Capacitor's command line wants Node 22 while the app and its tests run on Node 20, so it is not a
// dependency of the app: it lives in cap-cli/ (own package.json and lock), installed there on first
// use under Node 22, and run with that Node (scripts/node22.ts) from the project root.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { node22 } from './node22'

const root = fileURLToPath(new URL('..', import.meta.url))
export const cliDir = join(root, 'cap-cli')
export const cliPath = join(cliDir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')

/** The CLI's entry file, installing cap-cli/ first when it is not there yet. */
export function capacitorCli(node = node22()): string {
  if (existsSync(cliPath)) return cliPath
  console.log(`> npm ci (cap-cli/, Capacitor's CLI)`)
  // PATH leads with Node 22: npm's own `#!/usr/bin/env node` then runs on it, so the CLI's engine
  // range is met.
  const env = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` }
  const res = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: cliDir, stdio: 'inherit', env })
  if (res.status !== 0 || !existsSync(cliPath)) throw new Error('cap-cli/: npm ci failed, Capacitor\'s CLI is not installed')
  return cliPath
}

/** Runs `cap <args>` on Node 22 in the project root. */
export function runCap(args: string[], options: { env?: NodeJS.ProcessEnv; capture?: boolean } = {}): SpawnSyncReturns<string> {
  const node = node22()
  const cli = capacitorCli(node)
  return spawnSync(node, [cli, ...args], {
    cwd: root,
    env: options.env ?? process.env,
    encoding: 'utf8',
    stdio: options.capture ? ['inherit', 'pipe', 'pipe'] : 'inherit',
  })
}
