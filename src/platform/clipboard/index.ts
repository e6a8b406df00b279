import * as Clipboard from 'expo-clipboard'

import type { ClipboardPort } from './types'

// expo-clipboard serves both targets: the system clipboard on Android, the async Clipboard API in
// the browser.
export const clipboard: ClipboardPort = {
  async setText(text) {
    const copied = await Clipboard.setStringAsync(text)
    if (copied === false) throw new Error('the clipboard refused the text')
  },
}
