import { createNavigationContainerRef } from '@react-navigation/native'

import { downloadsRoute, type RootRoutes } from '../consts/routes'
import type { Screens } from '../services/library/screensPort'

// For what navigates from outside a screen: the notification tap.
export const navigationRef = createNavigationContainerRef<RootRoutes>()

export const screens: Screens = {
  currentRouteName: () =>
    navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined,
  openDownloadsScreen() {
    if (navigationRef.isReady()) navigationRef.navigate(downloadsRoute)
  },
}
