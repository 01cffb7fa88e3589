// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { openAppSettings, openSettingsPrompt, parseQuery } from './utils'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

// In 'a?b=1?c=2' the text after the first "?" is cut at the next one, leaving 'b=1'. In 'a=1=2'
// the split gives three parts and the third is dropped, so a is '1'.
describe('parseQuery', () => {
  it.each([
    ['http://h/#/QRCodeForm?id=12&asset_sequence=A-7', { id: '12', asset_sequence: 'A-7' }],
    ['?x=1&x=2', { x: '2' }],
    ['?k=%20', { k: '%20' }],
    ['a?b=1?c=2', { b: '1' }],
    ['?a=1=2&flag', { a: '1', flag: undefined }],
    ['?empty=', { empty: '' }],
    ['no query here', {}],
  ])('%s', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected)
  })

  it('keeps the key of a piece without "=" (as a key with no value)', () => {
    // `toEqual` treats an undefined property like a missing one, so the key's presence needs its
    // own check.
    expect('flag' in parseQuery('?flag')).toBe(true)
  })
})

describe('settings openers', () => {
  it('opens the details page of this package', () => {
    openAppSettings()
    expect(fake.android.intents).toEqual([
      { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.quorvel.eservice' },
    ])
  })

  it.each([
    [{ confirm: true, cancel: false }, 1],
    [{ confirm: false, cancel: true }, 0],
  ])('the prompt opens the settings only on confirm (%o)', async (answer, opened) => {
    fake.modalAnswers.push(answer)
    openSettingsPrompt('请授权')
    // The prompt returns no promise to wait for; these turns let its answer reach the `then` that
    // may open the settings.
    await Promise.resolve()
    await Promise.resolve()
    expect(fake.modals[0].content).toBe('请授权')
    expect(fake.android.intents).toHaveLength(opened)
  })
})
