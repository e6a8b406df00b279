import ReactNativeBlobUtil from 'react-native-blob-util'

import { fromFileUri } from '../files/paths'
import { mimeTypeOf } from '../mediaStore/mimeType'
import type { ViewerPort } from './types'

// The viewer reads the file through a content address that this app grants it. The library's own
// file provider covers the whole primary storage, Music/ and Movies/ included; expo-file-system's
// covers only the app's files and cache.
export const viewer: ViewerPort = {
  async open(location) {
    const path = location.startsWith('file:') ? fromFileUri(location) : location
    await ReactNativeBlobUtil.android.actionViewIntent(path, mimeTypeOf(path) ?? '*/*')
  },
}
