import type { Manifest, Stream } from './types'

// The stream of a fresh manifest that carries the same bytes as `stream`, whose address expired.
// `size` is the length being delivered, which the fresh stream must not contradict, unless it
// announces what the expired one announced: the server's length outweighed that already.
export function findSameStream(
  manifest: Manifest,
  stream: Stream,
  size: number | null,
): Stream | undefined {
  const candidates: readonly Stream[] =
    stream.kind === 'audio' ? manifest.audioOnly : manifest.muxed
  return candidates.find(
    (candidate) =>
      candidate.itag === stream.itag &&
      trackId(candidate) === trackId(stream) &&
      (size === null ||
        candidate.size === null ||
        candidate.size === size ||
        candidate.size === stream.size),
  )
}

function trackId(stream: Stream): string | null {
  return stream.kind === 'audio' ? (stream.audioTrack?.id ?? null) : null
}
