// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formatDate } from './date'

/**
 * Takes the month as 1 to 12 and builds the instant on the machine's own clock, so the expected
 * dates below hold in whichever zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).getTime()

describe('formatDate', () => {
  // Half a minute before local midnight: west of UTC the UTC date is already the 8th, so
  // formatting by UTC would fail there.
  const instant = local(2026, 3, 7, 23, 59, 30)
  // Ten digits mean seconds, so 1000, with four, is read as milliseconds. Its expected date is
  // computed because that instant falls on 31 December 1969 west of UTC.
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

  // The date of an instant on this machine's (the phone's) clock.
  const localDate = (ms: number) => {
    const d = new Date(ms)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }

  // Each right-hand instant is the written time less its offset: 04:00 at +08:00 is 20:00 UTC the
  // day before, 15:00 at -05:00 is also 20:00, and 00:30 at +14 is 10:30 on 31 December 2025.
  it.each<[string, number]>([
    ['2026-12-23T20:00:00Z', Date.UTC(2026, 11, 23, 20)],
    ['2026-12-24T04:00:00+08:00', Date.UTC(2026, 11, 23, 20)],
    ['2026-12-24 04:00:00+0800', Date.UTC(2026, 11, 23, 20)],
    ['2026-12-23T15:00-05:00', Date.UTC(2026, 11, 23, 20)],
    ['2026-12-23T23:59:59.999z', Date.UTC(2026, 11, 23, 23, 59, 59, 999)],
    ['2026-01-01T00:30:00+14', Date.UTC(2025, 11, 31, 10, 30)],
  ])('a text with an offset (%s) is the instant it writes, dated on the phone', (text, instant) => {
    expect(formatDate(text)).toBe(localDate(instant))
  })

  it('one instant written in two zones gives one date', () => {
    expect(formatDate('2026-12-23T20:00:00Z')).toBe(formatDate('2026-12-24T04:00:00+08:00'))
    expect(formatDate('2026-12-23T20:00:00Z')).toBe(formatDate(Date.UTC(2026, 11, 23, 20)))
  })

  // 20:00 UTC is 04:00 on the 24th in Shanghai but 15:00 on the 23rd in New York. The last row has
  // no offset, so its written date stands whatever the zone.
  it.each<[string, string, string]>([
    ['Asia/Shanghai', '2026-12-23T20:00:00Z', '2026-12-24'],
    ['Asia/Shanghai', '2026-12-23 23:30:00-01:00', '2026-12-24'],
    ['America/New_York', '2026-12-24T04:00:00+08:00', '2026-12-23'],
    ['America/New_York', '2026-12-24 04:00:00', '2026-12-24'],
  ])('on a phone set to %s, %s is dated %s', (zone, text, expected) => {
    const saved = process.env.TZ
    process.env.TZ = zone
    try {
      expect(formatDate(text)).toBe(expected)
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before has to be deleted.
      if (saved === undefined) delete process.env.TZ
      else process.env.TZ = saved
    }
  })

  it('seconds and milliseconds of one instant give the same date', () => {
    const ms = local(2025, 1, 1, 0, 0, 1)
    expect(formatDate(Math.floor(ms / 1000))).toBe(formatDate(ms))
    expect(formatDate(ms)).toBe('2025-01-01')
  })

  // The injected clock makes the result independent of the day the tests run.
  it.each([[''], [null], [undefined]])('an empty value (%o) stands for now', (value) => {
    expect(formatDate(value, () => local(2024, 2, 29, 12))).toBe('2024-02-29')
  })
})
