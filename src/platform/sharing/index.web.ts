import { opfsFile } from '../files/opfsFile'
import { downloadThroughLink } from '../links/downloadLink'
import { mimeTypeOf } from '../mediaStore/mimeType'
import type { SharingPort } from './types'

// The browser's share sheet takes files only of the types it knows, and only where it has one.
function canShareFiles(files: File[]): boolean {
  try {
    return typeof navigator.share === 'function' && navigator.canShare?.({ files }) === true
  } catch {
    return false
  }
}

export const sharing: SharingPort = {
  async shareFile(path) {
    const stored = await opfsFile(path)
    // A file of the private file system may come without a type, which the sheet goes by.
    const type = stored.type || mimeTypeOf(path) || 'application/octet-stream'
    const file = new File([stored], stored.name, { type, lastModified: stored.lastModified })
    const files = [file]
    // Elsewhere the file is downloaded.
    if (!canShareFiles(files)) {
      downloadThroughLink(file)
      return
    }
    try {
      await navigator.share({ files })
    } catch (error) {
      // The user closed the sheet.
      if (error instanceof DOMException && error.name === 'AbortError') return
      // The sheet would not open (the page had lost the tap that asked for it, say): the file is
      // downloaded instead.
      downloadThroughLink(file)
    }
  },
}
