import { isVideoId } from '../../models/videoId'
import { wellFormed } from '../wellFormed'

const maxNameBytes = 255
const utf8 = new TextEncoder()

// Android's media store writes "_" for every character a FAT file system cannot hold (control
// characters and "*/:<>?\| among them) before it names the file; the same cleaning here makes the
// name we register, notify and list the name on disk, on every target. "/" could never stay anyway.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const notOnFat = /[\u0000-\u001f\u007f"*/:<>?\\|]/g

// The song name as it goes into a file name; nothing else changes. A name too long for the file
// system is shortened at a character boundary so that the "_[id].type" part always fits.
export function cleanedName(name: string, id: string, type: string): string {
  const cleaned = wellFormed(name.replace(notOnFat, '_'), '_')
  const room = maxNameBytes - utf8.encode(`_[${id}].${type}`).length
  if (utf8.encode(cleaned).length <= room) return cleaned
  let kept = ''
  let bytes = 0
  for (const character of cleaned) {
    const size = utf8.encode(character).length
    if (bytes + size > room) break
    kept += character
    bytes += size
  }
  return kept
}

export function downloadFileName(cleaned: string, id: string, type: string): string {
  return `${cleaned}_[${id}].${type}`
}

export type ParsedFileName = { readonly name: string; readonly id: string }

// Reads name and id back from the end of a file name, so that a song name with dots or with "_["
// of its own still parses: the id lies between the last "_[" and the "]" after it.
export function parseDownloadFileName(fileName: string): ParsedFileName | null {
  const start = fileName.lastIndexOf('_[')
  if (start < 0) return null
  const end = fileName.indexOf(']', start + 2)
  if (end < 0) return null
  return { name: fileName.slice(0, start), id: fileName.slice(start + 2, end) }
}

export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1)

// A file the app saved as the type: "<name>_[<id>].<type>", or "<name>_[<id>] (<n>).<type>" where
// Android's media store found the name taken.
const savedName = /^.*_\[([^\]]*)\](?: \(\d+\))?\.([^.]+)$/su

// The id of a file the app saved as the type; null for any other name.
export function savedDownloadId(fileName: string, type: string): string | null {
  const match = savedName.exec(fileName)
  if (match === null || match[2] !== type || !isVideoId(match[1])) return null
  return match[1]
}
