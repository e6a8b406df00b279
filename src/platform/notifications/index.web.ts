import type { NotificationsPort, NotificationTapHandler } from './types'

let tapHandler: NotificationTapHandler | undefined

// The browser delivers clicks per Notification object; the poster hands them here.
export function deliverTap(payload: string): void {
  tapHandler?.(payload)
}

export const notifications: NotificationsPort = {
  async initialize(onTap) {
    tapHandler = onTap
  },
  async requestPermission() {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission()
    }
  },
}
