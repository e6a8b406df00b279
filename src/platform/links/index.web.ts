import { openInNewTab } from './newTab'
import type { LinksPort } from './types'

// Not expo-linking: on the web it sends the app's own page to the address.
export const links: LinksPort = {
  async openExternal(url) {
    openInNewTab(url)
  },
}
