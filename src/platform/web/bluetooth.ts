// The phone's Bluetooth adapter on the web. Simulated: `phoneSim.state.bluetoothOn` says whether it
// opens. A plain browser has no adapter to switch on; it counts as open when Web Bluetooth says a
// radio is available.
import type { BluetoothApi } from '../types'
import type { SimHandle } from './phoneSim'

interface WebBluetooth {
  getAvailability?(): Promise<boolean>
}

export function createWebBluetooth(sim: SimHandle | undefined): BluetoothApi {
  return {
    async openAdapter() {
      if (sim) {
        if (!sim.state.bluetoothOn) throw new Error('openBluetoothAdapter:fail')
        return
      }
      const bt = (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth
      if (!bt?.getAvailability || !(await bt.getAvailability())) throw new Error('openBluetoothAdapter:fail not available')
    },
  }
}
