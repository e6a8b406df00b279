import { isOnThisMachine } from '../../config/devBackend'
import { settings } from '../../config/settings'
import type { PushPort } from './types'

// A browser has no push service of the app's own; the dev backend plays it. Registration has
// nothing to register with, and a tapped push arrives as a server-sent event.
export const push: PushPort = {
  async setAppId() {},
  async sendTags() {},
  async setExternalUserId() {},
  async promptForPermission() {},
  async setLanguage() {},
  async onNotificationOpened(handler) {
    if (typeof EventSource === 'undefined' || !isOnThisMachine(settings.contentUrl)) return
    const events = new EventSource(`${settings.contentUrl}/dev/push/events`)
    events.onmessage = (message: MessageEvent<string>) => {
      let tapped: unknown
      try {
        tapped = JSON.parse(message.data)
      } catch {
        return
      }
      if (typeof tapped === 'object' && tapped !== null) {
        handler((tapped as { additionalData?: unknown }).additionalData)
      }
    }
  },
}
