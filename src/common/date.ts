// "yyyy-mm-dd" of a server time: exactly 10 digits are seconds, any other number milliseconds,
// a date-time text the moment it writes, and an empty value the present moment.
const pad = (n: number) => String(n).padStart(2, '0')

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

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
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  }
  return new Date(text)
}

export function formatDate(value: unknown, now: () => number = Date.now): string {
  const date = toDate(value, now)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}
