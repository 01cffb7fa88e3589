/*
 * Checks the session functions by their effects on a fake platform: what they return for given
 * stored keys, what they write and in which order, which event they emit and which route they
 * take. A fake is installed before each test, and the tests either set store keys by hand or go
 * through `completeSignIn`. The later groups follow a sign-in further, to where its page leads, to
 * pages waiting for a reload and to the start screen kept for an account.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { tokenFor } from './scan-queue'
import { bearerToken, clearSession, completeSignIn, dropToken, isSignedIn, reloadAfterSignIn, sessionTicket, sessionToken, SIGNED_IN_EVENT, signedInAccount, storedAccount } from './session'
import { keepStartScreen } from './start-screen'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

// Only a text with something besides blanks counts. The number 12 is truthy and still refused, so
// a plain truthiness check in `isSignedIn` would fail this table.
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

// '' and undefined differ in the first column: '' means signed in with no account stored,
// undefined means nobody is signed in. A missing `loginStatus` still counts as signed in, because
// only an exact false signs out. The stored account needs no session, so it stays 'demo' in the
// signed-out rows.
it.each([
  // store → [signed-in account, token, stored account, bearer token sent, ticket handed to H5 pages]
  ['a session', { account: 'demo', token: 'tk', ticket: 'tc', loginStatus: true }, ['demo', 'tk', 'demo', 'tk', 'tc']],
  ['a token before loginStatus was ever written', { account: 'demo', token: 'tk', ticket: 'tc' }, ['demo', 'tk', 'demo', 'tk', 'tc']],
  ['a session without an account', { token: 'tk', loginStatus: true }, ['', 'tk', '', 'tk', '']],
  ['a signed-out token left behind', { account: 'demo', token: 'tk', ticket: 'tc', loginStatus: false }, [undefined, undefined, 'demo', '', '']],
  ['no token', { account: 'demo', ticket: 'tc', loginStatus: true }, [undefined, undefined, 'demo', '', '']],
  ['an empty token', { account: 'demo', token: '', loginStatus: true }, [undefined, undefined, 'demo', '', '']],
  ['a token that is no text', { account: 'demo', token: 5, loginStatus: true }, [undefined, undefined, 'demo', '', '']],
  ['a numeric account, a ticket that is no text', { account: 7, token: 'tk', ticket: 9 }, ['7', 'tk', '7', 'tk', '']],
])('the session of %s', (_name, stored, expected) => {
  // Set directly rather than through `completeSignIn`, which refuses a numeric token and so could
  // not produce every state in the table.
  for (const [k, v] of Object.entries(stored)) fake.platform.store.set(k, v)
  expect([signedInAccount(), sessionToken(), storedAccount(), bearerToken(), sessionTicket()]).toEqual(expected)
})

it('sign-out removes the token from the store and from the stored answer, and keeps the rest', () => {
  const answer = { token: 'tk', ticket: 'tc', account: 'demo', username: '王晓明', userId: 1 }
  for (const [k, v] of Object.entries({ currentUser: answer, token: 'tk', ticket: 'tc', account: 'demo', loginStatus: true })) fake.platform.store.set(k, v)
  clearSession()
  expect(fake.store.read('token')).toBeUndefined()
  expect(fake.store.read('currentUser')).toEqual({ ticket: 'tc', account: 'demo', username: '王晓明', userId: 1 })
  expect(fake.store.read('loginStatus')).toBe(false)
  expect(fake.store.read('account')).toBe('demo')
  // The ticket outlives the sign-out in the store, but `sessionTicket` gives '' from then on
  // because it asks for a session first.
  expect(fake.store.read('ticket')).toBe('tc')
})

it('dropping the token leaves the sign-out mark alone: the authorization page starts without one', () => {
  for (const [k, v] of Object.entries({ currentUser: { token: 'tk', account: 'demo' }, token: 'tk', loginStatus: true })) fake.platform.store.set(k, v)
  dropToken()
  expect([fake.store.read('token'), fake.store.read('currentUser'), fake.store.read('loginStatus')]).toEqual([undefined, { account: 'demo' }, true])
})

describe('a completed sign-in', () => {
  const answer = { token: 'tk', ticket: 'tc', username: '王晓明', account: 'demo', userId: 1 }
  const { account: _none, ...withoutAccount } = answer
  const sessionKeys = ['currentUser', 'ticket', 'token', 'username', 'account', 'userId', 'loginStatus']

  // The answer's account wins unless it is blank; then the typed one is used, trimmed, so ' demo '
  // becomes 'demo'. If both are blank, the sign-in is refused before anything is written.
  it.each([
    // answer, account typed → account signed in (undefined: refused)
    ["the answer's account", answer, '', 'demo'],
    ["the answer's account, not the one typed", answer, 'Demo ', 'demo'],
    ['no account in the answer: the one typed', withoutAccount, ' demo ', 'demo'],
    ['an empty account in the answer: the one typed', { ...answer, account: '' }, 'demo', 'demo'],
    ['a numeric account', { ...answer, account: 7 }, '', '7'],
    ['no account anywhere: refused', withoutAccount, '', undefined],
    ['only blanks typed: refused', { ...answer, account: '  ' }, '  ', undefined],
    ['no token: refused', { ...answer, token: null }, 'demo', undefined],
  ])('%s', (_name, given, typed, expected) => {
    fake.platform.store.set('account', 'before')
    // Emptied after the `set` above, which would otherwise be counted among the writes of
    // `completeSignIn`.
    fake.calls.length = 0
    const heard: unknown[] = []
    fake.platform.events.on(SIGNED_IN_EVENT, (p) => heard.push(p))
    const done = completeSignIn(given, typed)
    expect(done?.account).toBe(expected)
    const written = fake.called('store.set').map(([key]) => key)
    if (expected === undefined) {
      expect([written, heard, storedAccount(), signedInAccount()]).toEqual([[], [], 'before', undefined])
      return
    }
    // The seven keys in order, the consent; then the account can send its scans.
    expect(written).toEqual([...sessionKeys, 'privacyConsent'])
    // The answer is stored as given, so its own account can differ from the `account` key: with an
    // empty account in the answer, `currentUser` keeps '' while the key holds 'demo'.
    expect(fake.store.read('currentUser')).toEqual(given)
    expect(heard).toEqual([{ account: expected }])
    expect(signedInAccount()).toBe(expected)
    expect(tokenFor(expected)).toBe('tk')
  })

  // With nobody before, the two ways differ: over a page the home is relaunched, since '' never
  // equals the new account, while from a link a switch to the home tab is enough.
  it.each([
    ['over a page, the same account', 'demo', 'demo', true, 'router.navigateBack'],
    ['over a page, another account', 'demo', 'lina', true, 'router.reLaunch'],
    ['over a page, nobody before', '', 'demo', true, 'router.reLaunch'],
    ['from a link, the same account', 'demo', 'demo', false, 'router.switchTab'],
    ['from a link, another account', 'demo', 'lina', false, 'router.reLaunch'],
    ['from a link, nobody before', '', 'demo', false, 'router.switchTab'],
  ])('where it ends: %s', (_name, before, now, overPage, call) => {
    fake.platform.store.set('account', before)
    // `leave` compares with the account read before the session was stored; read afterwards, both
    // would be equal and no row would relaunch.
    completeSignIn({ ...answer, account: now })!.leave(overPage)
    const routing = fake.callNames().filter((n) => n.startsWith('router.'))
    expect(routing).toEqual([call])
  })
})

describe('after a sign-in', () => {
  it('a page that met a 401 loads again only for its own account, once', () => {
    let loads = 0
    reloadAfterSignIn('demo', () => loads++)
    fake.platform.events.emit(SIGNED_IN_EVENT, { account: 'demo' })
    fake.platform.events.emit(SIGNED_IN_EVENT, { account: 'demo' })
    expect(loads).toBe(1)
    // The handler unsubscribes at the first sign-in, whoever it is, so the first reload is already
    // spent. This second one hears another account, which uses it up without loading.
    reloadAfterSignIn('demo', () => loads++)
    fake.platform.events.emit(SIGNED_IN_EVENT, { account: 'lina' })
    expect(loads).toBe(1)
  })
})

describe('the home kept for the next start', () => {
  it('goes at sign-out and when another account signs in; stays when the same account signs in again', () => {
    completeSignIn({ token: 't1', ticket: 'k1', account: 'demo' })
    fake.startScreen.kept = 'demo'
    completeSignIn({ token: 't2', ticket: 'k2', account: 'demo' })
    expect(fake.startScreen.kept).toBe('demo')
    clearSession()
    expect(fake.startScreen.kept).toBeUndefined()
    // Put back by hand after the sign-out. The stored account is still 'demo', so the sign-in of a
    // different account below is what clears it.
    fake.startScreen.kept = 'demo'
    completeSignIn({ token: 't3', account: 'zhangwei' })
    expect(fake.startScreen.kept).toBeUndefined()
  })

  it("is kept only for the account signed in, told the session's secrets to keep out", () => {
    completeSignIn({ token: 'tok', ticket: 'tic', account: 'demo' })
    keepStartScreen('zhangwei')
    keepStartScreen('demo')
    clearSession()
    keepStartScreen('demo')
    // One call out of three gets through: the first names an account that is not signed in, and
    // the last comes after the sign-out, though 'demo' is still the stored account.
    expect(fake.called('startScreen.keep')).toEqual([['demo', ['tok', 'tic']]])
  })
})
