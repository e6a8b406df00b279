import { createNavigationContainerRef } from '@react-navigation/native'

export type RootRoutes = {
  '/': undefined
  '/DownloadsScreen': { slideAndFade?: boolean } | undefined
}

export const downloadsRoute = '/DownloadsScreen'

// For the few places outside a screen that navigate: the notification tap.
export const navigationRef = createNavigationContainerRef<RootRoutes>()

export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined
}

// Pushed on top of whatever shows; from the side menu it slides in from the right while fading in.
export function openDownloadsScreen(options: { slideAndFade?: boolean } = {}): void {
  if (navigationRef.isReady()) navigationRef.navigate(downloadsRoute, options)
}
