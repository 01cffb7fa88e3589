// The Bluetooth adapter, which the label printer needs switched on.

export interface BluetoothApi {
  /**
   * Opens the phone's Bluetooth adapter (Android asks the user to switch it on). Rejects when it
   * cannot be opened: Bluetooth off or refused, or no Bluetooth here.
   */
  openAdapter(): Promise<void>
}
