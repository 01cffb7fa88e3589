// What every part of the simulator shares: its options, the clock and the sign-in sessions.
import type { Context } from 'hono'

export interface SimOptions {
  /** Lifetime of a bearer token in ms (short values let a 401 be seen). */
  tokenLifetimeMs?: number
  /** Origins allowed by CORS (the app's); empty: any origin. */
  appOrigins?: string[]
  /** Base URL at which the simulator itself is reached, e.g. "http://127.0.0.1:8787". */
  publicUrl?: string
  /** Clock, replaceable in tests. */
  now?: () => number
}

export interface SimSession {
  token: string
  ticket: string
  account: string
  expiresAt: number
}

export interface SimContext {
  options: Required<SimOptions>
  /** Opens a session for a known account. */
  signIn(account: string): SimSession
  /** Ends the live sessions (of one account, or all) at once, as a token running out mid-task would. */
  expireSessions(account?: string): void
  /** The live session of a request's bearer token, or undefined (missing, unknown, expired). */
  sessionOf(c: Context): SimSession | undefined
  /**
   * Holds back every answer of one path (e.g. "/api/sys/sysMenu/v1/getCurrentUserMenu") until the
   * returned function is called: a test sees what the app shows before the answer.
   */
  hold(path: string): () => void
  /** Settles when answers of `path` may go (undefined: not held). */
  held(path: string): Promise<void> | undefined
}
