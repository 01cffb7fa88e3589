// Usage statistics of the phone apps, present only where a statistics space is configured.

/** Usage statistics of the phone apps (reads an installation id: only after consent). */
export interface UsageStatsApi {
  /** Sends this start's launch report; resolves false when statistics are off or sending failed. */
  reportLaunch(): Promise<boolean>
}
