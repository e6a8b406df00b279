import * as Notifications from 'expo-notifications'

import type { NotificationsPort } from './types'

export const notifications: NotificationsPort = {
  async initialize(onTap) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: true,
      }),
    })
    // One listener covers taps while the app is in front and while it runs in the background;
    // a tap that starts a terminated app is deliberately not looked at.
    Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = response.notification.request.content.data?.payload
      if (typeof payload === 'string') onTap(payload)
    })
  },
  async requestPermission() {
    await Notifications.requestPermissionsAsync()
  },
}
