import type { PageQuery } from '../types'

export interface ParsedUrl {
  /** Route literal, e.g. "/pages/home". */
  path: string
  query: PageQuery
}

/**
 * Splits "/route?a=1&b=x=y" into its route and raw query: pairs at "&", name and value at the first
 * "=". Nothing is percent-decoded: each page decodes exactly what it expects to be encoded, and a
 * second decoding would corrupt values such as "%2B".
 */
export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const pairs: [string, string][] = []
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      pairs.push(eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)])
    }
  }
  // Own properties whatever the name ("__proto__" included); a repeated name keeps its last value.
  return { path, query: Object.fromEntries(pairs) }
}

// What a browser escapes by itself when a route is put into the address's fragment: every
// non-ASCII character (as UTF-8 bytes) and a space, '"', '<', '>' and '`'.
const ADDED_BY_BROWSER = /(?:%[89A-Fa-f][0-9A-Fa-f])+|%(?:20|22|3[CcEe]|60)/g

/**
 * Undoes the browser's own escaping of an address fragment, so a route opened from a plain link
 * reaches its page as it was written. Escapes of ASCII that callers write on purpose ("%2B",
 * "%26", "%25") stay as they are; a byte run that is not valid UTF-8 is kept unchanged.
 */
export function fromAddress(fragment: string): string {
  return fragment.replace(ADDED_BY_BROWSER, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}
