import { downloadsRoute } from '../consts/routes'
import { createStackHandle } from '../screens/ScreenStack'
import type { Screens } from '../services/library/screensPort'

// For what navigates from outside a screen: the notification tap.
export const stackHandle = createStackHandle()

export const screens: Screens = {
  currentRouteName: () => stackHandle.currentRouteName(),
  openDownloadsScreen: () => stackHandle.navigate(downloadsRoute),
}
