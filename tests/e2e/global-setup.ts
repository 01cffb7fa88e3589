// Builds the app once per browser-test run (or reuses E2E_DIST when a caller built it already).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildSim } from './build'

declare module 'vitest' {
  export interface ProvidedContext {
    appDist: string
  }
}

export default function setup(project: TestProject): () => void {
  const given = process.env.E2E_DIST
  const dir = given ?? mkdtempSync(join(tmpdir(), 'quorvel-e2e-'))
  if (!given) buildSim(dir)
  project.provide('appDist', dir)
  return () => {
    if (!given) rmSync(dir, { recursive: true, force: true })
  }
}
