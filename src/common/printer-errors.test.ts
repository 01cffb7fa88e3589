/*
 * Runs print reports through the default table: a numeric and a text code meet at one key, and an
 * inherited name such as `constructor` counts as unknown.
 */
import { expect, it } from 'vitest'
import { printerErrorText } from './printer-errors'

it.each<[string, unknown, string]>([
  ['a code in the table', { code: 23, message: 'cover open' }, '打印机连接已断开，请重新连接打印机'],
  ['the same code as text', { code: '23' }, '打印机连接已断开，请重新连接打印机'],
  ['a code not in it', { code: 4 }, '打印失败（错误码 4）'],
  ['a name of the table object is no code', { code: 'constructor' }, '打印失败（错误码 constructor）'],
  ['no code at all', { message: 'x' }, '打印失败（错误码 未知）'],
  ['not a report', null, '打印失败（错误码 未知）'],
])('%s', (_n, report, text) => {
  expect(printerErrorText(report)).toBe(text)
})
