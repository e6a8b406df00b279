import { opfsFile } from '../files/opfsFile'
import { fromFileUri } from '../files/paths'
import type { ViewerPort } from './types'

// The browser's own viewer for the file's type, in a new tab.
export const viewer: ViewerPort = {
  async open(path) {
    const file = await opfsFile(fromFileUri(path))
    const url = URL.createObjectURL(file.type ? file : new Blob([file], { type: mimeTypeOf(path) }))
    const opened = window.open(url, '_blank', 'noopener')
    // The tab holds its own reference once it has loaded.
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
    if (opened === null) throw new Error('the browser refused to open a new tab')
  },
}

function mimeTypeOf(path: string): string {
  if (path.toLowerCase().endsWith('.mp4')) return 'video/mp4'
  if (path.toLowerCase().endsWith('.mp3')) return 'audio/mpeg'
  return 'application/octet-stream'
}
