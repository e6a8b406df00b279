import type { AudioTrack } from './songShapes'

// The site tags each audio format of a multi-track video with a small protobuf message,
// FormatXTags { repeated XTag xtags = 1 } with XTag { string key = 1; string value = 2 }, in
// URL-safe base64 without padding; clients read the track's language and kind from it.

function field(number: number, bytes: Buffer): Buffer {
  if (bytes.length > 127) throw new Error('xtags fields are short texts')
  return Buffer.concat([Buffer.from([(number << 3) | 2, bytes.length]), bytes])
}

export function encodeXTags(tags: readonly [string, string][]): string {
  const message = Buffer.concat(
    tags.map(([key, value]) =>
      field(1, Buffer.concat([field(1, Buffer.from(key)), field(2, Buffer.from(value))])),
    ),
  )
  return message.toString('base64url')
}

export const trackTags = (track: AudioTrack): [string, string][] => [
  ['acont', track.content],
  ['lang', track.lang],
]

/** The same tags as stream addresses carry them: "acont=dubbed:lang=en". */
export const trackQuery = (track: AudioTrack): string =>
  trackTags(track)
    .map(([key, value]) => `${key}=${value}`)
    .join(':')

export function parseTrackQuery(query: string | null): Record<string, string> {
  const tags: Record<string, string> = {}
  for (const pair of (query ?? '').split(':')) {
    const [key, value] = pair.split('=')
    if (key && value !== undefined) tags[key] = value
  }
  return tags
}
