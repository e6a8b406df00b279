import type { KeyValueStorePort, StoreBackend } from './types'

// Values are kept as JSON so that a number stays a number across restarts. A raw text that is not
// JSON (written by something else, or damaged) is read as that text rather than breaking start-up.
function decode(raw: string | null): unknown {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return raw
  }
}

export function createCachedStore(backend: StoreBackend): KeyValueStorePort {
  const memory = new Map<string, unknown>()
  return {
    async init() {
      for (const [key, raw] of await backend.loadAll()) {
        const value = decode(raw)
        if (value !== undefined) memory.set(key, value)
      }
    },
    read: (key) => memory.get(key),
    write(key, value) {
      memory.set(key, value)
      return backend.save(key, JSON.stringify(value))
    },
    remove(key) {
      memory.delete(key)
      return backend.delete(key)
    },
  }
}
