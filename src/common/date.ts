// "yyyy-mm-dd" of a server time: exactly 10 digits are seconds, any other number milliseconds,
// a date-time text the moment it writes (its "Z" or "+hh:mm" offset honoured, local time
// without one), and an empty value the present moment. The date is the phone's local date.
const pad = (n: number) => String(n).padStart(2, '0')

const DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?/i

/** Minutes east of UTC of a "Z", "+08", "+0800" or "+08:00" zone. */
function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0
  const digits = zone.slice(1).replace(':', '')
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0')
  return zone[0] === '-' ? -minutes : minutes
}

function toDate(value: unknown, now: () => number): Date {
  if (value === undefined || value === null || value === '') return new Date(now())
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value.trim()))) {
    const digits = String(value).trim()
    const n = Number(digits)
    return new Date(/^\d{10}$/.test(digits) ? n * 1000 : n)
  }
  const text = String(value).trim()
  const m = DATE_TIME.exec(text)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
    const ms = Number((frac + '00').slice(0, 3))
    if (!zone) return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms)
    const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms)
    return new Date(utc - offsetMinutes(zone) * 60_000)
  }
  return new Date(text)
}

export function formatDate(value: unknown, now: () => number = Date.now): string {
  const date = toDate(value, now)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}
