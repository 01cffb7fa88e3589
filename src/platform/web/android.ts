import type { AndroidRuntime } from '../types'

export const PACKAGE_NAME = 'com.quorvel.eservice'
export const APP_UID = 10123

export function createAndroid(): AndroidRuntime {
  // A phone browser asks for the camera itself when a page opens it; nothing to gate here.
  return {
    checkPermissions: async (names) => Object.fromEntries(names.map((n) => [n, 'granted' as const])),
    requestPermissions: async (names) => ({ granted: [...names], deniedPresent: [], deniedAlways: [] }),
    areNotificationsEnabled: async () => true,
    apiLevel: () => 33,
    packageName: () => PACKAGE_NAME,
    appUid: () => APP_UID,
    startActivity: () => {},
  }
}
