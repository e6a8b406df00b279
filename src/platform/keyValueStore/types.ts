// Reads answer from memory at once; writes land in memory first and reach the disk afterwards,
// so callers never wait for I/O unless they choose to await the returned promise. The stored
// values are in memory once `init` has ended: every call of it waits for the same one load.
export type KeyValueStorePort = {
  init(): Promise<void>
  read(key: string): unknown
  write(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

// What a persistent backend has to offer the in-memory cache.
export type StoreBackend = {
  loadAll(): Promise<Array<[string, string | null]>>
  save(key: string, raw: string): Promise<void>
  delete(key: string): Promise<void>
}
