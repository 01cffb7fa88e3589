// The phone's text size, which the pages follow.

export interface TextZoomApi {
  /**
   * The phone's text size as a factor (1 normal, 1.3, 1.5 …). The phone apps hand it to the web view
   * themselves; where the platform cannot, it sets the `--q-text-scale` variable the styles read.
   */
  apply(): Promise<number>
}
