// What the app knows of the device it runs on.

export interface SystemInfo {
  /** "android", "ios", or "web" in a desktop browser without the simulator. */
  platform: 'android' | 'ios' | 'web'
  /** Device-independent px. */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface SystemApi {
  /** The device's facts now (the window's size may change between calls). */
  getInfo(): SystemInfo
}
