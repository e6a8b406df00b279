/*
 * Records analytics calls in memory for tests to read back. A set failure is thrown before
 * anything is stored, so a rejected call leaves no record.
 */
import type { AnalyticsParams, AnalyticsPort } from './types'

export type FakeAnalytics = AnalyticsPort & {
  events: Array<{ name: string; params?: AnalyticsParams }>
  screenViews: string[]
  // Set to make every call reject, as an unreachable analytics back end would.
  failure: Error | null
}

export function createFakeAnalytics(): FakeAnalytics {
  const fake: FakeAnalytics = {
    events: [],
    screenViews: [],
    failure: null,
    async logEvent(name, params) {
      if (fake.failure) throw fake.failure
      // Copies the params, so a caller changing its object later cannot alter the record.
      fake.events.push(params === undefined ? { name } : { name, params: { ...params } })
    },
    async logScreenView(screenName) {
      if (fake.failure) throw fake.failure
      fake.screenViews.push(screenName)
    },
  }
  return fake
}
