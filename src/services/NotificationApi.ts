import { platform } from '../platform'

export const NotificationApi = {
  // The notice that a download is complete; its tap plays or opens the file (the payload).
  showNotification(text: string, payload: string, title: string): Promise<void> {
    return platform.notifications.showDownloadNotice({ title, body: text, payload })
  },
}
