// What the home showed last, kept in the store per account so the next start draws it at once.
// A record is only ever given back to the account it was kept for, and only while that account
// is signed in; signing out forgets every record.
import { getItem, removeItem, setItem } from './storage'
import { signedInAccount } from './session'

/** Store keys of the remembered records (see ARCHITECTURE.md, "Portal"). */
export const REMEMBERED_KEYS = { menu: 'homeMenu', notices: 'homeNotices' } as const
export type RememberedKey = (typeof REMEMBERED_KEYS)[keyof typeof REMEMBERED_KEYS]

interface Record_<T> {
  account: string
  value: T
}

/** Keeps `value` for `account`, unless another account (or nobody) is signed in by now. */
export function remember(key: RememberedKey, account: string, value: unknown): void {
  if (!account || account !== signedInAccount()) return
  setItem(key, { account, value } satisfies Record_<unknown>)
}

/** What was kept for the signed-in account, or undefined. */
export function recall<T = unknown>(key: RememberedKey): T | undefined {
  const account = signedInAccount()
  if (!account) return undefined
  const stored = getItem<Record_<T>>(key)
  if (!stored || typeof stored !== 'object' || stored.account !== account) return undefined
  return stored.value
}

export function forgetRemembered(): void {
  for (const key of Object.values(REMEMBERED_KEYS)) removeItem(key)
}
