/*
 * Checks both halves of keeping a scroll position: taking the top row with the pixels scrolled
 * past it, then turning that back into an offset over a list that may have changed.
 */
import { describe, expect, it } from 'vitest'
import { anchorOffset, takeAnchor } from './scroll-anchor'

describe('the scroll anchor', () => {
  const [a, b, c] = ['a', 'b', 'c']
  const window = [
    { index: 0, start: 0, end: 100 },
    { index: 1, start: 100, end: 200 },
    { index: 2, start: 200, end: 300 },
  ]

  // The first row whose end is greater than the offset wins: at 100 row a ends exactly there and
  // fails, so b anchors with 0 past; at 300 no row is left.
  it.each<[number, string | undefined, number]>([
    [0, a, 0],
    [130, b, 30],
    // A row whose bottom is at the top edge is scrolled out: the next one anchors.
    [100, b, 0],
    [299, c, 99],
    [300, undefined, 0],
  ])('scrolled to %i: row %s, %i px past its top', (top, item, past) => {
    expect(takeAnchor(1, top, window, [a, b, c])).toEqual({ tab: 1, item, past })
  })

  it('brings the anchor row back at its measured place, not at the old pixel offset', () => {
    const anchor = takeAnchor(0, 130, window, [a, b, c])
    // Rows above were measured taller meanwhile; the anchor row now starts at 170.
    const starts = [0, 70, 170, 270]
    // The anchor is b, 130 - 100 = 30 past its top; b now sits at index 2, so 170 + 30 = 200.
    expect(anchorOffset(anchor, 0, ['x', a, b, c], (n) => starts[n])).toBe(200)
  })

  it.each<[string, number, string[], (n: number) => number | undefined]>([
    ['the anchor is of another tab', 1, [a, b, c], (n) => n * 100],
    ['its item is gone from the list', 0, [a, c], (n) => n * 100],
    ['its row is not measured', 0, [a, b, c], () => undefined],
  ])('back at the top when %s', (_n, tab, rows, startOf) => {
    expect(anchorOffset(takeAnchor(0, 130, window, [a, b, c]), tab, rows, startOf)).toBe(0)
    expect(anchorOffset(null, 0, rows, startOf)).toBe(0)
  })
})
