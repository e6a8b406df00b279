import type { KeyValueStorePort } from './types'

export type FakeKeyValueStore = KeyValueStorePort & {
  readonly values: Map<string, unknown>
  readonly writes: Array<{ key: string; value: unknown }>
  readonly removals: string[]
}

export function createFakeKeyValueStore(initial: Record<string, unknown> = {}): FakeKeyValueStore {
  const values = new Map<string, unknown>(Object.entries(initial))
  const writes: Array<{ key: string; value: unknown }> = []
  const removals: string[] = []
  return {
    values,
    writes,
    removals,
    init: async () => {},
    read: (key) => values.get(key),
    async write(key, value) {
      values.set(key, value)
      writes.push({ key, value })
    },
    async remove(key) {
      values.delete(key)
      removals.push(key)
    },
  }
}
