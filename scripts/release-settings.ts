// What a release build must be given. Every setting the shipped app would miss is listed with what
// it is for and an example, so the build says in one table all that is missing instead of shipping
// blank contact lines, broken pictures or tiles that do nothing. Where doing without is a choice
// (no mini-program tiles, no push, no error reports) the setting takes an explicit `none`.
// A release talks to its hosts over https only: an http address stops it too.

export interface ReleaseSetting {
  name: string
  purpose: string
  example: string
  /** `none` is accepted: the app does without it. */
  noneAllowed?: boolean
}

const host = (name: string, purpose: string, example: string): ReleaseSetting => ({ name, purpose, example })
const choice = (name: string, purpose: string, example: string): ReleaseSetting => ({ name, purpose, example, noneAllowed: true })

export const RELEASE_SETTINGS: ReleaseSetting[] = [
  host('APP_PROD_MOBILE_URL', 'production mobile H5 site', 'https://m.example.org'),
  host('APP_PROD_OFFICE_URL', 'production office host ("/api" is appended)', 'https://office.example.org'),
  host('APP_SIT_MOBILE_URL', 'test mobile H5 site', 'https://m-sit.example.org'),
  host('APP_SIT_OFFICE_URL', 'test office host', 'https://office-sit.example.org'),
  host('APP_PUSH_ALIAS_URL', 'push-alias service (the app posts /cidBindAlias)', 'https://push.example.org'),
  host('APP_ASSET_URL', 'asset server: pictures, sounds, captcha script', 'https://cdn.example.org'),
  host('APP_CAPTCHA_APP_ID', 'captcha application id (9 digits)', '190000001'),
  host('APP_OPERATOR_PHONE', 'operator phone line of the agreement texts', '010-12345678'),
  host('APP_OPERATOR_EMAIL', 'operator e-mail line of the agreement texts', 'service@example.org'),
  host('APP_OPERATOR_REG_ADDRESS', 'operator registered address (agreements)', '北京市…'),
  host('APP_OPERATOR_OFFICE_ADDRESS', 'operator office address (agreements)', '北京市…'),
  host('APP_HOME_BANNERS', 'home carousel pictures, paths on the asset server', '/portal/banner1.png,/portal/banner2.png'),
  host('APP_MENU_PIC_PATH', 'folder of the menu tile pictures on the asset server', '/portal/menu'),
  host('APP_EMPTY_PIC_PATH', 'empty-state picture (asset server path)', '/portal/empty.png'),
  host('APP_NFC_EMPTY_PIC_PATH', 'empty NFC list picture (asset server path)', '/portal/empty-nfc.png'),
  host('APP_SCAN_SUCCESS_SOUND', 'scan page success sound (asset server path)', '/asset/sounds/ok.wav'),
  host('APP_SCAN_FAIL_SOUND', 'scan page failure sound (asset server path)', '/asset/sounds/fail.wav'),
  host('APP_LOGIN_BG_PIC', 'authorization page background (asset server path)', '/login/bg.png'),
  host('APP_LOGIN_LINE_PIC', 'authorization page logo line (asset server path)', '/login/line.png'),
  host('APP_LOGIN_LOGO_PIC', 'authorization page round logo (asset server path)', '/login/logo.png'),
  host('APP_LOGIN_PHONE_ICON', 'authorization page phone button icon (asset server path)', '/login/phone.png'),
  choice('APP_MP_RESTAURANT_APPID', 'restaurant mini program tile: app id', 'wx0123456789abcdef'),
  choice('APP_MP_RESTAURANT_ORIGINID', 'restaurant mini program tile: origin id', 'gh_0123456789ab'),
  choice('APP_MP_EHOME_APPID', 'e-home mini program tile: app id', 'wx0123456789abcdef'),
  choice('APP_MP_EHOME_ORIGINID', 'e-home mini program tile: origin id', 'gh_0123456789ab'),
  choice('APP_MP_WEBVIEW_ORIGINID', 'mini program showing web pages (property service)', 'gh_0123456789ab'),
  choice('APP_PROPERTY_SERVICE_URL', 'property-service tile sign-in link', 'https://property.example.org/login'),
  choice('APP_PUSH_PROVIDER', 'push service: firebase or plugin:<name>', 'firebase'),
  choice('APP_ERROR_REPORTING', "error reports: the organisation's Sentry server", 'sentry:https://key@sentry.example.org/2'),
]

/** Settings holding addresses (several, comma-separated, for the *_HOSTS ones). */
const isAddressSetting = (name: string) => /_(URL|HOSTS)$/.test(name) || name === 'APP_ERROR_REPORTING'

export interface ReleaseProblems {
  missing: ReleaseSetting[]
  /** One line per setting whose value a release cannot take. */
  refused: string[]
}

export function releaseProblems(env: Record<string, string | undefined>): ReleaseProblems {
  const value = (name: string) => (env[name] ?? '').trim()
  const missing = RELEASE_SETTINGS.filter((s) => {
    const v = value(s.name)
    return v === '' || (v === 'none' && !s.noneAllowed)
  })
  const refused: string[] = []
  for (const name of Object.keys(env).filter(isAddressSetting).sort()) {
    const v = value(name)
    if (v === '' || v === 'none') continue
    const addresses = v.replace(/^sentry:/, '').split(',').map((a) => a.trim()).filter(Boolean)
    if (addresses.some((a) => /^http:/i.test(a))) refused.push(`${name}: an http address in a release build; use https (${v})`)
  }
  const reporting = value('APP_ERROR_REPORTING')
  if (reporting && reporting !== 'none' && !/^sentry:https:\/\/[^/@\s]+@[^/\s]+\/.+/.test(reporting) && !/^sentry:http:/.test(reporting)) {
    refused.push(`APP_ERROR_REPORTING: "sentry:<DSN>" (https://<key>@<host>/<project>) or none (not ${JSON.stringify(reporting)})`)
  }
  return { missing, refused }
}

/** The text a stopped release build prints: a table of what is missing, then each refused value. */
export function formatReleaseProblems(p: ReleaseProblems): string {
  const lines = ['Release build stopped: settings missing or refused (README, "Settings").']
  if (p.missing.length) {
    const rows = [['Setting', 'What it is for', 'Example'], ...p.missing.map((s) => [s.name, s.purpose + (s.noneAllowed ? ' (or none)' : ''), s.example])]
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
    const row = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd()
    lines.push('', row(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(row))
  }
  if (p.refused.length) lines.push('', ...p.refused)
  return lines.join('\n')
}
