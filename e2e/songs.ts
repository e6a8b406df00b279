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
