// Locks between the app's windows (the scan queue sends from one window at a time).

/**
 * A lock shared by every window of the app on this device: the tabs of the web build (a Web Lock),
 * or the one web view of a phone app.
 */
export interface LocksApi {
  /**
   * Runs `work` once no window of the app holds the lock `name`, and holds it until the work settles.
   * Settles as the work does.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>
  /** Whether some window of the app holds the lock `name` now. Never rejects (false when it cannot tell). */
  held(name: string): Promise<boolean>
}
