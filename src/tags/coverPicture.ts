/*
 * Accepts cover bytes by length and leading signature, and passes the same array on with its type.
 */
import { startsWith } from './bytes'

export const maxCoverBytes = 2 * 1024 * 1024

export type CoverPicture = {
  readonly bytes: Uint8Array
  readonly mimeType: 'image/jpeg' | 'image/png'
}

// Judged by its bytes: servers label thumbnails loosely.
export function coverPicture(bytes: Uint8Array): CoverPicture | null {
  if (bytes.length > maxCoverBytes) return null
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { bytes, mimeType: 'image/jpeg' }
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { bytes, mimeType: 'image/png' }
  // tagInto turns this null into NotTaggable, so a refused cover leaves title and artist unwritten
  // too.
  return null
}
