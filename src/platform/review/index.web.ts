import type { ReviewPort } from './types'

// A browser has no in-app review prompt.
export const review: ReviewPort = {
  async isAvailable() {
    return false
  },
  async request() {},
}
