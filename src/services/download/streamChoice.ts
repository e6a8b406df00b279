import type { AudioStream, Manifest, MuxedStream, Stream } from '../../platform/videoSite/types'

// Audio: the original track when the video offers several, then the highest bitrate.
export function chooseAudio(streams: readonly AudioStream[]): AudioStream | null {
  const originals = streams.filter((stream) => stream.audioTrack?.isOriginal)
  const candidates = originals.length > 0 ? originals : streams
  return candidates.reduce<AudioStream | null>(
    (best, stream) => (best === null || stream.bitrate > best.bitrate ? stream : best),
    null,
  )
}

// Video with sound, from the highest resolution down; the pick avoids the largest files.
export function chooseMuxed(streams: readonly MuxedStream[]): MuxedStream | null {
  const ordered = [...streams].sort(
    (a, b) => b.width - a.width || b.height - a.height || b.fps - a.fps,
  )
  const index = ordered.length >= 4 ? 2 : ordered.length >= 2 ? 1 : 0
  return ordered[index] ?? null
}

// An MP3 is written from an audio-only stream, every other type from a video with sound.
export function streamKindOf(type: string): Stream['kind'] {
  return type === 'mp3' ? 'audio' : 'muxed'
}

export function chooseStream(manifest: Manifest, type: string): Stream | null {
  return type === 'mp3' ? chooseAudio(manifest.audioOnly) : chooseMuxed(manifest.muxed)
}
