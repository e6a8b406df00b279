import * as Linking from 'expo-linking'

import type { LinksPort } from './types'

// expo-linking serves both targets: an intent on Android, a new tab in the browser.
export const links: LinksPort = {
  async openExternal(url) {
    await Linking.openURL(url)
  },
}
