/*
 * Keeps handlers in a list for tests to press back on: the latest subscriber is asked first, and
 * the first to return true ends the search.
 */
import type { BackButtonPort, BackHandler } from './types'

export type FakeBackButton = BackButtonPort & {
  // Presses back; true when some handler took it.
  press(): boolean
}

export function createFakeBackButton(): FakeBackButton {
  const handlers: BackHandler[] = []
  return {
    subscribe(handler) {
      handlers.push(handler)
      return () => handlers.splice(handlers.indexOf(handler), 1)
    },
    press: () => [...handlers].reverse().some((handler) => handler()),
  }
}
