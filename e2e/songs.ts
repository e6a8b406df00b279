import type { Backend } from './harness'

export type Song = { ytId: string; name: string }

// Songs of the feed whose names need no care as file names: letters, digits, spaces, no dot.
export async function plainSongs(backend: Backend, language = 'en'): Promise<Song[]> {
  const feed = (await backend.get(`/api_last_songs_tavu?deviceId=e2e&hl=${language}`)) as {
    videos: Array<{ yt_id: string; name: string }>
  }
  return feed.videos
    .map((video) => ({ ytId: video.yt_id, name: video.name }))
    .filter((song) => /^[\w .'-]+$/.test(song.name) && !song.name.includes('.'))
}

// The stream the app must choose for a type: the best audio, or the muxed one by its rule.
export async function chosenStream(
  backend: Backend,
  videoId: string,
  type: 'mp3' | 'mp4',
): Promise<Buffer> {
  type Format = { mimeType: string; bitrate: number; width?: number; url: string }
  const answer = (await backend.post('/youtubei/v1/player', {
    videoId,
    context: { client: { clientName: 'ANDROID', clientVersion: '0' } },
  })) as { streamingData: { formats: Format[]; adaptiveFormats: Format[] } }
  const audio = answer.streamingData.adaptiveFormats.filter((f) => f.mimeType.startsWith('audio/'))
  const muxed = [...answer.streamingData.formats].sort((a, b) => (b.width ?? 0) - (a.width ?? 0))
  const chosen =
    type === 'mp3'
      ? audio.sort((a, b) => b.bitrate - a.bitrate)[0]!
      : muxed[muxed.length >= 4 ? 2 : muxed.length >= 2 ? 1 : 0]!
  return Buffer.from(await (await fetch(chosen.url)).arrayBuffer())
}

// Whether a saved song holds the whole stream: tags grow its header (and move a WebM file's cues,
// which come after its media), so everything past the dev backend's media file, which is under
// 256 KiB, is the stream's to its last byte.
export function holdsStream(saved: Buffer, stream: Buffer): boolean {
  const media = stream.length - 256 * 1024
  return (
    saved.length >= stream.length &&
    saved.subarray(saved.length - media).equals(stream.subarray(stream.length - media))
  )
}
