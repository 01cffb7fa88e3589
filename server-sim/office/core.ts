// The office API's plumbing, registered before every endpoint: CORS for the app's origin(s),
// bearer-token sessions, JSON error bodies, and a test endpoint answering a chosen status.
//
// Protected: every path under /api/ except the sign-in endpoints (/api/auth/…, /api/sso/…).
// The app's baseURL ends in "/api", so its "/auth/app" arrives here as "/api/auth/app".
import type { Context, Hono } from 'hono'
import { cors } from 'hono/cors'
import { HTTPException } from 'hono/http-exception'
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status'
import type { SimContext, SimOptions, SimSession } from '../context'

declare module 'hono' {
  interface ContextVariableMap {
    /** The live session of the request's bearer token, when it has one. */
    session?: SimSession
  }
}

export function createSimContext(options: SimOptions): SimContext {
  const opts: Required<SimOptions> = {
    tokenLifetimeMs: options.tokenLifetimeMs ?? 8 * 3600_000,
    appOrigins: options.appOrigins ?? [],
    publicUrl: options.publicUrl ?? 'http://127.0.0.1:8787',
    now: options.now ?? Date.now,
  }
  const sessions = new Map<string, SimSession>()
  const holds = new Map<string, Promise<void>>()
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
    expireSessions(account) {
      for (const s of sessions.values()) if (account === undefined || s.account === account) s.expiresAt = opts.now()
    },
    sessionOf(c) {
      const header = c.req.header('Authorization') ?? ''
      const token = header.startsWith('Bearer ') ? header.slice(7) : ''
      const s = sessions.get(token)
      return s && s.expiresAt > opts.now() ? s : undefined
    },
    hold(path) {
      let release = () => {}
      holds.set(path, new Promise<void>((resolve) => (release = resolve)))
      return () => {
        holds.delete(path)
        release()
      }
    },
    held(path) {
      return holds.get(path)
    },
  }
}

export type ErrorPayload = { message: string } | { body: string }

/** A JSON error answer in either of the back end's two forms: `{ message }` or `{ body }`. */
export function errorBody(c: Context, status: ContentfulStatusCode, payload: ErrorPayload): Response {
  return c.json(payload, status)
}

function unauthorized(c: Context): Response {
  const sent = (c.req.header('Authorization') ?? '').replace(/^Bearer\s*/, '')
  return errorBody(c, 401, { message: sent ? '登录已过期，请重新登录' : '请先登录' })
}

/** The session of a request; answers 401 (by throwing) when it has none. For endpoints of other modules. */
export function requireSession(c: Context): SimSession {
  const session = c.get('session')
  if (!session) throw new HTTPException(401, { res: unauthorized(c) })
  return session
}

/** Paths that need a live session. */
export function isProtected(path: string): boolean {
  // Stored pictures are read by <img> tags, which carry no bearer token.
  if (path === '/api/system/file/v1/downloadFile') return false
  return path.startsWith('/api/') && !/^\/api\/(auth|sso)(\/|$)/.test(path)
}

export function registerCore(app: Hono, sim: SimContext): void {
  const allowed = sim.options.appOrigins
  app.use(
    '*',
    cors({
      // No list: reflect whatever origin asks (any port the tests pick).
      origin: (origin) => (allowed.length === 0 || allowed.includes(origin) ? origin : null),
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    }),
  )

  app.use('*', async (c, next) => {
    const session = sim.sessionOf(c)
    if (session) c.set('session', session)
    else if (c.req.method !== 'OPTIONS' && isProtected(c.req.path)) return unauthorized(c)
    const held = c.req.method === 'OPTIONS' ? undefined : sim.held(c.req.path)
    if (held) await held
    await next()
  })

  // Answers the status asked for: ?field=message|body&text=… gives that JSON body, else none.
  app.all('/api/test/status/:code', (c) => {
    const code = Number(c.req.param('code'))
    if (!Number.isInteger(code) || code < 200 || code > 599) return errorBody(c, 400, { message: '状态码无效' })
    const field = c.req.query('field')
    const text = c.req.query('text') ?? ''
    if (code === 204 || code === 205 || code === 304) return c.body(null, code as StatusCode)
    if (field === 'message' || field === 'body') return c.json({ [field]: text }, code as ContentfulStatusCode)
    return c.body('', code as ContentfulStatusCode)
  })
}
