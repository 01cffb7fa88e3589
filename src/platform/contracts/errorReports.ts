// Error reports from the field: a contract chosen at build time (APP_ERROR_REPORTING), as push is.
// Nothing is sent before the user's consent; what is sent and what is kept on the phone has the
// sign-in secrets and the query of H5 addresses scrubbed out.

/** An error kept on the phone for the diagnostics page (already scrubbed). */
export interface KeptError {
  /** Time of the error, ms since the epoch. */
  at: number
  /** Where it was caught: "window", "promise", a Vue hook, or the caller's own word. */
  where: string
  message: string
}

export interface ErrorReportStart {
  /** APP_ERROR_REPORTING: "sentry:<DSN>", "" or "none". */
  setting: string
  /** "quorvel-eservice@<version>+<code>". */
  release: string
  /** The build's environment mode (APP_ENV). */
  environment: string
  /** Origins of the organisation's H5 sites: the query of their addresses is never sent. */
  h5Origins: readonly string[]
  /** The current sign-in secrets (token, ticket, account), scrubbed wherever they appear. */
  secrets(): string[]
}

export interface ErrorReportsApi {
  /**
   * Starts reporting with the build's choice; the app calls it once consent is known. Loads the
   * reporting SDK on the first call only (never for "none"). Rejects when the SDK fails to load;
   * a second call does nothing.
   */
  start(options: ErrorReportStart): Promise<void>
  /**
   * Stops sending (consent withdrawn): the SDK is closed, reports not sent yet are dropped; errors
   * are still kept on the phone. `start` may run again afterwards.
   */
  stop(): Promise<void>
  /** "sentry" once started with a Sentry server, "none" otherwise. */
  state(): 'sentry' | 'none' | 'not started'
  /** An error the app caught: kept on the phone and, once started, reported. */
  capture(error: unknown, where: string): void
  /** The last errors kept on the phone, newest first. */
  kept(): KeptError[]
}
