import type * as OneSignalLibrary from 'react-native-onesignal'
import type { NotificationClickEvent, OneSignal } from 'react-native-onesignal'

import { askToNotifyOnce } from '../notifications/permission.native'
import type { PushPort } from './types'

// Loaded on first use: the library reaches its native module as soon as it is imported. Every
// call waits for the same load, so the calls reach the library in the order they were made; the
// permission request goes once the user has answered.
let loaded: Promise<typeof OneSignal> | undefined
const oneSignal = () =>
  (loaded ??= Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => (require('react-native-onesignal') as typeof OneSignalLibrary).OneSignal,
  ))

export const push: PushPort = {
  async setAppId(appId) {
    ;(await oneSignal()).initialize(appId)
  },
  async sendTags({ id, hl }) {
    ;(await oneSignal()).User.addTags({ id, hl })
  },
  async setExternalUserId(id) {
    ;(await oneSignal()).login(id)
  },
  // The user is asked by the one shared prompt. Once allowed, the push service's own request
  // finds the permission granted and shows nothing; it only learns of it. No fallback to the
  // system settings when the user said no.
  async promptForPermission() {
    if (await askToNotifyOnce()) await (await oneSignal()).Notifications.requestPermission(false)
  },
  async setLanguage(code) {
    ;(await oneSignal()).User.setLanguage(code)
  },
  async onNotificationOpened(handler) {
    ;(await oneSignal()).Notifications.addEventListener('click', (event: NotificationClickEvent) =>
      handler(event.notification.additionalData),
    )
  },
}
