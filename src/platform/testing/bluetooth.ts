// The fake Bluetooth adapter: opens while `on`.
import type { BluetoothApi } from '../contracts/bluetooth'
import type { Recorder } from './calls'

/**
 * Opens or refuses a pretend Bluetooth adapter according to `control.on`, read at each call;
 * refused attempts are recorded too.
 */
export function createFakeBluetooth(record: Recorder) {
  const control = { on: true }
  const api: BluetoothApi = {
    async openAdapter() {
      record('bluetooth.openAdapter')
      if (!control.on) throw new Error('bluetooth off')
    },
  }
  return { api, control }
}
