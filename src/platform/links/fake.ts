/*
 * Records the addresses a test's code opens; while fail is set, openExternal rejects and records
 * nothing.
 */
import type { LinksPort } from './types'

export type FakeLinks = LinksPort & { opened: string[]; fail: boolean }

export function createFakeLinks(): FakeLinks {
  const fake: FakeLinks = {
    opened: [],
    fail: false,
    async openExternal(url) {
      if (fake.fail) throw new Error('no application can open it')
      fake.opened.push(url)
    },
  }
  return fake
}
