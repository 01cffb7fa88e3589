// Plain readings of values whose shape nobody promised: an office answer, a stored value, a message.

/** A record with named fields: an object that is no list (and not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A value as text: "" for null and undefined, numbers and the rest as `String` writes them. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}
