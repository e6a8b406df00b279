export type NotificationTapHandler = (payload: string) => void

export type DownloadNotice = {
  readonly title: string
  readonly body: string
  readonly payload: string
}

export type NotificationsPort = {
  // Prepares local notifications (default icon, channel, tap listeners); taps of notifications
  // posted by this app reach the handler with their payload, in the foreground and background.
  initialize(onTap: NotificationTapHandler): Promise<void>
  requestPermission(): Promise<void>
  // Posts the download notice. There is one at a time: a new one replaces the one before.
  showDownloadNotice(notice: DownloadNotice): Promise<void>
}
