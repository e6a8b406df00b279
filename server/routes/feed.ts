import { answerWithFault } from '../answerWithFault'
import { songsForLanguage, songsOfCount } from '../catalog'
import { exactPath, type Route } from '../router'
import { FEED_CONFIG_KEYS } from '../state'
import { videoItem } from './videoItem'

/** The start screen's list plus the remote settings (ads, rating prompt, ...). */
export const feedRoute: Route = {
  name: 'feed',
  methods: ['GET'],
  matches: exactPath('/api_last_songs_tavu'),
  logged: true,
  handle: (ctx) =>
    answerWithFault(ctx, 'feed', (count) => {
      const ordered = songsForLanguage(ctx.url.searchParams.get('hl'))
      const songs = count === undefined ? ordered : songsOfCount(ordered, count)
      const videos = songs.map((song) => videoItem(song, ctx.origin))
      const answer: Record<string, unknown> = {}
      for (const key of FEED_CONFIG_KEYS) {
        if (key in ctx.state.config) answer[key] = ctx.state.config[key]
        // The maker's server puts the list right after the version.
        if (key === 'appversion') answer.videos = videos
      }
      return { ...answer, videos }
    }),
}
