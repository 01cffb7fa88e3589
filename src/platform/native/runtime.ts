// The app's own small Android plugin (android/app/…/AndroidRuntimePlugin.java): the runtime facts
// no maintained plugin reads for an arbitrary permission name.
import { registerPlugin } from '@capacitor/core'
import type { PermissionState } from '../types'
import type { ScanBroadcastPlugin } from './scanBroadcast'

export interface AndroidRuntimePlugin {
  info(): Promise<{ apiLevel: number; packageName: string; uid: number; statusBarHeight: number }>
  checkPermissionStates(options: { names: string[] }): Promise<{ states: Record<string, PermissionState> }>
  requestPermissionStates(options: { names: string[] }): Promise<{ states: Record<string, PermissionState> }>
  areNotificationsEnabled(): Promise<{ value: boolean }>
  startActivity(options: { action: string; data?: string; extras?: Record<string, string | number> }): Promise<void>
}

export const AndroidRuntimeNative = registerPlugin<AndroidRuntimePlugin>('AndroidRuntime')

/** The app's own receiver of handheld scan engine broadcasts (android/app/…/ScanBroadcastPlugin.java). */
export const ScanBroadcastNative = registerPlugin<ScanBroadcastPlugin>('ScanBroadcast')
