import * as StoreReview from 'expo-store-review'

import type { ReviewPort } from './types'

export const review: ReviewPort = {
  // A device without the store app cannot tell; it has no prompt to show either.
  async isAvailable() {
    try {
      return (await StoreReview.isAvailableAsync()) === true
    } catch {
      return false
    }
  },
  async request() {
    await StoreReview.requestReview()
  },
}
