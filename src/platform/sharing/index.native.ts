import { shareAsync } from 'expo-sharing'

import { toFileUri } from '../files/paths'
import { mimeTypeOf } from '../mediaStore/mimeType'
import type { SharingPort } from './types'

// The receiving app reads the file through a content address that this app grants it: the
// library's file provider covers the whole primary storage, Music/ and Movies/ included, and
// serves the file as this app reads it.
export const sharing: SharingPort = {
  async shareFile(path) {
    await shareAsync(toFileUri(path), { mimeType: mimeTypeOf(path) ?? '*/*' })
  },
}
