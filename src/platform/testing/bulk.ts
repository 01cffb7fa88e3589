// The fake bulk storage: kept texts in memory, a switch to make them fail and a gate to hold reads.
import type { BulkStoreApi } from '../contracts/bulk'

export function createFakeBulk() {
  const texts = new Map<string, string>()
  const control = {
    texts,
    fail: false,
    /** When set, reads wait until it resolves (a slow phone storage). */
    readGate: undefined as Promise<void> | undefined,
  }
  const api: BulkStoreApi = {
    async read(key) {
      if (control.readGate) await control.readGate
      if (control.fail) throw new Error('bulk read failed')
      return texts.get(key)
    },
    async write(key, text) {
      if (control.fail) throw new Error('bulk write failed')
      texts.set(key, text)
    },
    async remove(key) {
      texts.delete(key)
    },
    async keys(prefix) {
      return [...texts.keys()].filter((k) => k.startsWith(prefix))
    },
  }
  return { api, control }
}
