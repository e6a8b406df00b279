import type * as ExpoNotifications from 'expo-notifications'

import type { NotificationsPort } from '../../notifications/types'
import type { PushPort } from '../types'

// The shared answer lives for the run, so each case loads the adapters afresh.
function freshAdapters(granted: boolean) {
  jest.resetModules()
  const expo = require('expo-notifications') as jest.Mocked<typeof ExpoNotifications>
  expo.requestPermissionsAsync.mockResolvedValue({ granted } as never)
  return {
    expo,
    oneSignal: require('react-native-onesignal').OneSignal,
    notifications: require('../../notifications/index.native').notifications as NotificationsPort,
    push: require('../index.native').push as PushPort,
  }
}

describe('the notification permission on Android', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'is asked for once when both the notices and the push service want it (granted: %s)',
    async (granted, pushRequests) => {
      const { expo, oneSignal, notifications, push } = freshAdapters(granted)
      await Promise.all([notifications.requestPermission(), push.promptForPermission()])
      await push.promptForPermission()
      expect(expo.requestPermissionsAsync).toHaveBeenCalledTimes(1)
      // Asked only once the user allowed it, so the push service shows no prompt of its own.
      expect(oneSignal.Notifications.requestPermission.mock.calls).toEqual(
        Array(pushRequests * 2).fill([false]),
      )
    },
  )
})
