import { platform } from '../platform'
import type { NotificationTapHandler } from '../platform/notifications/types'

// The app's one local-notifications instance, set up at start-up.
export const Noti = {
  initialize(onTap: NotificationTapHandler): Promise<void> {
    return platform.notifications.initialize(onTap)
  },
}
