/*
 * Keeps the shared paths in memory, in call order; while `failure` is set, shares reject and
 * record nothing.
 */
import type { SharingPort } from './types'

export type FakeSharing = SharingPort & {
  readonly shared: string[]
  // The next shares reject with it.
  failure: Error | null
}

export function createFakeSharing(): FakeSharing {
  const fake: FakeSharing = {
    shared: [],
    failure: null,
    async shareFile(path) {
      if (fake.failure) throw fake.failure
      fake.shared.push(path)
    },
  }
  return fake
}
