// Device permission prompts. Android is the only platform where the app asks for permissions
// itself; elsewhere the gate runs its action at once, and the notification check does nothing.
import { platform } from '@/platform'
import type { ScanEnd } from '@/platform'
import { openAppSettings, openSettingsPrompt } from './utils'

export const CAMERA = 'android.permission.CAMERA'
export const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
export const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

export const HOME_PERMISSIONS = [CAMERA, READ_STORAGE, WRITE_STORAGE]
export const HOME_PERMISSION_TEXT = '该功能需要获取您的相册照片和相机拍照功能，请允许'
export const MY_PERMISSIONS = [CAMERA]
export const MY_PERMISSION_TEXT = '该功能需要获取您的相机进行扫码，请允许'

export const DENIED_ALWAYS_SUFFIX = '（点击确定后在权限中授权相机功能）'
export const DENIED_PRESENT_SUFFIX = '请打开手机相机功能（点击确定后在权限中授权相机功能）'

export const NOTICE_TEXT = '应用内部分功能需要开启通知提醒，是否前往打开通知权限'

/** The part of a page's state that the permission dialog draws. */
export interface PermissionHost {
  showPermission: boolean
  permissionText: string
}

export interface PermissionGate {
  /** The check, run when the user taps the feature. */
  accredit(): Promise<void>
  /** The request, run when the user confirms the permission dialog. */
  getAndroidCameraPermission(): Promise<void>
  /** The dialog's cancel: closes it, nothing else. */
  cancelPermission(): void
}

export function isAndroid(): boolean {
  return platform.system.getInfo().platform.toLowerCase() === 'android'
}

/** A gate over `permissions` that ends in `action`; `host` is the page's reactive state. */
export function createPermissionGate(host: PermissionHost, permissions: readonly string[], action: () => void): PermissionGate {
  return {
    async accredit() {
      if (!isAndroid()) {
        action()
        return
      }
      try {
        const states = await platform.android.checkPermissions([...permissions])
        if (permissions.every((p) => states[p] === 'granted')) action()
        else host.showPermission = true
      } catch (err) {
        console.error('读取权限状态失败', err)
      }
    },
    async getAndroidCameraPermission() {
      host.showPermission = false
      try {
        const answer = await platform.android.requestPermissions([...permissions])
        if (answer.deniedAlways.length > 0) openSettingsPrompt(host.permissionText + DENIED_ALWAYS_SUFFIX)
        else if (answer.deniedPresent.length > 0) openSettingsPrompt(host.permissionText + DENIED_PRESENT_SUFFIX)
        else action()
      } catch (err) {
        console.error('申请权限失败', err)
      }
    },
    cancelPermission() {
      host.showPermission = false
    },
  }
}

/* ------------------------------------------------------- scanning screen */

/** Why a scan ended, from a `ScanEnd` or the error of a failed `scanCode`. */
export function scanEndOf(outcome: unknown): ScanEnd | undefined {
  const end = outcome instanceof Error ? (outcome as Error & { end?: ScanEnd }).end : (outcome as ScanEnd | undefined)
  return end && typeof end === 'object' && typeof end.reason === 'string' ? end : undefined
}

/**
 * After the scanning screen closed: a camera refused when the screen asked for it gets the gate's
 * denied text in the settings prompt; every other end (a cancel, a failure) leaves the page as it is.
 */
export function afterScanEnded(outcome: unknown): void {
  const end = scanEndOf(outcome)
  if (end?.reason !== 'denied') return
  openSettingsPrompt(MY_PERMISSION_TEXT + (end.forGood ? DENIED_ALWAYS_SUFFIX : DENIED_PRESENT_SUFFIX))
}

/* ------------------------------------------------------- notifications */

export interface NoticeHost {
  showNotice: boolean
  noticeText: string
}

/** Opens the app's notification settings, by what the Android version offers. */
export function openTongZhi(): void {
  const android = platform.android
  const level = android.apiLevel()
  const pkg = android.packageName()
  if (level >= 26) {
    android.startActivity({
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras: { 'android.provider.extra.APP_PACKAGE': pkg },
    })
  } else if (level >= 21) {
    android.startActivity({
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras: { app_package: pkg, app_uid: android.appUid() },
    })
  } else {
    openAppSettings()
  }
}

export function createNotificationCheck(host: NoticeHost) {
  return {
    /** Offers the notification settings when the app's notifications are off (Android only). */
    async egetQuanxian(): Promise<void> {
      if (!isAndroid()) return
      try {
        if (!(await platform.android.areNotificationsEnabled())) host.showNotice = true
      } catch (err) {
        console.error('读取通知权限失败', err)
      }
    },
    confirmFn(): void {
      host.showNotice = false
      openTongZhi()
    },
    cancelNotice(): void {
      host.showNotice = false
    },
  }
}
