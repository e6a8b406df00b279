/*
 * Keeps the leave listeners in a set and calls them when a test sends the app away.
 */
import type { AppLifecyclePort } from './types'

export type FakeAppLifecycle = AppLifecyclePort & {
  // The app goes to the background.
  leave(): void
}

export function createFakeAppLifecycle(): FakeAppLifecycle {
  const listeners = new Set<() => void>()
  return {
    onLeave(listener) {
      // A wrapper per subscription: the same function added twice stays two entries, and
      // unsubscribing removes one.
      const own = () => listener()
      listeners.add(own)
      return () => listeners.delete(own)
    },
    leave: () => listeners.forEach((listener) => listener()),
  }
}
