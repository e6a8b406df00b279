// The ongoing notice's small icon: the app's white mark on transparency, which expo-notifications'
// config plugin writes in every density as the default icon of the app's notices. The launcher
// icon has no transparency, and Android draws it as a white square in the status bar.
export const SMALL_ICON = { name: 'notification_icon', type: 'drawable' } as const
