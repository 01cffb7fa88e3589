// owned by field devices
// Placeholder until the Bluetooth module lands.
import type { BluetoothApi } from '../types'
import type { SimHandle } from './phoneSim'

export function createWebBluetooth(sim: SimHandle | undefined): BluetoothApi {
  return {
    async openAdapter() {
      if (!sim?.state.bluetoothOn) throw new Error('openBluetoothAdapter:fail')
    },
  }
}
