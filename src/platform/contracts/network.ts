// The device's network.

export interface NetworkApi {
  /** Event: calls the listener each time the device's network comes back, for the life of the process. */
  onOnline(listener: () => void): void
}
