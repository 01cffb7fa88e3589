import type { ScanBroadcastApi } from '../types'

/** Browsers have no scan engine broadcasts. */
export function createNoScanBroadcast(): ScanBroadcastApi {
  return { listen: () => () => {} }
}
