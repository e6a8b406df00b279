/*
 * Keeps the copied text in a field that tests can read; with `fail` set, setText rejects and the
 * text stays as it was.
 */
import type { ClipboardPort } from './types'

export type FakeClipboard = ClipboardPort & { text: string | null; fail: boolean }

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    text: null,
    fail: false,
    async setText(text) {
      if (fake.fail) throw new Error('refused')
      fake.text = text
    },
  }
  return fake
}
