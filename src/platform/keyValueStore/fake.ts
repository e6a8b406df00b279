/*
 * Keeps a key-value store in a map for tests and records writes and removals in order. Values are
 * kept as given, without the JSON round trip, and the initial ones are readable even before init.
 */
import type { KeyValueStorePort } from './types'

export type FakeKeyValueStore = KeyValueStorePort & {
  readonly values: Map<string, unknown>
  readonly writes: Array<{ key: string; value: unknown }>
  readonly removals: string[]
  // Keeps the next load of the store from ending until the returned function is called.
  holdLoading(): () => void
}

export function createFakeKeyValueStore(initial: Record<string, unknown> = {}): FakeKeyValueStore {
  const values = new Map<string, unknown>(Object.entries(initial))
  const writes: Array<{ key: string; value: unknown }> = []
  const removals: string[] = []
  let held: Promise<void> | undefined
  return {
    values,
    writes,
    removals,
    init: () => held ?? Promise.resolve(),
    holdLoading() {
      let release = () => {}
      // Only an init called after this waits; the executor runs at once, so release is already the
      // real resolver when returned.
      held = new Promise<void>((resolve) => (release = resolve))
      return release
    },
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
