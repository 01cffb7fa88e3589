// An HTTP answer's body as the app's http facilities hand it on, whichever engine fetched it.

/** Text parsed as JSON when it is JSON, else kept as text; nothing (null, undefined, "") is "". A non-text body is kept. */
export function parseBody(data: unknown): unknown {
  if (data === null || data === undefined || data === '') return ''
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}
