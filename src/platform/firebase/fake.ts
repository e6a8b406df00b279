/*
 * Stands in for Firebase by recording the options of each initialize call in order, null included,
 * and starting nothing.
 */
import type { FirebaseOptions, FirebasePort } from './types'

export type FakeFirebase = FirebasePort & { initializedWith: Array<FirebaseOptions | null> }

export function createFakeFirebase(): FakeFirebase {
  const fake: FakeFirebase = {
    initializedWith: [],
    async initialize(options) {
      fake.initializedWith.push(options)
    },
  }
  return fake
}
