import type { MediaCollection } from './types'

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

const extensionOf = (fileName: string) => /\.([^.]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? ''

// The type a name's ending stands for, where it is one of the app's.
export function mimeTypeOf(fileName: string): string | undefined {
  return byExtension[extensionOf(fileName)]
}

// The media store derives the name's ending from the type it is given, so the two have to agree
// or the file lands under another name; webm exists as audio and as video.
export function mimeTypeFor(fileName: string, kind: MediaCollection): string {
  if (extensionOf(fileName) === 'webm') return `${kind}/webm`
  return mimeTypeOf(fileName) ?? (kind === 'audio' ? 'audio/mpeg' : 'video/mp4')
}
