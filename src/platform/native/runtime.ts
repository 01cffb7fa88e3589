// The app's own small Android plugin (android/app/…/AndroidRuntimePlugin.java): the runtime facts
// no maintained plugin reads for an arbitrary permission name.
import { registerPlugin } from '@capacitor/core'
import type { PermissionState } from '../types'
import type { ScanBroadcastPlugin } from './scanBroadcast'

export interface AndroidRuntimePlugin {
  /** `firebaseConfigured`: the build has google-services.json (manifest meta-data that Gradle sets from the file). */
  info(): Promise<{ apiLevel: number; packageName: string; uid: number; statusBarHeight: number; firebaseConfigured: boolean }>
  checkPermissionStates(options: { names: string[] }): Promise<{ states: Record<string, PermissionState> }>
  requestPermissionStates(options: { names: string[] }): Promise<{ states: Record<string, PermissionState> }>
  areNotificationsEnabled(): Promise<{ value: boolean }>
  startActivity(options: { action: string; data?: string; extras?: Record<string, string | number> }): Promise<void>
  /**
   * Opens the system installer on a package in the app's cache (a file URI or path), through the
   * app's FileProvider. Where installing from this app is not yet allowed, opens that setting
   * instead and rejects with code "INSTALL_NOT_ALLOWED"; a phone without that screen rejects with
   * "INSTALL_SCREEN_MISSING".
   */
  installApk(options: { path: string }): Promise<void>
  /** Forgets the app id the WeChat plugin kept from `initialize`, with which it registers at its next load. */
  forgetWechatSettings(): Promise<void>
}

export const AndroidRuntimeNative = registerPlugin<AndroidRuntimePlugin>('AndroidRuntime')

/** The app's own receiver of handheld scan engine broadcasts (android/app/…/ScanBroadcastPlugin.java). */
export const ScanBroadcastNative = registerPlugin<ScanBroadcastPlugin>('ScanBroadcast')
