// Builds the app once per browser-test run (or reuses E2E_DIST when a caller built it already) and
// makes the run's screenshot folder, removed afterwards unless E2E_KEEP_SHOTS=1.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildSim } from './build'

declare module 'vitest' {
  export interface ProvidedContext {
    appDist: string
    shotDir: string
  }
}

export default function setup(project: TestProject): () => void {
  const given = process.env.E2E_DIST
  const dir = given ?? mkdtempSync(join(tmpdir(), 'quorvel-e2e-'))
  if (!given) buildSim(dir)
  project.provide('appDist', dir)
  const shots = mkdtempSync(join(tmpdir(), 'quorvel-e2e-shots-'))
  project.provide('shotDir', shots)
  const keepShots = process.env.E2E_KEEP_SHOTS === '1'
  return () => {
    if (!given) rmSync(dir, { recursive: true, force: true })
    if (keepShots) console.log(`Screenshots kept in ${shots}`)
    else rmSync(shots, { recursive: true, force: true })
  }
}
