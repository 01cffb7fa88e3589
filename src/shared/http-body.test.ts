// @vitest-environment node
import { expect, it } from 'vitest'
import { parseBody } from './http-body'

// Table test of `parseBody`: every row gives a label, an input and the expected result, compared
// by structure, so parsed objects and lists match by content.
it.each([
  ['JSON text', '{"state":true}', { state: true }],
  ['a JSON list', '[1,2]', [1, 2]],
  ['an HTML page', '<html>502</html>', '<html>502</html>'],
  ['empty text', '', ''],
  ['nothing', undefined, ''],
  ['null', null, ''],
  ['a record already parsed', { a: 1 }, { a: 1 }],
])('a body of %s', (_name, data, expected) => {
  expect(parseBody(data)).toEqual(expected)
})
