/*
 * Opening the adapter resolves while `state.bluetoothOn` is true and rejects otherwise, checked at
 * each call.
 */
import type { BluetoothApi } from '../types'
import type { SimHandle } from './phoneSim'

export function createSimBluetooth(sim: SimHandle): BluetoothApi {
  return {
    async openAdapter() {
      if (!sim.state.bluetoothOn) throw new Error('openBluetoothAdapter:fail')
    },
  }
}
