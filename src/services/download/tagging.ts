import type { ContentModel } from '../../models/ContentModel'
import type { WritableFile } from '../../platform/files/types'
import { concatBytes } from '../../tags/bytes'
import { coverPicture, maxCoverBytes } from '../../tags/coverPicture'
import { createTagger } from '../../tags/createTagger'
import type { Tagger } from '../../tags/types'

// What the engine is told of a song beyond its id and name, as the feed gave it.
export type SongCredits = Pick<ContentModel, 'artist' | 'channelName' | 'thumbnail'>

// A cover that has not come by then is left out rather than holding the download up: the tagger
// waits for it before it writes the stream's first bytes to the file.
const COVER_TIME_LIMIT_MS = 10_000

// The song's tags for the file, the cover fetched at once, side by side with the manifest.
export type SongTagging = {
  // Wraps the staging file once the stream's size is known.
  tag(file: WritableFile, streamSize: number): Tagger
  // Lets go of a cover fetch still under way.
  end(): void
}

export function startTagging(name: string, credits: SongCredits | undefined): SongTagging {
  const abort = new AbortController()
  const thumbnail = credits?.thumbnail
  const timer = thumbnail ? setTimeout(() => abort.abort(), COVER_TIME_LIMIT_MS) : undefined
  const cover = thumbnail ? fetchCover(thumbnail, abort.signal) : null
  const artist = credits ? credits.artist || credits.channelName || null : null
  return {
    tag: (file, streamSize) => createTagger({ title: name, artist, cover }, file, streamSize),
    end() {
      clearTimeout(timer)
      abort.abort()
    },
  }
}

// The picture's bytes, or null when it cannot be had, is over the tagger's bound or is no JPEG or
// PNG: the song is then tagged without one. The body is read only up to the bound.
async function fetchCover(url: string, signal: AbortSignal): Promise<Uint8Array | null> {
  try {
    const response = await globalThis.fetch(url, { signal })
    const announced = Number(response.headers.get('content-length') ?? NaN)
    if (!response.ok || announced > maxCoverBytes) {
      await response.body?.cancel().catch(() => {})
      return null
    }
    // A fetch without body streams has only the whole answer, its length checked above.
    const bytes = response.body
      ? await readUpTo(response.body, maxCoverBytes)
      : new Uint8Array(await response.arrayBuffer())
    return bytes && coverPicture(bytes) && bytes
  } catch (error) {
    console.log(`the cover could not be fetched: ${String(error)}`)
    return null
  }
}

// The whole body, or null once it passes `bound` bytes.
async function readUpTo(
  body: ReadableStream<Uint8Array>,
  bound: number,
): Promise<Uint8Array | null> {
  const reader = body.getReader()
  const parts: Uint8Array[] = []
  let length = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return concatBytes(parts)
    length += value.length
    if (length > bound) {
      await reader.cancel().catch(() => {})
      return null
    }
    parts.push(value)
  }
}
