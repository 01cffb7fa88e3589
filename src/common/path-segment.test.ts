// @vitest-environment node
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { escapeKeepingEscapes, pathSegment } from './path-segment'

describe('pathSegment', () => {
  // In "%E0%A4%A" the last "%" has one digit after it, so it alone becomes "%25". The dot rows
  // yield undefined although "%2e" is a valid escape: it is kept as written first, and the result
  // is then folded to dots for the check.
  it.each<[string, unknown, string | undefined]>([
    ['an escaped id stays as written', 'PD%2D2026%2D001', 'PD%2D2026%2D001'],
    ['an escaped blank stays as written', '10%2001', '10%2001'],
    ['lower-case escapes are kept', 'a%2fb', 'a%2fb'],
    ['unreserved characters stay', 'ZC-2026_0009.~x', 'ZC-2026_0009.~x'],
    ['a number', 42, '42'],
    ['slash', 'a/b', 'a%2Fb'],
    ['question mark and hash', 'a?b#c', 'a%3Fb%23c'],
    ['backslash (a slash to URL parsers)', 'a\\b', 'a%5Cb'],
    ['a "%" that starts no escape', '50%', '50%25'],
    ['a "%" with one hex digit', '%A', '%25A'],
    ['broken escape next to a valid one', '%E0%A4%A', '%E0%A4%25A'],
    ['sub-delimiters are escaped too', "a;b=c&d+e!'()*@:$,", 'a%3Bb%3Dc%26d%2Be%21%27%28%29%2A%40%3A%24%2C'],
    ['blank and tab', 'a b\tc', 'a%20b%09c'],
    ['chinese', '设备', '%E8%AE%BE%E5%A4%87'],
    ['empty', '', ''],
    ['null', null, ''],
    ['a path climb in slashes is one segment', '../../user', '..%2F..%2Fuser'],
    ['three dots are a name', '...', '...'],
    ['dot', '.', undefined],
    ['dot dot', '..', undefined],
    ['escaped dot', '%2e', undefined],
    ['dot and escaped dot', '.%2E', undefined],
    ['escaped dot dot', '%2e%2e', undefined],
  ])('%s', (_name, id, expected) => {
    expect(pathSegment(id)).toBe(expected)
  })
})

describe('pathSegment, read back by a URL parser', () => {
  const base = 'https://office.example.test/api/wAsset/v1/'
  // The fixed fragments are those with a meaning in a URL. Joined, neighbours can form something
  // neither is alone: "." and "%2e" make a parent segment, "%" before "%2F" is a stray percent
  // sign next to a valid escape.
  const piece = fc.oneof(
    fc.constantFrom('.', '..', '%2e', '%2E', '/', '\\', '?', '#', '%', '%2', '%2F', '%25', ';', '&', ' ', '\t', '\n', '%E8%AE%BE'),
    fc.string({ unit: 'grapheme' }),
    fc.string({ unit: 'binary' }),
  )
  const ids = fc.array(piece, { maxLength: 6 }).map((p) => p.join(''))

  it('an encoded id is exactly one segment of the path, at its place, and no other part of the URL changes', () => {
    fc.assert(
      fc.property(ids, (id) => {
        const seg = pathSegment(id)
        // Compared with undefined and not by truthiness, since an empty id gives an empty segment,
        // which has to hold its place between the slashes too.
        if (seg === undefined) return
        const url = new URL(base + seg + '/tail')
        // The tail shows that the id ends where it should: an unescaped "?" or "#" would move it
        // into the query or hash, and a slash would add a segment. Comparing with `seg` itself
        // also proves that the parser did not rewrite it.
        expect(url.pathname.split('/')).toEqual(['', 'api', 'wAsset', 'v1', seg, 'tail'])
        expect(url.search).toBe('')
        expect(url.hash).toBe('')
      }),
      { numRuns: 3000 },
    )
  })

  it('an id that already is a valid segment comes out unchanged', () => {
    // Either one unreserved character or a percent sign with two hex digits in random case, so the
    // kept escapes include lower-case and mixed ones.
    const pchar = fc.oneof(
      fc.constantFrom(...'ABCXYZabcxyz0189-._~'.split('')),
      fc.tuple(fc.constantFrom(...'0123456789ABCDEFabcdef'.split('')), fc.constantFrom(...'0123456789ABCDEFabcdef'.split(''))).map(([a, b]) => `%${a}${b}`),
    )
    fc.assert(
      fc.property(fc.array(pchar, { minLength: 1, maxLength: 12 }).map((p) => p.join('')), (id) => {
        // The generator can also produce dot segments such as "%2e.", which are made of valid
        // characters but must be refused, so the expectation splits here.
        const folded = id.replace(/%2e/gi, '.')
        if (folded === '.' || folded === '..') expect(pathSegment(id)).toBeUndefined()
        else expect(pathSegment(id)).toBe(id)
      }),
      { numRuns: 3000 },
    )
  })

  it('escaping is idempotent: an escaped text is not escaped again', () => {
    fc.assert(
      fc.property(ids, (text) => {
        // Holds because each "%" in the output starts a valid escape: "50%" becomes "50%25", which
        // the second pass keeps. Tested below `pathSegment`, so dot segments are covered as well.
        const once = escapeKeepingEscapes(text)
        expect(escapeKeepingEscapes(once)).toBe(once)
      }),
      { numRuns: 2000 },
    )
  })
})
