import * as Notifications from 'expo-notifications'

import { settings } from '../../config/settings'
import { loadOnce } from '../loadOnce'
import { askToNotifyOnce } from './permission.native'
import type { NotificationsPort } from './types'

// Every download notice carries the same id, so a new one replaces the previous one.
const noticeId = '0'
// Made once for the run; should the system refuse it, the next notice asks again rather than
// none being posted any more.
const ensureChannel = loadOnce(() =>
  Notifications.setNotificationChannelAsync(settings.notificationChannelId, {
    name: settings.notificationChannelName,
    importance: Notifications.AndroidImportance.MAX,
    sound: null,
    enableVibrate: false,
    vibrationPattern: null,
    showBadge: true,
  }),
)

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
    await askToNotifyOnce()
  },
  async showDownloadNotice({ title, body, payload }) {
    await ensureChannel()
    await Notifications.scheduleNotificationAsync({
      identifier: noticeId,
      content: {
        title,
        body,
        data: { payload },
        sound: false,
        sticky: false,
        autoDismiss: true,
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
      },
      trigger: { channelId: settings.notificationChannelId },
    })
  },
}
