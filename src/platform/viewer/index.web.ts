import { opfsFile } from '../files/opfsFile'
import { fromFileUri } from '../files/paths'
import { openInNewTab } from '../links/newTab'
import type { ViewerPort } from './types'

// The browser's own viewer for the file's type, in a new tab.
export const viewer: ViewerPort = {
  async open(path) {
    const file = await opfsFile(fromFileUri(path))
    const url = URL.createObjectURL(file.type ? file : new Blob([file], { type: mimeTypeOf(path) }))
    // The tab holds its own reference once it has loaded.
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
    openInNewTab(url)
  },
}

function mimeTypeOf(path: string): string {
  if (path.toLowerCase().endsWith('.mp4')) return 'video/mp4'
  if (path.toLowerCase().endsWith('.mp3')) return 'audio/mpeg'
  return 'application/octet-stream'
}
