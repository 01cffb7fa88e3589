// Ids as written, in one path segment. An id may arrive already carrying escapes (a label's
// undecoded text, a task id "PD%2D2026%2D001"): escaping its "%" again would make the office look
// up another id. So valid %XX escapes and unreserved characters stay as they are, and everything
// else is escaped: "/", "?", "#", "\", a "%" that starts no escape, any other character.

const unreserved = /[A-Za-z0-9\-._~]/
const hex = /^[0-9A-Fa-f]{2}$/
const utf8 = new TextEncoder()

function escapeChar(ch: string): string {
  let out = ''
  for (const byte of utf8.encode(ch)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0')
  return out
}

/** The text with its valid escapes and unreserved characters kept, everything else escaped. */
export function escapeKeepingEscapes(text: string): string {
  let out = ''
  // Iterating by code point keeps surrogate pairs together; a lone surrogate becomes U+FFFD's bytes.
  const chars = Array.from(text)
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]!
    if (ch === '%' && hex.test((chars[i + 1] ?? '') + (chars[i + 2] ?? ''))) {
      out += '%' + chars[i + 1] + chars[i + 2]
      i += 2
    } else if (unreserved.test(ch)) out += ch
    else out += escapeChar(ch)
  }
  return out
}

/** "." and ".." in any spelling a URL parser folds to them ("%2e", ".%2E", "%2e%2e"). */
function isDotSegment(segment: string): boolean {
  const folded = segment.replace(/%2e/gi, '.')
  return folded === '.' || folded === '..'
}

/**
 * One id as exactly one path segment, or undefined when it cannot be one: a dot segment would
 * climb the path, so such an id is not sent at all (the caller treats it as not found).
 */
export function pathSegment(id: unknown): string | undefined {
  const segment = escapeKeepingEscapes(id === null || id === undefined ? '' : String(id))
  return isDotSegment(segment) ? undefined : segment
}
