import { createCachedStore } from './cachedStore'
import type { KeyValueStorePort } from './types'

// Our own keys share the origin's localStorage with the browser adapters of other facilities;
// the prefix keeps them apart.
const prefix = 'tavu.store.'

export const keyValueStore: KeyValueStorePort = createCachedStore({
  async loadAll() {
    const entries: Array<[string, string | null]> = []
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key?.startsWith(prefix))
        entries.push([key.slice(prefix.length), localStorage.getItem(key)])
    }
    return entries
  },
  async save(key, raw) {
    localStorage.setItem(prefix + key, raw)
  },
  async delete(key) {
    localStorage.removeItem(prefix + key)
  },
})
