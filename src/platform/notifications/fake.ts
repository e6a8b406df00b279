import type { NotificationsPort, NotificationTapHandler } from './types'

export type FakeNotifications = NotificationsPort & {
  permissionRequests: number
  tap(payload: string): void
}

export function createFakeNotifications(): FakeNotifications {
  let handler: NotificationTapHandler | undefined
  const fake: FakeNotifications = {
    permissionRequests: 0,
    async initialize(onTap) {
      handler = onTap
    },
    async requestPermission() {
      fake.permissionRequests++
    },
    tap(payload) {
      handler?.(payload)
    },
  }
  return fake
}
