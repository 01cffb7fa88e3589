// The home's two queries, sent at boot when a session is stored, so their answers are on the way
// while the page's code loads. The home takes the menu answer for its first showing and the
// notices block takes the notices; later showings ask again themselves.
import { getMsgList, type MsgListAnswer } from '@/api/message'
import { signedInAccount } from '@/common/session'
import { getCurrentUserMenu, type MenuAnswer } from './menu'

interface Early<T> {
  account: string
  answer: Promise<T>
}

let menu: Early<MenuAnswer> | undefined
let notices: Early<MsgListAnswer> | undefined

function early<T>(account: string, answer: Promise<T>): Early<T> {
  // Not yet taken is not unhandled: the taker handles the failure.
  answer.catch(() => {})
  return { account, answer }
}

/** Sends the home's queries now when a token is stored; without one nothing starts (the home meets the 401). */
export function startHomeRequests(): void {
  const account = signedInAccount()
  if (account === undefined) return
  menu = early(account, getCurrentUserMenu('mobile_menu'))
  notices = early(account, getMsgList({ page: 1, pageSize: 10 }))
}

/** The early menu query, once, when it was sent for `account`. */
export function takeEarlyMenu(account: string): Promise<MenuAnswer> | undefined {
  const taken = menu
  menu = undefined
  return taken && taken.account === account ? taken.answer : undefined
}

/** The early notices query, once, when it was sent for `account`. */
export function takeEarlyNotices(account: string): Promise<MsgListAnswer> | undefined {
  const taken = notices
  notices = undefined
  return taken && taken.account === account ? taken.answer : undefined
}
