import type { Song } from '../catalog'

/** A song as the feed and the search list it. */
export function videoItem(song: Song, origin: string): Record<string, unknown> {
  return {
    yt_id: song.id,
    artist: song.artist,
    name: song.name,
    channel_name: song.channel,
    duration: song.duration,
    thumbnail: `${origin}/thumbs/${song.id}.png`,
  }
}
