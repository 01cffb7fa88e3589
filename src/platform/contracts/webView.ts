// The view that shows an outside H5 page (the office's module pages): an iframe on the web, the
// phone's in-app web view on the phones.
import type { Component } from 'vue'

/** Props and events of the platform's web view component (`platform.webView.component`). */
export interface WebViewProps {
  src: string
  /** Colour of the loading progress bar. */
  progressColor?: string
  /** Title of the page shown: the phone's in-app web view shows it in its bar, the web's iframe names itself by it ("网页" when empty). */
  title?: string
  /** Origins whose messages count (the organisation's own sites); any origin of the page when not given. */
  messageOrigins?: readonly string[]
}

export interface WebViewApi {
  /**
   * A component with props `WebViewProps`.
   *
   * Events: `message` with the list of items the shown page posted (messages from any other frame
   * or origin are dropped); `close` when a view that the user can close by itself (the phone's
   * in-app web view) was closed.
   */
  component: Component
}
