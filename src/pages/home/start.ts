// The home's two queries, sent at boot when a session is stored, so their answers are on the way
// while the page's code loads. The home takes the menu answer for its first showing and the
// notices block takes the notices; later showings ask again themselves.
import { getMsgList, type MsgListAnswer } from '@/api/message'
import { signedInAccount } from '@/common/session'
import { getCurrentUserMenu, type MenuAnswer } from './menu'
import type { Component } from 'vue'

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

/**
 * The code the home's first render needs to draw what the page's start script drew: the notices
 * block and its sanitiser (a user who sees the kept home waits for nothing meanwhile). A failure
 * leaves it to the block to load as usual.
 */
export function startScreenCode(): Promise<unknown> {
  return Promise.all([loadNoticesBlock(), import('@/common/safe-html').then((m) => m.loadSanitizer())]).catch(() => undefined)
}

let noticesBlock: Component | undefined

/** The notices block's code (a chunk of its own: drawn after the first paint). */
export function loadNoticesBlock(): Promise<Component> {
  return import('@/components/msg.vue').then((m) => (noticesBlock = m.default))
}

/** The notices block when its code has loaded already: the home's first render can draw it. */
export function loadedNoticesBlock(): Component | undefined {
  return noticesBlock
}
