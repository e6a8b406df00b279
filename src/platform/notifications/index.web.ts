import type { NotificationsPort, NotificationTapHandler } from './types'

let tapHandler: NotificationTapHandler | undefined
let shown: Notification | undefined

export const notifications: NotificationsPort = {
  async initialize(onTap) {
    tapHandler = onTap
  },
  async requestPermission() {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission()
    }
  },
  async showDownloadNotice({ title, body, payload }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
    shown?.close()
    // The shared tag makes the browser replace the previous notice, as the fixed id does on Android.
    const notice = new Notification(title, { body, tag: 'download', data: payload })
    notice.onclick = () => {
      window.focus()
      notice.close()
      tapHandler?.(payload)
    }
    shown = notice
  },
}
