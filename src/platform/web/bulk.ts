// Large kept texts in IndexedDB.
import type { BulkStoreApi } from '../types'

const DB_NAME = 'quorvel-bulk'
const STORE = 'texts'

function opened(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1)
    // Runs only when the database does not exist yet at version 1. The store has no key path, so
    // every put must pass its key as the second argument.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

export function createIdbBulkStore(factory: IDBFactory | undefined = globalThis.indexedDB): BulkStoreApi {
  // The open is shared: calls arriving while it is pending await the same promise, and a failed
  // one is cleared so that the next call tries again.
  let db: Promise<IDBDatabase> | undefined
  const database = () => {
    if (!factory) return Promise.reject(new Error('IndexedDB 不可用'))
    db ??= opened(factory).catch((err) => {
      db = undefined
      throw err
    })
    return db
  }
  async function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const d = await database()
    return new Promise<T>((resolve, reject) => {
      const tx = d.transaction(STORE, mode)
      const req = op(tx.objectStore(STORE))
      // Waiting for the transaction rather than the request means a write is reported only once it
      // has committed.
      tx.oncomplete = () => resolve(req.result as T)
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
  }
  return {
    async read(key) {
      const v = await run<unknown>('readonly', (s) => s.get(key))
      // A missing key comes back as undefined, and a kept value that is not text reads the same
      // way.
      return typeof v === 'string' ? v : undefined
    },
    async write(key, text) {
      await run('readwrite', (s) => s.put(text, key))
    },
    async remove(key) {
      await run('readwrite', (s) => s.delete(key))
    },
    async keys(prefix) {
      const all = await run<IDBValidKey[]>('readonly', (s) => s.getAllKeys())
      return all.filter((k): k is string => typeof k === 'string' && k.startsWith(prefix))
    },
  }
}
