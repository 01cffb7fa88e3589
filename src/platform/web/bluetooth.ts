// The phone's Bluetooth adapter in a real browser. A browser has no adapter to switch on; it counts
// as open when Web Bluetooth says a radio is available.
import type { BluetoothApi } from '../types'

interface WebBluetooth {
  getAvailability?(): Promise<boolean>
}

export function createWebBluetooth(): BluetoothApi {
  return {
    async openAdapter() {
      const bt = (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth
      if (!bt?.getAvailability || !(await bt.getAvailability())) throw new Error('openBluetoothAdapter:fail not available')
    },
  }
}
