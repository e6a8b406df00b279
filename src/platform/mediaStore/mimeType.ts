import type { MediaKind } from './types'

const byExtension: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  opus: 'audio/opus',
  mp4: 'video/mp4',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
}

// The media store derives the name's ending from the type it is given, so the two have to agree
// or the file lands under another name; webm exists as audio and as video.
export function mimeTypeFor(fileName: string, kind: MediaKind): string {
  const extension = /\.([^.]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? ''
  if (extension === 'webm') return `${kind}/webm`
  return byExtension[extension] ?? (kind === 'audio' ? 'audio/mpeg' : 'video/mp4')
}
