// The app's own life on the phone.

export interface AppApi {
  /** Leaves the app (native); no-op on the web. */
  exit(): void
}
