import { currentText, fill } from '../consts/strings'
import type { MediaKind } from '../models/MediaKind'
import { platform } from '../platform'
import type { NotificationTapHandler } from '../platform/notifications/types'

// The download notices: set up once at start-up with the tap handler, then one notice per
// finished download, each replacing the one before.
export const NotificationApi = {
  initialize(onTap: NotificationTapHandler): Promise<void> {
    return platform.notifications.initialize(onTap)
  },

  // The notice that a download is complete; its tap plays or opens the file (the payload).
  showNotification(text: string, payload: string, title: string): Promise<void> {
    return platform.notifications.showDownloadNotice({ title, body: text, payload })
  },

  // In the language of the moment the download ends.
  downloadedText(type: MediaKind): string {
    return fill(currentText('downloadedAs'), { type: type.toUpperCase() })
  },
}
