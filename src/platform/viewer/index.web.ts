import { opfsFile } from '../files/opfsFile'
import { fromFileUri } from '../files/paths'
import { openInNewTab } from '../links/newTab'
import { mimeTypeOf } from '../mediaStore/mimeType'
import type { ViewerPort } from './types'

// The browser's own viewer for the file's type, in a new tab.
export const viewer: ViewerPort = {
  async open(location) {
    // A listed path is the name on disk as it is; only a file address is encoded.
    const path = location.startsWith('file:') ? fromFileUri(location) : location
    const file = await opfsFile(path)
    const url = URL.createObjectURL(
      file.type ? file : new Blob([file], { type: mimeTypeOf(path) ?? 'application/octet-stream' }),
    )
    // The tab holds its own reference once it has loaded.
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
    openInNewTab(url)
  },
}
