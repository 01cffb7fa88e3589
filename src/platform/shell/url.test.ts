import { expect, it } from 'vitest'
import fc from 'fast-check'
import { parseUrl } from './url'

it('gives back every value exactly as written, percent signs and "=" included', () => {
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
