// Storage for large texts: kept task lists, forms kept offline with their pictures.

/**
 * Storage for large texts (kept task lists, forms kept offline with their pictures): IndexedDB in the
 * browser, files in the app's data folder on phones. Not the key-value store, which is small and read
 * whole at start. Every operation may reject (full disk, private mode); callers treat that as nothing kept.
 */
export interface BulkStoreApi {
  /** The text under `key`, undefined when nothing is kept. */
  read(key: string): Promise<string | undefined>
  /** Keeps `text` under `key`, replacing what was there. */
  write(key: string, text: string): Promise<void>
  /** Forgets what is kept under `key`. */
  remove(key: string): Promise<void>
  /** Keys that start with `prefix`. */
  keys(prefix: string): Promise<string[]>
}
