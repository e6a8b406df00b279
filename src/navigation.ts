import { createNavigationContainerRef } from '@react-navigation/native'

export type RootRoutes = { '/': undefined; '/DownloadsScreen': undefined }

export const downloadsRoute = '/DownloadsScreen'

// For the few places outside a screen that navigate: the notification tap.
export const navigationRef = createNavigationContainerRef<RootRoutes>()

export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined
}

export function openDownloadsScreen(): void {
  if (navigationRef.isReady()) navigationRef.navigate(downloadsRoute)
}
