// Updates of the phone apps: the organisation's update manifest on Android, the App Store on iOS.
// Absent on the web, which is always current.

/** A newer version of the app than the installed one. */
export interface AppUpdateOffer {
  currentVersion: string
  /** The newer version's name, where the source gives one (the update manifest, the App Store). */
  availableVersion?: string
  /** What changed, as the update manifest tells it. */
  notes?: string
  /** The organisation requires this version: the prompt offers no "later". */
  required?: boolean
}

/** What `AppUpdateApi.start` rejects with: an Error carrying the text to show the user. */
export interface AppUpdateFailure extends Error {
  userText: string
}

/** The app-update component of the phone apps. */
export interface AppUpdateApi {
  /** The offer when a newer version than the installed one exists, else undefined (also when unreachable). */
  check(): Promise<AppUpdateOffer | undefined>
  /**
   * The offer of the last check (undefined before one, or when it found none). The update prompt
   * shows this, never what its route's query says: a link any web page can open must not make a
   * version required, nor put up a prompt with nothing to install.
   */
  offer(): AppUpdateOffer | undefined
  /**
   * Starts the update of the last offer: Android downloads the package (reporting the fraction done),
   * checks its SHA-256 and opens the system installer; iOS opens the App Store. Rejects with an
   * `AppUpdateFailure` whose text the prompt shows.
   */
  start(onProgress?: (fraction: number) => void): Promise<void>
}
