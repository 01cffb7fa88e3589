// The signed-in session: the seven keys a successful sign-in writes, always in this order, and the
// one place that reads them (ESLint refuses them elsewhere). Signed in = `loginStatus` not false and
// a non-empty token; a sign-out keeps the account (the next sign-in, the scans kept for it) but not
// the token.
import { platform } from '@/platform'
import { asText } from '@/shared/values'
import { giveConsent } from './consent'
import { getItem, removeItem, setItem } from './storage'

/** Event on the app's channel after a sign-in stored its session, with `{ account }`. */
export const SIGNED_IN_EVENT = 'signedIn'

export interface SignInAnswer {
  token?: string | null
  ticket?: string
  username?: string
  account?: string
  userId?: string | number
  msg?: string
  [key: string]: unknown
}

/**
 * A sign-in succeeded when the answer carries a token that can be sent: a non-empty text. An empty
 * text, a number or a record signs nobody in; it would only lead back to the sign-in page.
 */
export function isSignedIn(answer: unknown): answer is SignInAnswer & { token: string } {
  if (!answer || typeof answer !== 'object') return false
  const token = (answer as SignInAnswer).token
  return typeof token === 'string' && token.trim() !== ''
}

/** The account of the last sign-in, '' when none was stored; kept through a sign-out. */
export function storedAccount(): string {
  return asText(getItem('account'))
}

/** The user's name from the last sign-in, '' when none was stored (the report's "exported by"). */
export function storedUserName(): string {
  return asText(getItem('username'))
}

/** The token of the signed-in session, or undefined when nobody is signed in. */
export function sessionToken(): string | undefined {
  const token = getItem('token')
  return !signedOut() && typeof token === 'string' && token !== '' ? token : undefined
}

/** The user signed out (`loginStatus` false); before any sign-in nobody has. */
export function signedOut(): boolean {
  return getItem('loginStatus') === false
}

/**
 * The bearer token of every office call, read at the call so a call right after a sign-in carries
 * the new one: the signed-in session's, else "" (the office answers 401 and the sign-in page opens).
 * One rule with `hasSession`: a copy of a signed-out user's token that outlived the sign-out is
 * never sent.
 */
export function bearerToken(): string {
  return sessionToken() ?? ''
}

/** The single sign-on ticket handed to the H5 pages; "" when nobody is signed in (the last user's stays stored). */
export function sessionTicket(): string {
  const ticket = getItem('ticket')
  return hasSession() && typeof ticket === 'string' ? ticket : ''
}

/** Whether a session is stored: not signed out, and a token to send. */
export function hasSession(): boolean {
  return sessionToken() !== undefined
}

/** What the markup kept for the next start must never hold: the session's token and ticket. */
/** The stored token and ticket: what a kept copy of a screen must never hold. */
export function sessionCredentials(): string[] {
  return [sessionToken() ?? '', asText(getItem('ticket'))].filter((s) => s !== '')
}

/** The signed-in account ('' when the session stores none), or undefined when nobody is signed in. */
export function signedInAccount(): string | undefined {
  return hasSession() ? storedAccount() : undefined
}

/**
 * Sign-out: `loginStatus` false and the token gone from every stored copy, the sign-in answer kept
 * in `currentUser` included. The account and the rest of the answer stay for the next sign-in.
 */
export function clearSession(): void {
  // The home kept for the next start is this user's: it goes with the session.
  platform.startScreen.forget()
  setItem('loginStatus', false)
  dropToken()
}

/** The token gone from every stored copy (the authorization page starts without one); the rest stays. */
export function dropToken(): void {
  removeItem('token')
  const user = getItem('currentUser')
  if (user && typeof user === 'object' && !Array.isArray(user) && 'token' in user) {
    const rest: Record<string, unknown> = { ...(user as Record<string, unknown>) }
    delete rest.token
    setItem('currentUser', rest)
  }
}

/**
 * Where a sign-in ends. The pages kept on the stack (the tabs, a page under the sign-in page)
 * were built for the account stored before: another account gets a fresh home, so nothing of the
 * previous user stays on screen. The same account goes back to the page below when the sign-in
 * page was opened over it, else to the home tab.
 */
function leaveSignIn(before: string, now: string, overPage: boolean): void {
  if (overPage) {
    if (now !== '' && now === before) platform.router.navigateBack()
    else platform.router.reLaunch('/pages/home')
  } else if (before !== '' && now !== before) platform.router.reLaunch('/pages/home')
  else platform.router.switchTab('/pages/home')
}

function storeSession(answer: SignInAnswer, account: string): void {
  // Another account: the home kept for the next start is not its own.
  if (account !== storedAccount()) platform.startScreen.forget()
  setItem('currentUser', answer)
  setItem('ticket', answer.ticket)
  setItem('token', answer.token)
  setItem('username', answer.username)
  setItem('account', account)
  setItem('userId', answer.userId)
  setItem('loginStatus', true)
}

export interface CompletedSignIn {
  /** The account now signed in. */
  account: string
  /** Leaves the sign-in page: back to the page it was opened over (`overPage`), or to the home. */
  leave(overPage: boolean): void
}

/**
 * A sign-in page's answer taken as the session, the one way both sign-in pages end: the seven keys
 * stored, consent given (both pages require the agreement box), the sign-in told on the app's
 * channel. The account is the answer's, else the one the user typed: everything kept on the phone
 * (scans, forms, tiles) belongs to an account, so without one the sign-in is refused rather than
 * leave a signed-in user who cannot scan. Undefined when the answer signs nobody in; nothing is
 * stored then.
 */
export function completeSignIn(answer: unknown, typedAccount = ''): CompletedSignIn | undefined {
  if (!isSignedIn(answer)) return undefined
  const account = asText(answer.account).trim() !== '' ? asText(answer.account) : typedAccount.trim()
  if (account === '') return undefined
  const before = storedAccount()
  storeSession(answer, account)
  giveConsent()
  platform.events.emit(SIGNED_IN_EVENT, { account })
  return { account, leave: (overPage) => leaveSignIn(before, account, overPage) }
}

/**
 * Loads a page's data again once the same account has signed in after its load met a 401 (the
 * sign-in page was opened over it). Another account gets a fresh stack instead. Gives the unsubscribe.
 */
export function reloadAfterSignIn(account: unknown, reload: () => void): () => void {
  const handler = (payload?: unknown) => {
    platform.events.off(SIGNED_IN_EVENT, handler)
    const signedIn = (payload as { account?: unknown } | undefined)?.account
    if (String(signedIn ?? '') === String(account ?? '')) reload()
  }
  platform.events.on(SIGNED_IN_EVENT, handler)
  return () => platform.events.off(SIGNED_IN_EVENT, handler)
}

const secretText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The token, ticket and account of the stored session (also inside `currentUser`): what an error report must never carry. */
export function sessionSecrets(): string[] {
  const user = getItem<Record<string, unknown>>('currentUser')
  const fromUser = user && typeof user === 'object' ? [user.token, user.ticket, user.account, user.username] : []
  return [getItem('token'), getItem('ticket'), getItem('account'), getItem('username'), ...fromUser].map(secretText).filter(Boolean)
}
