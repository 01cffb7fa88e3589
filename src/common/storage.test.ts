/*
 * Runs the storage helpers over the real web store and the browser's local storage, to show that
 * values keep their type across a restart, and then over a store that throws, to show what a
 * failure returns and logs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { createWebStore } from '@/platform/web/store'
import { getItem, removeItem, setItem } from './storage'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  localStorage.clear()
})

/** The app's store as after a restart: a new store over the same browser storage. */
function restart(): void {
  // Only the store is replaced. The new instance has nothing in memory from the old one, so a
  // value read afterwards must come from what was written to the browser storage.
  installPlatform({ ...fake.platform, store: createWebStore(localStorage) })
}

describe('typed values survive a restart', () => {
  it.each([
    ['false', false],
    ['true', true],
    ['a number', 1122],
    ['zero', 0],
    ['text', 'ST-ticket'],
    ['empty text', ''],
    [
      'a record with every field',
      { url: 'https://h5.example.test/x', title: '标题', extra: { n: 1, flag: false, list: ['a', 2] } },
    ],
  ])('%s', (_case, value) => {
    // This first restart swaps the fake's store for the web store, so the write below reaches the
    // browser storage; the second drops the instance that wrote.
    restart()
    setItem('key', value)
    restart()
    expect(getItem('key')).toStrictEqual(value)
  })
})

describe('reads', () => {
  it('a key that holds nothing reads as empty text, also after removal', () => {
    // '' stands for a key that holds nothing; null is kept for a read that failed.
    expect(getItem('token')).toBe('')
    setItem('token', 't1')
    removeItem('token')
    expect(getItem('token')).toBe('')
  })

  it('writing a key twice keeps only the second value', () => {
    setItem('jgType', 'circle')
    setItem('jgType', 'squire')
    expect(getItem('jgType')).toBe('squire')
  })
})

describe('failures never throw and never log the value', () => {
  const secret = 'secret-token-value'
  it.each([
    ['write', () => setItem('token', secret), '设置sessionStorage失败', undefined],
    ['read', () => getItem('token'), '获取sessionStorage失败', null],
    ['removal', () => removeItem('token'), '删除sessionStorage失败', undefined],
  ])('a failed %s logs its text', (_op, run, text, result) => {
    // A store error may quote what it failed on, as a JSON read quotes the stored text.
    const fail = () => JSON.parse(`${secret}`)
    installPlatform({ ...platform, store: { get: fail, set: fail, remove: fail } })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(run()).toBe(result)
    expect(error).toHaveBeenCalledTimes(1)
    expect(error.mock.calls[0]![0]).toBe(text)
    // Arguments go through `String` first because `JSON.stringify` turns an Error into {}, which
    // would hide a message that quotes the secret.
    const logged = JSON.stringify([...error.mock.calls, ...log.mock.calls].map((args) => args.map(String)))
    expect(logged).not.toContain(secret)
    error.mockRestore()
    log.mockRestore()
  })
})
