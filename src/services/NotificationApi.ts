import { AppLang, getAppLanguage } from '../consts/strings'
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

  // "MP3 dosyası olarak indirildi", "Downloaded as MP4 file".
  downloadedText(type: MediaKind): string {
    const upper = type.toUpperCase()
    return getAppLanguage() === AppLang.turkish
      ? `${upper} dosyası olarak indirildi`
      : `Downloaded as ${upper} file`
  },
}
