// The simulator's stand-in for the organisation's Sentry server: takes the envelopes the app's
// error reports send (DSN "http://<key>@<simulator>/sentry/<project>", so they post to
// /sentry/api/<project>/envelope/) and keeps them for tests (`reportsOf(sim)`).
import type { Hono } from 'hono'
import type { SimContext } from './context'

export interface ReceivedEnvelope {
  project: string
  /** The envelope as it came, text. */
  raw: string
  header: Record<string, unknown>
  items: { header: Record<string, unknown>; payload: unknown }[]
}

const received = new WeakMap<SimContext, ReceivedEnvelope[]>()

/** Envelopes this simulator has taken, oldest first. */
export function reportsOf(sim: SimContext): ReceivedEnvelope[] {
  let list = received.get(sim)
  if (!list) received.set(sim, (list = []))
  return list
}

const json = (line: string | undefined): unknown => {
  try {
    return line ? JSON.parse(line) : undefined
  } catch {
    return line
  }
}

/** Header line, then item header and payload lines (the app sends no attachments). */
export function parseEnvelope(project: string, raw: string): ReceivedEnvelope {
  const lines = raw.split('\n')
  const items: ReceivedEnvelope['items'] = []
  for (let i = 1; i < lines.length; i += 2) {
    if (!lines[i]) continue
    items.push({ header: (json(lines[i]) as Record<string, unknown>) ?? {}, payload: json(lines[i + 1]) })
  }
  return { project, raw, header: (json(lines[0]) as Record<string, unknown>) ?? {}, items }
}

export function registerReports(app: Hono, sim: SimContext): void {
  const cors = (origin: string | undefined) => ({
    'Access-Control-Allow-Origin': origin ?? '*',
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Headers': 'content-type',
    Vary: 'Origin',
  })
  app.options('/sentry/api/:project/envelope/', (c) => c.body(null, 204, cors(c.req.header('origin'))))
  app.post('/sentry/api/:project/envelope/', async (c) => {
    reportsOf(sim).push(parseEnvelope(c.req.param('project'), await c.req.text()))
    return c.json({}, 200, cors(c.req.header('origin')))
  })
}
