/*
 * Plays the notifications port in memory: it counts permission requests, keeps the notices in
 * order and lets a test act out a tap.
 */
import type { DownloadNotice, NotificationsPort, NotificationTapHandler } from './types'

export type FakeNotifications = NotificationsPort & {
  permissionRequests: number
  notices: DownloadNotice[]
  tap(payload: string): void
}

export function createFakeNotifications(): FakeNotifications {
  let handler: NotificationTapHandler | undefined
  const fake: FakeNotifications = {
    permissionRequests: 0,
    notices: [],
    async initialize(onTap) {
      handler = onTap
    },
    async requestPermission() {
      fake.permissionRequests++
    },
    async showDownloadNotice(notice) {
      fake.notices.push(notice)
    },
    tap(payload) {
      // A tap before initialize is dropped, and a second initialize replaces the handler.
      handler?.(payload)
    },
  }
  return fake
}
