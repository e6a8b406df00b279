import type { AdsPort } from './types'

export type FakeAds = AdsPort & { initialized: number }

export function createFakeAds(): FakeAds {
  const fake: FakeAds = {
    initialized: 0,
    async initialize() {
      fake.initialized++
    },
  }
  return fake
}
