/*
 * Runs the web store against the test environment's localStorage, looking both at what get returns
 * and at the raw text under the prefix. Store instances share nothing but the storage object, so a
 * second instance stands for the app after a restart. The storage and the console are shared by
 * the tests, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebStore, STORE_PREFIX } from './store'

afterEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('web store', () => {
  it.each([
    ['false', false],
    ['zero', 0],
    ['empty text', ''],
    ['text that looks like a number', '42'],
    ['null', null],
    ['record with every kind of field', { id: 7, name: '张伟', ok: false, none: null, tags: ['a', ''], deep: { n: 0 } }],
    ['list', [1, 'two', { three: 3 }]],
  ])('%s comes back with its type from a fresh instance (a restart)', (_name, value) => {
    // The value has to survive as JSON text: 0 is stored as 0 but '42' as "42" with its quotes,
    // which keeps number and text apart. A stored null is the text null, not the null getItem
    // gives for a missing key.
    createWebStore(localStorage).set('k', value)
    expect(createWebStore(localStorage).get('k')).toStrictEqual(value)
  })

  it('reads a missing key as undefined, and a removed one too', () => {
    const store = createWebStore(localStorage)
    expect(store.get('never')).toBeUndefined()
    store.set('token', 't-1')
    store.remove('token')
    expect(createWebStore(localStorage).get('token')).toBeUndefined()
  })

  it('storing undefined leaves nothing behind instead of an unreadable value', () => {
    const store = createWebStore(localStorage)
    store.set('k', 'old')
    // JSON.stringify gives undefined here, so set removes the key and the old value goes with it.
    store.set('k', undefined)
    expect(store.get('k')).toBeUndefined()
    expect(localStorage.getItem(STORE_PREFIX + 'k')).toBeNull()
  })

  it('keeps its keys under the prefix, apart from other keys of the origin', () => {
    // Valid JSON on purpose: a store that forgot the prefix would return this text instead of
    // undefined.
    localStorage.setItem('token', '"someone else"')
    const store = createWebStore(localStorage)
    expect(store.get('token')).toBeUndefined()
    store.set('token', 'mine')
    expect(localStorage.getItem('token')).toBe('"someone else"')
    expect(JSON.parse(localStorage.getItem(STORE_PREFIX + 'token')!)).toBe('mine')
  })

  it('logs nothing, and a value it cannot read does not travel in its error either', () => {
    const secret = 'ST-s3cr3t' // short: a JSON parser quotes short input whole in its message
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level))
    const store = createWebStore(localStorage)
    store.set('token', secret)
    expect(store.get('token')).toBe(secret)
    store.remove('token')
    localStorage.setItem(STORE_PREFIX + 'ticket', secret) // bare text, not JSON

    let thrown: unknown
    try {
      store.get('ticket')
    } catch (err) {
      thrown = err
    }
    expect(thrown).toBeInstanceOf(Error) // callers (the storage wrapper) log what they catch
    // The stack is checked as well, since it usually repeats the message.
    expect(`${(thrown as Error).message}\n${(thrown as Error).stack}`).not.toContain(secret)
    for (const spy of spies) expect(spy).not.toHaveBeenCalled()
  })
})
