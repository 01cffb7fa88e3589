/*
 * Builds the simulator's context: options with their defaults filled in, plus a session map
 * private to each call. Signing in adds a session under its fresh token, and the lookup finds it
 * again from the bearer header.
 */
import type { Hono } from 'hono'
import type { SimContext, SimOptions, SimSession } from '../context'

export function createSimContext(options: SimOptions): SimContext {
  const opts: Required<SimOptions> = {
    tokenLifetimeMs: options.tokenLifetimeMs ?? 8 * 3600_000,
    appOrigins: options.appOrigins ?? [],
    publicUrl: options.publicUrl ?? 'http://127.0.0.1:8787',
    now: options.now ?? Date.now,
  }
  const sessions = new Map<string, SimSession>()
  return {
    options: opts,
    signIn(account) {
      const session: SimSession = {
        token: crypto.randomUUID(),
        ticket: `ST-${crypto.randomUUID()}`,
        account,
        expiresAt: opts.now() + opts.tokenLifetimeMs,
      }
      sessions.set(session.token, session)
      return session
    },
    sessionOf(c) {
      const header = c.req.header('Authorization') ?? ''
      const token = header.startsWith('Bearer ') ? header.slice(7) : ''
      const s = sessions.get(token)
      // Expiry is strict: signed in at 1000 with a lifetime of 500, a session is found at 1499 and
      // no longer at 1500.
      return s && s.expiresAt > opts.now() ? s : undefined
    },
  }
}

export function registerCore(_app: Hono, _sim: SimContext): void {}
