/*
 * Supplies the app interface in a browser, where exit does nothing.
 */
import type { AppApi } from '../types'

export function createApp(): AppApi {
  return { exit() {} }
}
