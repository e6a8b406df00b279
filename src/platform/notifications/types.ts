export type NotificationTapHandler = (payload: string) => void

export type NotificationsPort = {
  // Prepares local notifications (default icon, channel, tap listeners); taps of notifications
  // posted by this app reach the handler with their payload, in the foreground and background.
  initialize(onTap: NotificationTapHandler): Promise<void>
  requestPermission(): Promise<void>
}
