// Android's runtime permissions, notification setting and intents. The browser answers as an
// Android phone that grants every permission.

export type PermissionState = 'granted' | 'denied' | 'denied-always'

export interface PermissionRequestResult {
  granted: string[]
  /** Refused this time. */
  deniedPresent: string[]
  /** Refused for good ("don't ask again"). */
  deniedAlways: string[]
}

export interface AndroidIntent {
  action: string
  /** A URI such as "package:com.example.app". */
  data?: string
  extras?: Record<string, string | number>
}

export interface AndroidRuntime {
  /** The state of each named permission. */
  checkPermissions(names: string[]): Promise<Record<string, PermissionState>>
  /** Asks the user for the permissions not yet granted; resolves with how each was answered. */
  requestPermissions(names: string[]): Promise<PermissionRequestResult>
  /** NotificationManagerCompat.areNotificationsEnabled of the app. */
  areNotificationsEnabled(): Promise<boolean>
  /** The system's API level. */
  apiLevel(): number
  packageName(): string
  /** The app's user id from its application info. */
  appUid(): number
  /** Starts an intent from the app's main activity; not watched. */
  startActivity(intent: AndroidIntent): void
}
