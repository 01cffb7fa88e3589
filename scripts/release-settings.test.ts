// @vitest-environment node
// The release settings check as a release build meets it: `vite build` run as `npm run build` runs it.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { RELEASE_SETTINGS, releaseProblems } from './release-settings'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Started through the running Node binary, so no shell and no `npx` lookup stands between the test
 * and Vite's exit status.
 */
const vite = join(root, 'node_modules/vite/bin/vite.js')
/**
 * One folder serves every build here. The first test expects it to be empty, so it has to run
 * before the last build test, which leaves index.html in it.
 */
const out = mkdtempSync(join(tmpdir(), 'release-check-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

/** A complete release: every setting with its example (https hosts). */
const complete = Object.fromEntries(RELEASE_SETTINGS.map((s) => [s.name, s.example]))

/**
 * Waits for the build to end and returns its status with stderr as text. The given settings are
 * spread last, after the filter has dropped each APP_ value of the test run.
 */
function build(settings: Record<string, string>) {
  // The test run's own APP_ settings (the simulator's) must not leak into the release.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('APP_')))
  // The output folder lies outside the project root, where Vite empties a folder only when told to
  // with `--emptyOutDir`.
  return spawnSync(process.execPath, [vite, 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: root,
    env: { ...env, ...settings },
    encoding: 'utf8',
  })
}

describe('release build settings check', () => {
  it('with only the host settings it stops with a table of every missing setting, and no stack trace', () => {
    // Seven settings pass: the six required `_URL` hosts and the captcha id. The property-service
    // link also ends in `_URL` but is taken out, so that a missing choice shows in the table.
    const hosts = Object.fromEntries(Object.entries(complete).filter(([k]) => /_URL$|CAPTCHA_APP_ID/.test(k) && k !== 'APP_PROPERTY_SERVICE_URL'))
    const res = build(hosts)
    expect(res.status).toBe(1)
    const table = res.stderr.split('\n')
    expect(table[0]).toBe('Release build stopped: settings missing or refused (README, "Settings").')
    // `find` gives undefined when no heading line matches; the lines are all strings, so
    // `toContain` then fails.
    expect(table).toContain(table.find((l) => /^Setting\s+What it is for\s+Example$/.test(l)))
    for (const name of ['APP_OPERATOR_PHONE', 'APP_HOME_BANNERS', 'APP_MENU_PIC_PATH', 'APP_MP_RESTAURANT_APPID', 'APP_PUSH_PROVIDER', 'APP_ERROR_REPORTING', 'APP_PROPERTY_SERVICE_URL']) {
      expect(table.some((l) => l.startsWith(name + ' '))).toBe(true)
    }
    // The purpose cell ends in "(or none)" for a choice, and rows lose their trailing padding, so
    // the example closes the line.
    expect(table.find((l) => l.startsWith('APP_PUSH_PROVIDER '))).toMatch(/\(or none\)\s+firebase$/)
    expect(table.some((l) => l.startsWith('APP_PROD_OFFICE_URL'))).toBe(false)
    expect(res.stderr).not.toMatch(/^\s+at /m)
    expect(readdirSync(out)).toEqual([])
  })

  it('refuses http hosts and `none` where a release cannot do without, naming each setting', () => {
    // APP_CAPTCHA_HOSTS is not among the required settings; its `_HOSTS` ending alone has it
    // checked, and one http entry in the list is enough. `none` for the e-mail counts as missing,
    // so it appears as a table row.
    const res = build({ ...complete, APP_ASSET_URL: 'http://cdn.example.org', APP_CAPTCHA_HOSTS: 'https://a.example.org,http://b.example.org', APP_OPERATOR_EMAIL: 'none' })
    expect(res.status).toBe(1)
    expect(res.stderr).toContain('APP_ASSET_URL: an http address in a release build; use https (http://cdn.example.org)')
    expect(res.stderr).toContain('APP_CAPTCHA_HOSTS: an http address in a release build')
    expect(res.stderr).toMatch(/^APP_OPERATOR_EMAIL\s+operator e-mail/m)
    expect(res.stderr).not.toMatch(/^\s+at /m)
  })

  it('builds with every setting present, choices given as none', { timeout: 180_000 }, () => {
    const none = Object.fromEntries(RELEASE_SETTINGS.filter((s) => s.noneAllowed).map((s) => [s.name, 'none']))
    const res = build({ ...complete, ...none })
    expect(res.stderr).not.toContain('Release build stopped')
    expect(res.status).toBe(0)
    expect(readdirSync(out)).toContain('index.html')
  })
})

describe('releaseProblems', () => {
  // Each change must give exactly one refused line. The http DSN would also fail the DSN pattern,
  // but `releaseProblems` leaves `sentry:http:` values to the address check, so it is reported
  // once.
  it.each([
    ['a DSN that is no Sentry DSN', { APP_ERROR_REPORTING: 'sentry:https://sentry.example.org' }, /APP_ERROR_REPORTING: "sentry:<DSN>"/],
    ['an http DSN', { APP_ERROR_REPORTING: 'sentry:http://k@sentry.example.org/1' }, /APP_ERROR_REPORTING: an http address/],
    ['an http update manifest', { APP_UPDATE_URL: 'http://apps.example.org/m.json' }, /APP_UPDATE_URL: an http address/],
  ])('refuses %s', (_, change, line) => {
    const p = releaseProblems({ ...complete, ...change })
    expect(p.missing).toEqual([])
    expect(p.refused).toHaveLength(1)
    expect(p.refused[0]).toMatch(line)
  })

  it('a complete release has no problem', () => {
    expect(releaseProblems(complete)).toEqual({ missing: [], refused: [] })
  })
})
