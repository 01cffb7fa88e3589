// One simulator build of the app for the browser tests and the bundle check.
// Every host setting of .env.sim that points at the simulator is rebased on PLACEHOLDER_ORIGIN, which
// the test server swaps for the live simulator's address when it serves the files. So one build
// serves any number of simulators on free ports, side by side.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

/** A loopback address nothing listens on; unique enough to be replaced textually. */
export const PLACEHOLDER_ORIGIN = 'http://127.0.0.9:9'
/** The placeholder, also with a user part (a Sentry DSN's key: "http://<key>@127.0.0.9:9/…"). */
export const placeholderPattern = /http:\/\/([^@/\s"'`]+@)?127\.0\.0\.9:9(?!\d)/g

/** `text` with the placeholder swapped for `origin`, a user part kept. */
export const withOrigin = (text: string, origin: string) => text.replace(placeholderPattern, (_, user: string | undefined) => origin.replace('://', `://${user ?? ''}`))

/** The address the committed settings give the simulator ("npm start" listens there). */
const defaultPattern = /http:\/\/([^@/\s]+@)?127\.0\.0\.1:8787(?!\d)/g

export function simSettings(origin: string): Record<string, string> {
  const text = readFileSync(new URL('../../.env.sim', import.meta.url), 'utf8')
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(APP_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) out[m[1]] = m[2].replace(defaultPattern, (_, user: string | undefined) => origin.replace('://', `://${user ?? ''}`))
  }
  return out
}

/** `vite build --mode sim` into `outDir`; throws with Vite's output when the build fails. */
export function buildSim(outDir: string): void {
  const vite = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url))
  const res = spawnSync(process.execPath, [vite, 'build', '--mode', 'sim', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: repoRoot,
    env: { ...process.env, ...simSettings(PLACEHOLDER_ORIGIN) },
    encoding: 'utf8',
  })
  if (res.status !== 0) throw new Error(`vite build failed:\n${res.stdout}\n${res.stderr}`)
}

/**
 * The release bundle (no simulated phone) against the simulator's hosts, into `outDir`: mode
 * "sim-release", since a real release refuses http hosts.
 */
export function buildRelease(outDir: string): void {
  const vite = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url))
  const res = spawnSync(process.execPath, [vite, 'build', '--mode', 'sim-release', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: repoRoot,
    env: { ...process.env, ...simSettings(PLACEHOLDER_ORIGIN), APP_SIMULATOR: '0' },
    encoding: 'utf8',
  })
  if (res.status !== 0) throw new Error(`vite build failed:\n${res.stdout}\n${res.stderr}`)
}
