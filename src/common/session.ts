// The signed-in session: the seven keys a successful sign-in writes, always in this order.
import { setItem } from './storage'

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

/** A sign-in succeeded when the answer carries a token (any value but null or missing). */
export function isSignedIn(answer: unknown): answer is SignInAnswer {
  return !!answer && typeof answer === 'object' && (answer as SignInAnswer).token != null
}

export function storeSession(answer: SignInAnswer): void {
  setItem('currentUser', answer)
  setItem('ticket', answer.ticket)
  setItem('token', answer.token)
  setItem('username', answer.username)
  setItem('account', answer.account)
  setItem('userId', answer.userId)
  setItem('loginStatus', true)
}
