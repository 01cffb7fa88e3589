/*
 * Finds the Chromium executable and holds the launch switches that go with it; the test harness
 * passes both to Playwright's launch call.
 */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Chromium from CHROMIUM_PATH, else the first "chromium" (or "chromium-browser") on PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH
  if (given) return given
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      // The `dir` check skips empty PATH entries, which join() would turn into a bare name looked
      // up in the working directory.
      if (dir && existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: put "chromium" on PATH or set CHROMIUM_PATH')
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]
