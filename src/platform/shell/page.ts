// The contract between a page view and the shell. A view calls `definePage(model)` in its setup;
// the shell then drives the model's lifecycle handlers:
//   onLoad(query) → onShow() → onReady()   when the page is opened (onReady after its first render)
//   onHide() / onShow()                      when another page covers it / it is on top again
//   onUnload()                               when it leaves the stack
//   onPageScroll({ scrollTop }), onReachBottom()   from the page's own scroll
import { inject, type InjectionKey } from 'vue'
import type { PageQuery } from '../types'

export interface PageLifecycle {
  onLoad?(query: PageQuery): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPageScroll?(event: { scrollTop: number }): void
  onReachBottom?(): void
  /** Asked at system back: true leaves the app, as on a quitting route. */
  leavesOnBack?(): boolean
  /** The system back action on this page; true keeps the page (a required update's prompt). */
  onBackPress?(): boolean
}

export interface PageContext {
  /** Route literal without query, e.g. "/pages/home". */
  route: string
  /** Raw query text split at "&" and the first "=", not decoded. */
  query: PageQuery
  register(model: PageLifecycle): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

/** Binds a page's view model to the shell's lifecycle. Outside a shell (component tests) it is a no-op. */
export function definePage<T extends PageLifecycle>(model: T): T {
  inject(PAGE_CONTEXT, null)?.register(model)
  return model
}
