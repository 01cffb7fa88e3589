import { BleClient } from '@capacitor-community/bluetooth-le'
import type { BluetoothApi } from '../types'
import type { OS } from './os'

export function createNativeBluetooth(os: OS): BluetoothApi {
  let initialised = false
  return {
    async openAdapter() {
      if (!initialised) {
        await BleClient.initialize({ androidNeverForLocation: true })
        initialised = true
      }
      if (await BleClient.isEnabled()) return
      // Android can ask the user to switch Bluetooth on; iOS only from the system settings.
      if (os === 'android') await BleClient.requestEnable()
      if (!(await BleClient.isEnabled())) throw new Error('openBluetoothAdapter:fail not available')
    },
  }
}
