// @vitest-environment node
// @sentry/capacitor works only beside the @sentry/* release it was built with; its own install-time
// check is left out (allowScripts), so this holds the pins to it instead.
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'

const json = (path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as Record<string, Record<string, string>>

it('@sentry/vue is pinned to the release @sentry/capacitor is made for, on Capacitor 8', () => {
  const app = json('../package.json')
  const capacitor = json('../node_modules/@sentry/capacitor/package.json')
  expect(app.dependencies['@sentry/capacitor']).toBe(capacitor.version as unknown as string)
  expect(app.dependencies['@sentry/vue']).toBe(capacitor.peerDependencies['@sentry/vue'])
  expect(capacitor.dependencies['@sentry/browser']).toBe(app.dependencies['@sentry/vue'])
  expect(app.dependencies['@capacitor/core']).toMatch(/^8\./)
})
