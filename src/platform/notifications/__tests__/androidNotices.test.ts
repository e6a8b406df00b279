/*
 * Tests how the Android notices make their channel, by counting calls on the mocked
 * expo-notifications. The channel has to exist before a notice is posted, so a refused channel
 * also stops that notice.
 */
import type * as ExpoNotifications from 'expo-notifications'

import type { NotificationsPort } from '../types'

// The channel is made once for the run, so each case loads the adapter afresh.
function freshAdapter() {
  jest.resetModules()
  // Required after the reset and before the adapter, so that the test and the adapter share one
  // mock instance and the counts are the adapter's.
  const expo = require('expo-notifications') as jest.Mocked<typeof ExpoNotifications>
  return { expo, notifications: require('../index.native').notifications as NotificationsPort }
}

const notice = { title: 'Song', body: 'Downloaded', payload: '/Music/Song_[a1].mp3' }

describe('the download notices on Android', () => {
  it('make their channel once for all of them', async () => {
    const { expo, notifications } = freshAdapter()
    // Both calls start before the channel is there and must share one attempt; the third, further
    // down, finds it made.
    await Promise.all([
      notifications.showDownloadNotice(notice),
      notifications.showDownloadNotice(notice),
    ])
    await notifications.showDownloadNotice(notice)
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(1)
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledTimes(3)
  })

  it('try the channel again after it could not be made, rather than never posting again', async () => {
    const { expo, notifications } = freshAdapter()
    expo.setNotificationChannelAsync
      .mockRejectedValueOnce(new Error('the system refused'))
      .mockResolvedValue(null)
    await expect(notifications.showDownloadNotice(notice)).rejects.toThrow('the system refused')
    await notifications.showDownloadNotice(notice)
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(2)
    // Two notices were asked for but one was posted: the first rejected at the channel, before it
    // reached scheduling.
    expect(expo.scheduleNotificationAsync.mock.calls).toEqual([
      [
        expect.objectContaining({
          content: expect.objectContaining({ title: 'Song', data: { payload: notice.payload } }),
        }),
      ],
    ])
  })
})
