/*
 * Plays the review port in memory; isAvailable reads the field on each call, so a test may change
 * it midway.
 */
import type { ReviewPort } from './types'

export type FakeReview = ReviewPort & { available: boolean; requests: number }

export function createFakeReview(options: { available?: boolean } = {}): FakeReview {
  const fake: FakeReview = {
    available: options.available ?? true,
    requests: 0,
    async isAvailable() {
      return fake.available
    },
    async request() {
      fake.requests++
    },
  }
  return fake
}
