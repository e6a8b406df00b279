import type { BackButtonPort, BackHandler } from './types'

export type FakeBackButton = BackButtonPort & {
  // Presses back; true when some handler took it.
  press(): boolean
}

export function createFakeBackButton(): FakeBackButton {
  // One entry per subscription: unsubscribing it again, or another subscription of the same
  // handler, must not take out some other entry.
  const subscriptions: Array<{ handler: BackHandler }> = []
  return {
    subscribe(handler) {
      const subscription = { handler }
      subscriptions.push(subscription)
      return () => {
        const at = subscriptions.indexOf(subscription)
        if (at >= 0) subscriptions.splice(at, 1)
      }
    },
    press: () => [...subscriptions].reverse().some(({ handler }) => handler()),
  }
}
