// The fake scan engine broadcasts: who listens, and a read delivered to the listener added last.
import type { ScanBroadcastApi } from '../contracts/scanBroadcast'
import type { Recorder } from './calls'

export function createFakeScanBroadcast(record: Recorder) {
  const listeners: { onText: (text: string) => void }[] = []
  const control = {
    /** How many listen now. */
    get listening() {
      return listeners.length
    },
    /** A read of the scan engine: goes to the listener added last. */
    deliver(text: string) {
      listeners[listeners.length - 1]?.onText(text)
    },
  }
  const api: ScanBroadcastApi = {
    listen(onText) {
      record('scanBroadcast.listen')
      const entry = { onText }
      listeners.push(entry)
      return () => {
        const at = listeners.indexOf(entry)
        if (at < 0) return
        record('scanBroadcast.stop')
        listeners.splice(at, 1)
      }
    },
  }
  return { api, control }
}
