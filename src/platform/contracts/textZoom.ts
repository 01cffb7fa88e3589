// The phone's text size, which the pages follow.

export interface TextZoomApi {
  /**
   * The phone's text size as a factor (1 normal, 1.3, 1.5 …), applied to every text of the page: the
   * phone apps hand it to the web view (Android's text zoom, iOS's `-webkit-text-size-adjust`), the
   * simulator sets `text-size-adjust` on the root the same way. Only where the browser ignores that
   * property does it set the `--q-text-scale` variable the scan pages' styles multiply by.
   */
  apply(): Promise<number>
}
