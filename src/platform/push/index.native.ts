import type { NotificationClickEvent, OneSignal } from 'react-native-onesignal'

import type { PushPort } from './types'

// Loaded on first use: the library reaches its native module as soon as it is imported. Every
// call waits for the same load, so the calls reach the library in the order they were made.
let loaded: Promise<typeof OneSignal> | undefined
const oneSignal = () => (loaded ??= import('react-native-onesignal').then((m) => m.OneSignal))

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
  async promptForPermission() {
    // No fallback to the system settings when the user said no before.
    await (await oneSignal()).Notifications.requestPermission(false)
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
