// What the boot hands an environment's platform module: the shell's hooks and the build settings.
import type { RouterApi } from './router'

/** What a platform module gets from the shell. */
export interface ShellHooks {
  router: RouterApi
  /** The phone's system back action (leaves the app on an isQuit route). */
  backButton(): void
  /** Opens a route url ("/pages/…?query") as a link from outside would. */
  open(url: string): void
  /** Whether the iOS side-swipe may go back from the top page. */
  canSwipeBack(): boolean
  /** Settles once the first page shown has rendered (the phone's splash waits for it). */
  firstRender: Promise<void>
}

/** Build settings the platform needs, read by `common/env` and handed over at boot. */
export interface PhoneBuildSettings {
  /** APP_PUSH_PROVIDER: "" / "none", "firebase" or "plugin:<name>". */
  pushProvider: string
  /** APP_UPDATE_URL: the Android update manifest ("" : no update check on Android). */
  updateUrl: string
  /** APP_IOS_APP_STORE_ID: the app's Apple ID in the App Store (digits; none: no update check on iOS). */
  iosAppStoreId?: string
  /** APP_WECHAT_APP_ID and APP_WECHAT_UNIVERSAL_LINK: handed to WeChat's SDK once consent is known. */
  wechat?: { appId: string; universalLink: string }
}
