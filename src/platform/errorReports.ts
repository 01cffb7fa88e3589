// Error reports, shared by every environment: the setting, the scrubbing and the errors kept on the
// phone. The reporting SDK itself (Sentry) is a separate chunk loaded only once reporting starts.
import type { ErrorReportStart, ErrorReportsApi, KeptError, KeyValueStore } from './types'

export type ErrorReporting = { kind: 'none' } | { kind: 'sentry'; dsn: string }

/** "" / "none" → nothing is sent; "sentry:<DSN>" → the organisation's Sentry server. */
export function errorReportingOf(setting: string | undefined): ErrorReporting {
  const value = (setting ?? '').trim()
  if (!value || value === 'none') return { kind: 'none' }
  const m = /^sentry:(https?:\/\/[^@\s/]+@[^\s/]+\/\S+)$/.exec(value)
  if (m) return { kind: 'sentry', dsn: m[1] }
  throw new Error(`APP_ERROR_REPORTING: "none" or "sentry:<DSN>" (not ${JSON.stringify(value)})`)
}

export const FILTERED = '[Filtered]'

/** Names whose values are secrets wherever they appear: query parameters, fields, headers. */
const SECRET_NAME = /^(token|ticket|password|passwd|pwd|account|username|x-access-token|authorization|cookie|set-cookie|secret|client_?secret|sign)$/i
const SECRET_PARAM = /([?&#;\s"'{,(]|%3F|%26|^)(token|ticket|password|passwd|pwd|account|username|x-access-token)(=|%3D|"?\s*:\s*"?)([^&\s"',;)}#]*)/gi

export interface ScrubContext {
  h5Origins: readonly string[]
  secrets: readonly string[]
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

// Every breadcrumb is scrubbed, each of its texts: the patterns of an origin are built once.
const originPatterns = new Map<string, [plain: RegExp, encoded: RegExp]>()
function patternsOf(origin: string): [RegExp, RegExp] {
  let found = originPatterns.get(origin)
  if (!found) {
    const encoded = encodeURIComponent(origin)
    found = [
      new RegExp(`(${escape(origin)}[^\\s"'?]*)\\?[^\\s"'<>)]*`, 'g'),
      new RegExp(`(${escape(encoded)}(?:(?!%3F)[^\\s"'&])*)%3F[^\\s"'&<>)]*`, 'gi'),
    ]
    originPatterns.set(origin, found)
  }
  return found
}

/** The text with secrets and the query of H5 addresses (plain or percent-encoded) taken out. */
export function scrubText(text: string, ctx: ScrubContext): string {
  let out = text
  for (const origin of ctx.h5Origins) {
    if (!origin) continue
    // Plain: the query runs to the end of the address. Encoded (inside another address's query):
    // to the next plain "&".
    const [plain, encoded] = patternsOf(origin)
    out = out.replace(plain, `$1?${FILTERED}`)
    out = out.replace(encoded, `$1%3F${FILTERED}`)
  }
  out = out.replace(SECRET_PARAM, (_, before: string, name: string, sep: string) => `${before}${name}${sep}${FILTERED}`)
  out = out.replace(/\bBearer\s+[A-Za-z0-9._~+/=-]+/g, `Bearer ${FILTERED}`)
  for (const secret of ctx.secrets) {
    // Short values ("1", "ab") would take whole words out of every text.
    if (secret.length >= 3) out = out.split(secret).join(FILTERED)
  }
  return out
}

/** Every text of a report (message, exception, breadcrumbs, request, extra) scrubbed; secret-named fields emptied. */
export function scrubDeep<T>(value: T, ctx: ScrubContext, depth = 0): T {
  if (typeof value === 'string') return scrubText(value, ctx) as T
  if (!value || typeof value !== 'object' || depth > 12) return value
  if (Array.isArray(value)) return value.map((v) => scrubDeep(v, ctx, depth + 1)) as T
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_NAME.test(key) && v !== undefined && v !== null && v !== '' ? FILTERED : scrubDeep(v, ctx, depth + 1)
  }
  return out as T
}

/** What a loaded SDK offers the facility. */
export interface ErrorSdk {
  capture(error: unknown, where: string): void
  /** Stops the SDK; resolves once it let go. */
  close(): Promise<void>
}

export interface ErrorSdkOptions {
  dsn: string
  release: string
  environment: string
  /** Scrubs a report or breadcrumb before it leaves. */
  scrub<T>(value: T): T
}

export const KEPT_KEY = 'errorLog'
const KEEP = 20

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  if (typeof error === 'string') return error
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}

/**
 * The facility over a store (the kept errors) and a loader of the SDK (a dynamic import, so the
 * first screen carries none of it).
 */
export function createErrorReports(
  store: KeyValueStore,
  loadSdk: (options: ErrorSdkOptions) => Promise<ErrorSdk>,
  host: { window?: Pick<Window, 'addEventListener'>; now?: () => number } = {},
): ErrorReportsApi {
  const now = host.now ?? Date.now
  let sdk: ErrorSdk | undefined
  let started: 'sentry' | 'none' | undefined
  let starting: Promise<void> | undefined
  let ctx: ScrubContext = { h5Origins: [], secrets: [] }
  let secrets: () => string[] = () => []
  const context = (): ScrubContext => ({ h5Origins: ctx.h5Origins, secrets: secrets() })

  function read(): KeptError[] {
    try {
      const list = store.get(KEPT_KEY)
      return Array.isArray(list) ? (list as KeptError[]) : []
    } catch {
      return []
    }
  }

  function keep(error: unknown, where: string): void {
    const entry: KeptError = { at: now(), where: scrubText(where, context()), message: scrubText(messageOf(error), context()).slice(0, 500) }
    try {
      store.set(KEPT_KEY, [entry, ...read()].slice(0, KEEP))
    } catch {
      // A full store keeps no error log; the report itself still goes out.
    }
  }

  // What reaches the window is kept here; the SDK's own handlers report it (with their context).
  host.window?.addEventListener('error', (event) => keep((event as ErrorEvent).error ?? (event as ErrorEvent).message, 'window'))
  host.window?.addEventListener('unhandledrejection', (event) => {
    // Rejections the app counts as dealt with (see rejections.ts) are no errors.
    if (!event.defaultPrevented) keep((event as PromiseRejectionEvent).reason, 'promise')
  })

  return {
    start(options: ErrorReportStart) {
      if (starting) return starting
      ctx = { h5Origins: options.h5Origins, secrets: [] }
      secrets = () => options.secrets().filter((s) => typeof s === 'string' && s !== '')
      let choice: ErrorReporting
      try {
        choice = errorReportingOf(options.setting)
      } catch (err) {
        console.error('错误上报设置无效', err instanceof Error ? err.message : '')
        choice = { kind: 'none' }
      }
      if (choice.kind === 'none') {
        started = 'none'
        starting = Promise.resolve()
        return starting
      }
      starting = loadSdk({
        dsn: choice.dsn,
        release: options.release,
        environment: options.environment,
        scrub: (value) => scrubDeep(value, context()),
      }).then((loaded) => {
        sdk = loaded
        started = 'sentry'
      })
      return starting
    },
    async stop() {
      const running = starting
      starting = undefined
      started = undefined
      await running?.catch(() => undefined)
      const closing = sdk
      sdk = undefined
      await closing?.close()
    },
    state() {
      return started ?? 'not started'
    },
    capture(error, where) {
      keep(error, where)
      sdk?.capture(error, where)
    },
    kept: read,
  }
}
