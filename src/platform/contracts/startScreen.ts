// The home as last drawn, kept in the web view's own storage (readable synchronously, on the phones
// too) so the page's start script draws it before the app's code has arrived. The app takes that
// screen over when it mounts.

export interface StartScreenApi {
  /**
   * Keeps the home now on screen as `account`'s start screen, once the frame in progress is
   * drawn. Keeps nothing when the home is not on top, when the markup would hold one of `secrets`,
   * or where the start script did not run (the dev server). Never throws.
   */
  keep(account: string, secrets: readonly string[]): void
  /** Forgets the kept screen (sign-out, another account signed in). Never throws. */
  forget(): void
  /** The account whose kept home the start script drew at this start, until it is taken over. */
  drawnFor(): string | undefined
  /**
   * The home the app creates first takes the drawn one over, once: whose it was, and the tile (its
   * catalogue key) tapped on it before the app ran. Undefined when none was drawn, and afterwards.
   */
  takeOver(): { account: string; tap?: string } | undefined
}
