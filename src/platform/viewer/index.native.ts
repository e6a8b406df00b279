import { File } from 'expo-file-system'
import * as IntentLauncher from 'expo-intent-launcher'

import type { ViewerPort } from './types'

const FLAG_GRANT_READ_URI_PERMISSION = 1

const mimeTypeOf = (path: string) =>
  path.toLowerCase().endsWith('.mp4')
    ? 'video/mp4'
    : path.toLowerCase().endsWith('.mp3')
      ? 'audio/mpeg'
      : '*/*'

export const viewer: ViewerPort = {
  async open(path) {
    const uri = path.startsWith('content://')
      ? path
      : new File(path.startsWith('file://') ? path : `file://${path}`).contentUri
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: uri,
      type: mimeTypeOf(path),
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    })
  },
}
