/*
 * Pins down how an asset code and a label id are taken out of scanned text. Tables fix where a
 * value starts and ends, how it is decoded and which failure is reported; generated texts then
 * check that odd mixtures of the same syntax neither throw nor give an empty code.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { extractAssetCode, extractLabelId } from './label-text'

describe('extractAssetCode', () => {
  // The last column is the code expected, null for a result with reason "missing", or "malformed"
  // when the value is there but cannot be decoded. In the first case "A%2B1+2#x" stops at "#",
  // "%2B" becomes a plus and the bare "+" a space, giving "A+1 2". Raw blanks at the end are
  // dropped, while an encoded "%0A" stays in the code.
  it.each<[string, string, string | null | 'malformed']>([
    ['encoded plus kept, plain plus a space, ends before #', 'https://x/QRCodeForm?id=7&asset_sequence=A%2B1+2#x', 'A+1 2'],
    ['empty value', 'https://x/f?asset_sequence=&id=7', null],
    ['value starting with ;', 'https://x/f?asset_sequence=;x', null],
    ['bare code', 'ZC-007', null],
    ['name without a separator before it', 'asset_sequence=ZC-007', null],
    ['capital parameter name', 'https://x/f?ASSET_SEQUENCE=ZC-007', null],
    ['capital letter inside the name', 'https://x/f?id=1&Asset_sequence=ZC-007', null],
    ['"|" before the name', 'QRCodeForm|asset_sequence=ZC-9|x', 'ZC-9|x'],
    ['"&" before the name', 'f?id=1&asset_sequence=ZC-8&b=2', 'ZC-8'],
    ['"?" before the name, ends at ;', 'f?asset_sequence=ZC-1;jsessionid=2', 'ZC-1'],
    ['first usable place wins', 'f?asset_sequence=&asset_sequence=B2', 'B2'],
    ['value may start with #', 'f?asset_sequence=#1&x', '#1'],
    ['letter case is kept', 'f?asset_sequence=zc-Ab', 'zc-Ab'],
    ['chinese code', 'f?asset_sequence=%E8%AE%BE%E5%A4%87-1', '设备-1'],
    ['bad percent-escape', 'f?asset_sequence=A%ZZ', 'malformed'],
    ['lone percent', 'f?asset_sequence=50%', 'malformed'],
    ['broken UTF-8', 'f?asset_sequence=%E8%AE', 'malformed'],
    ['empty text', '', null],
    ['CR/LF after the label', 'f?id=1&asset_sequence=ZC-8\r\n', 'ZC-8'],
    ['blanks and a tab after the label', 'f?asset_sequence=ZC-8 \t\u3000 ', 'ZC-8'],
    ['a blank inside the code stays', 'f?asset_sequence=ZC 8\n', 'ZC 8'],
    ['an encoded line feed is the code\'s own', 'f?asset_sequence=ZC-8%0A', 'ZC-8\n'],
  ])('%s', (_name, text, expected) => {
    const got = extractAssetCode(text)
    if (expected === null) expect(got).toEqual({ ok: false, reason: 'missing' })
    else if (expected === 'malformed') expect(got).toEqual({ ok: false, reason: 'malformed' })
    else expect(got).toEqual({ ok: true, code: expected })
  })

  it('never throws, and a found code is never empty', () => {
    // Purely random strings would hardly ever contain the parameter name, so separators, escapes
    // and the name itself are mixed in with them.
    const piece = fc.oneof(
      fc.constantFrom('?', '&', '|', '#', ';', '=', '%', '+', '%2B', '%E8', 'asset_sequence=', 'ASSET_SEQUENCE='),
      fc.string(),
      fc.string({ unit: 'binary' }),
    )
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }).map((p) => p.join('')), (text) => {
        const got = extractAssetCode(text)
        if (got.ok) expect(got.code.length).toBeGreaterThan(0)
      }),
      { numRuns: 2000 },
    )
  })
})

describe('extractLabelId', () => {
  // An empty or undecodable id gives plain undefined, with no reason as for codes, and "spot_id"
  // does not count as "id".
  it.each<[string, string | undefined]>([
    ['https://m/#/QRCodeForm?id=1009&asset_sequence=ZC-9', '1009'],
    ['https://m/#/QRCodeForm?asset_sequence=ZC-9&id=A%2F1', 'A/1'],
    ['https://m/#/QRCodeForm?asset_sequence=ZC-9&spot_id=4', undefined],
    ['https://m/#/QRCodeForm?id=&asset_sequence=ZC-9', undefined],
    ['https://m/#/QRCodeForm?id=%E8&asset_sequence=ZC-9', undefined],
  ])('%s → %s', (text, id) => {
    expect(extractLabelId(text)).toBe(id)
  })
})
