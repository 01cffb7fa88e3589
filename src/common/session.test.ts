import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { clearSession, finishSignIn, isSignedIn, reloadAfterSignIn, sessionToken, SIGNED_IN_EVENT, signedInAccount, storedAccount, storeSession } from './session'
import { keepStartScreen } from './start-screen'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

it.each([
  ['a token text', { token: 'abc' }, true],
  ['an empty token', { token: '' }, false],
  ['blanks', { token: '  ' }, false],
  ['the number 0', { token: 0 }, false],
  ['a number', { token: 12 }, false],
  ['a record', { token: { value: 'abc' } }, false],
  ['null', { token: null, ticket: 't' }, false],
  ['no answer', null, false],
])('a sign-in answer with %s signs in: %s', (_name, answer, expected) => {
  expect(isSignedIn(answer)).toBe(expected)
})

it.each([
  // store → [signed-in account, token, stored account]
  ['a session', { account: 'demo', token: 'tk', loginStatus: true }, ['demo', 'tk', 'demo']],
  ['a token before loginStatus was ever written', { account: 'demo', token: 'tk' }, ['demo', 'tk', 'demo']],
  ['a session without an account', { token: 'tk', loginStatus: true }, ['', 'tk', '']],
  ['a signed-out token left behind', { account: 'demo', token: 'tk', loginStatus: false }, [undefined, undefined, 'demo']],
  ['no token', { account: 'demo', loginStatus: true }, [undefined, undefined, 'demo']],
  ['an empty token', { account: 'demo', token: '', loginStatus: true }, [undefined, undefined, 'demo']],
  ['a token that is no text', { account: 'demo', token: 5, loginStatus: true }, [undefined, undefined, 'demo']],
  ['a numeric account', { account: 7, token: 'tk' }, ['7', 'tk', '7']],
])('the session of %s', (_name, stored, expected) => {
  for (const [k, v] of Object.entries(stored)) fake.platform.store.set(k, v)
  expect([signedInAccount(), sessionToken(), storedAccount()]).toEqual(expected)
})

it('sign-out removes the token from the store and from the stored answer, and keeps the rest', () => {
  const answer = { token: 'tk', ticket: 'tc', account: 'demo', username: '王晓明', userId: 1 }
  for (const [k, v] of Object.entries({ currentUser: answer, token: 'tk', ticket: 'tc', account: 'demo', loginStatus: true })) fake.platform.store.set(k, v)
  clearSession()
  expect(fake.store.read('token')).toBeUndefined()
  expect(fake.store.read('currentUser')).toEqual({ ticket: 'tc', account: 'demo', username: '王晓明', userId: 1 })
  expect(fake.store.read('loginStatus')).toBe(false)
  expect(fake.store.read('account')).toBe('demo')
  expect(fake.store.read('ticket')).toBe('tc')
})

describe('where a sign-in ends', () => {
  it.each([
    ['over a page, the same account', 'demo', 'demo', true, 'router.navigateBack'],
    ['over a page, another account', 'demo', 'lina', true, 'router.reLaunch'],
    ['over a page, nobody before', '', 'demo', true, 'router.reLaunch'],
    ['from a link, the same account', 'demo', 'demo', false, 'router.switchTab'],
    ['from a link, another account', 'demo', 'lina', false, 'router.reLaunch'],
    ['from a link, nobody before', '', 'demo', false, 'router.switchTab'],
  ])('%s', (_name, before, now, overPage, call) => {
    finishSignIn(before, now, overPage)
    const routing = fake.callNames().filter((n) => n.startsWith('router.'))
    expect(routing).toEqual([call])
  })

  it('a page that met a 401 loads again only for its own account, once', () => {
    let loads = 0
    reloadAfterSignIn('demo', () => loads++)
    fake.platform.events.emit(SIGNED_IN_EVENT, { account: 'demo' })
    fake.platform.events.emit(SIGNED_IN_EVENT, { account: 'demo' })
    expect(loads).toBe(1)
    reloadAfterSignIn('demo', () => loads++)
    fake.platform.events.emit(SIGNED_IN_EVENT, { account: 'lina' })
    expect(loads).toBe(1)
  })
})

describe('the home kept for the next start', () => {
  it('goes at sign-out and when another account signs in; stays when the same account signs in again', () => {
    storeSession({ token: 't1', ticket: 'k1', account: 'demo' })
    fake.startScreen.kept = 'demo'
    storeSession({ token: 't2', ticket: 'k2', account: 'demo' })
    expect(fake.startScreen.kept).toBe('demo')
    clearSession()
    expect(fake.startScreen.kept).toBeUndefined()
    fake.startScreen.kept = 'demo'
    storeSession({ token: 't3', account: 'zhangwei' })
    expect(fake.startScreen.kept).toBeUndefined()
  })

  it("is kept only for the account signed in, told the session's secrets to keep out", () => {
    storeSession({ token: 'tok', ticket: 'tic', account: 'demo' })
    keepStartScreen('zhangwei')
    keepStartScreen('demo')
    clearSession()
    keepStartScreen('demo')
    expect(fake.called('startScreen.keep')).toEqual([['demo', ['tok', 'tic']]])
  })
})
