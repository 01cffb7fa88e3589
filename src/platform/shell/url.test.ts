/*
 * Checks that a route's query survives being taken apart, and that an address fragment turns back
 * into the route that was written. Random routes are assembled here and go through parseUrl, while
 * fixed rows and random values go through fromAddress.
 */
import { expect, it } from 'vitest'
import fc from 'fast-check'
import { fromAddress, parseUrl } from './url'

it('gives back every value exactly as written, percent signs and "=" included', () => {
  // A name must not hold "&" or "=", which would move the split points. A value may hold "=",
  // because only the first one separates: "a=b=c" gives a the value "b=c".
  const name = fc.string({ minLength: 1 }).filter((s) => !/[&=?]/.test(s))
  const value = fc.string().filter((s) => !s.includes('&'))
  fc.assert(
    fc.property(fc.dictionary(name, value), fc.constantFrom('/pages/a', '/pagesSys/msg/msgDetail'), (query, path) => {
      const url = Object.keys(query).length ? `${path}?${Object.entries(query).map(([k, v]) => `${k}=${v}`).join('&')}` : path
      expect(parseUrl(url)).toEqual({ path, query })
    }),
    // Names that a plain object would treat as special.
    { examples: [[Object.fromEntries([['__proto__', 'x'], ['constructor', '1']]), '/pages/a']] },
  )
})

it.each([
  ['Chinese the browser escaped', '/pagesPrint/appPrint/index?title=%E8%B5%84%E4%BA%A7', '/pagesPrint/appPrint/index?title=资产'],
  ['quotes and blanks of raw JSON', '/p?printData=[%7B%22label%22:%22a%20b%22%7D]', '/p?printData=[%7B"label":"a b"%7D]'],
  ['escapes callers write on purpose', '/p?q=A%2B1%26x%3D%25', '/p?q=A%2B1%26x%3D%25'],
  ['a broken byte run', '/p?t=%E8%B5', '/p?t=%E8%B5'],
  ['plain text', '/pages/home', '/pages/home'],
])('reading the address: %s', (_case, fragment, route) => {
  expect(fromAddress(fragment)).toBe(route)
})

// Values with "%" are left out: a written "%20" passes the URL parser unchanged, so fromAddress
// would turn it into a blank.
it('an address written by the browser reads back as the route', () => {
  fc.assert(
    // The URL parser itself drops control characters and trailing blanks of a whole address.
    fc.property(fc.string({ unit: 'grapheme' }).filter((v) => !/[\p{Cc}%]/u.test(v) && v === v.trimEnd()), (value) => {
      const route = `/p?v=${value}`
      // What Chromium keeps in location.hash for a fragment holding this route.
      const stored = new URL('http://x/#' + route).hash.slice(1)
      const back = fromAddress(stored)
      expect(back).toBe(route)
    }),
  )
})
