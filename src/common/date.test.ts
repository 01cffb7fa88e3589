import { describe, expect, it } from 'vitest'
import { formatDate } from './date'

const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).getTime()

describe('formatDate', () => {
  const instant = local(2026, 3, 7, 23, 59, 30)
  it.each<[string, unknown, string]>([
    ['10-digit seconds', Math.floor(instant / 1000), '2026-03-07'],
    ['13-digit milliseconds', instant, '2026-03-07'],
    ['seconds as digit text', String(Math.floor(instant / 1000)), '2026-03-07'],
    ['date-time text', '2026-03-07 23:59:30', '2026-03-07'],
    ['date text, one-digit month and day', '2026-3-7', '2026-03-07'],
    ['date-time with T', '2026-12-01T08:00:00', '2026-12-01'],
    ['early milliseconds are not seconds', 1000, new Date(1000).getFullYear() + '-' + String(new Date(1000).getMonth() + 1).padStart(2, '0') + '-' + String(new Date(1000).getDate()).padStart(2, '0')],
    ['unreadable text', 'soon', ''],
  ])('%s', (_name, value, expected) => {
    expect(formatDate(value)).toBe(expected)
  })

  it('seconds and milliseconds of one instant give the same date', () => {
    const ms = local(2025, 1, 1, 0, 0, 1)
    expect(formatDate(Math.floor(ms / 1000))).toBe(formatDate(ms))
    expect(formatDate(ms)).toBe('2025-01-01')
  })

  it.each([[''], [null], [undefined]])('an empty value (%o) stands for now', (value) => {
    expect(formatDate(value, () => local(2024, 2, 29, 12))).toBe('2024-02-29')
  })
})
