import type { PushOpenedHandler, PushPort } from './types'

export type PushCall = { name: Exclude<keyof PushPort, 'onNotificationOpened'>; value?: unknown }

export type FakePush = PushPort & {
  // In the order they were made; installing the handler shows as 'onNotificationOpened'.
  calls: Array<PushCall | { name: 'onNotificationOpened' }>
  // Set to make every call reject, as a push service that is down would.
  failure: Error | null
  // What the push service does when the user taps a push.
  tap(additionalData?: unknown): void
}

export function createFakePush(): FakePush {
  const handlers: PushOpenedHandler[] = []
  const record = async (call: FakePush['calls'][number]) => {
    fake.calls.push(call)
    if (fake.failure) throw fake.failure
  }
  const fake: FakePush = {
    calls: [],
    failure: null,
    setAppId: (value) => record({ name: 'setAppId', value }),
    sendTags: (value) => record({ name: 'sendTags', value: { ...value } }),
    setExternalUserId: (value) => record({ name: 'setExternalUserId', value }),
    promptForPermission: () => record({ name: 'promptForPermission' }),
    setLanguage: (value) => record({ name: 'setLanguage', value }),
    async onNotificationOpened(handler) {
      fake.calls.push({ name: 'onNotificationOpened' })
      if (fake.failure) throw fake.failure
      handlers.push(handler)
    },
    tap(additionalData) {
      for (const handler of handlers) handler(additionalData)
    },
  }
  return fake
}
