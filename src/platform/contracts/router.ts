// The page router: the app's own stack of pages with tab pages at its foot. The shell implements it;
// every environment takes the same one.

/** Raw query of a route: split at "&" and at the first "=", never percent-decoded. */
export type PageQuery = Record<string, string>

export interface RouterApi {
  /** Pushes a page ("/pages/x?a=1"). A tab route switches to that tab instead. */
  navigateTo(url: string): void
  /** Replaces the top page. A tab route switches to that tab instead. */
  redirectTo(url: string): void
  /** Shows a tab page and drops every page above the tabs. */
  switchTab(url: string): void
  /** Clears the stack and opens the page. */
  reLaunch(url: string): void
  /** Pops `delta` pages (default 1); the active tab, or the bottom page when no tab is below, stays. */
  navigateBack(delta?: number): void
  /** Window title of the top page. */
  setTitle(title: string): void
  /** Route literal (without query) of the top page, if any. */
  currentRoute(): string | undefined
  /** Pages on the stack, the active tab below them included. */
  stackDepth(): number
}
