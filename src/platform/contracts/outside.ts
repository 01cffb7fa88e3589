// Components outside the app that it only calls.

export interface OutsideApi {
  switchable: {
    isOn(): boolean
    /** Switches it on; it stays on. */
    on(): void
  }
  /** The routine run when the home page and the authorization sign-in page are ready. */
  readyRoutine(): void
}
