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
  // The store loads while the first rows are drawn: what is written or removed meanwhile is newer
  // than what the disk held.
  const changedBeforeLoad = new Set<string>()
  let loading: Promise<void> | undefined
  let loaded = false
  const changed = (key: string) => {
    if (!loaded) changedBeforeLoad.add(key)
  }
  return {
    init() {
      loading ??= backend.loadAll().then((entries) => {
        for (const [key, raw] of entries) {
          const value = decode(raw)
          if (value !== undefined && !changedBeforeLoad.has(key)) memory.set(key, value)
        }
        loaded = true
      })
      return loading
    },
    read: (key) => memory.get(key),
    write(key, value) {
      changed(key)
      memory.set(key, value)
      return backend.save(key, JSON.stringify(value))
    },
    remove(key) {
      changed(key)
      memory.delete(key)
      return backend.delete(key)
    },
  }
}
