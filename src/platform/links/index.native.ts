import * as Linking from 'expo-linking'

import type { LinksPort } from './types'

// An intent: the store app, or a browser, opens the address.
export const links: LinksPort = {
  async openExternal(url) {
    await Linking.openURL(url)
  },
}
