import { sendWithFault } from '../answerWithFault'
import { findSong } from '../catalog'
import { lengthOptions, streamAddress } from '../playerAnswer'
import { CORS_HEADERS, sendJson } from '../respond'
import type { RequestContext, Route } from '../router'
import { shapeOf } from '../songShapes'
import { bestAudio, CONVERT_VIDEO_ITAG, formatsOf } from '../streamFormats'

function convertAnswer({ url, origin, state }: RequestContext): {
  mp3: string | null
  mp4: string | null
} {
  const song = findSong(url.searchParams.get('id') ?? '')
  const control = song ? state.streams.get(song.id) : undefined
  if (!song || !shapeOf(song).playable || control?.unavailable) return { mp3: null, mp4: null }
  const formats = formatsOf(song, control)
  const audio = bestAudio(formats)
  const video = formats.find((format) => format.itag === CONVERT_VIDEO_ITAG)
  const address = {
    origin,
    expire: state.streams.issueExpire(Date.now()),
    ...lengthOptions(control),
  }
  return {
    mp3: audio ? streamAddress(song, audio, address) : null,
    mp4: video ? streamAddress(song, video, address) : null,
  }
}

/**
 * The MP3 and MP4 convert servers, which both live at the dev address: each answers with the
 * addresses of a song's streams, the app using the key it asked for.
 */
export const convertRoute: Route = {
  name: 'convert',
  methods: ['GET'],
  matches: (url) => url.pathname === '/' && url.searchParams.has('id'),
  logged: true,
  handle: (ctx) =>
    sendWithFault(ctx, 'convert', (status) =>
      sendJson(ctx.res, status, convertAnswer(ctx), CORS_HEADERS),
    ),
}
