import { findSong } from '../catalog'
import { coverFor } from '../cover'
import { CORS_HEADERS, sendBody, sendJson } from '../respond'
import { pathPrefix, type Route } from '../router'

const THUMB_PATH = /^\/thumbs\/([A-Za-z0-9_-]{11})\.png$/

/** Generated covers for the songs the feed and the search hand out. */
export const thumbsRoute: Route = {
  name: 'thumbs',
  methods: ['GET', 'HEAD'],
  matches: pathPrefix('/thumbs/'),
  handle: ({ url, res }) => {
    const id = THUMB_PATH.exec(url.pathname)?.[1]
    const song = id === undefined ? undefined : findSong(id)
    if (!song) return sendJson(res, 404, { error: 'no such thumbnail' }, CORS_HEADERS)
    sendBody(res, 200, coverFor(song), {
      ...CORS_HEADERS,
      'content-type': 'image/png',
      // Covers depend only on the id, so the app's image cache may keep them.
      'cache-control': 'public, max-age=86400',
    })
  },
}
