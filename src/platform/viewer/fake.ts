/*
 * Stands in for the system viewer: it records the paths handed over, or rejects while `fail` is
 * set.
 */
import type { ViewerPort } from './types'

export type FakeViewer = ViewerPort & { opened: string[]; fail: boolean }

export function createFakeViewer(): FakeViewer {
  const fake: FakeViewer = {
    opened: [],
    fail: false,
    async open(path) {
      if (fake.fail) throw new Error('no viewer for this file')
      fake.opened.push(path)
    },
  }
  return fake
}
