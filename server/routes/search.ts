/*
 * Serves the catalog search a page at a time, working out the slice afresh on each request from
 * the term, the page number and the state's page size. The server keeps no cursor: the next-page
 * address carries the term and page.
 */
import { answerWithFault } from '../answerWithFault'
import { CATALOG, songsOfCount } from '../catalog'
import { exactPath, type Route } from '../router'
import { searchSongs } from '../searchMatch'
import { videoItem } from './videoItem'

function pageNumber(value: string | null): number {
  // An absent value becomes 0, and "abc" becomes NaN; both fall back to page 1, as do "0" and
  // "2.5".
  const page = Number(value)
  return Number.isInteger(page) && page >= 1 ? page : 1
}

/** Paged search; `token` is the full address of the next page, absent on the last. */
export const searchRoute: Route = {
  name: 'search',
  methods: ['GET'],
  matches: exactPath('/search'),
  logged: true,
  handle: (ctx) => {
    const term = ctx.url.searchParams.get('q') ?? ''
    const page = pageNumber(ctx.url.searchParams.get('page'))
    return answerWithFault(ctx, page >= 2 ? 'page' : 'search', (count) => {
      const size = ctx.state.pageSize
      const matches = searchSongs(CATALOG, term)
      // With a size of 20, page 2 starts at 20. For 40 matches, 20 + 20 reaches the end and no
      // token is sent, while page 1 still gets one.
      const start = (page - 1) * size
      const onPage =
        count === undefined
          ? matches.slice(start, start + size)
          : songsOfCount(matches.slice(start), count)
      const videos = onPage.map((song) => videoItem(song, ctx.origin))
      if (start + size >= matches.length) return { videos }
      return {
        token: `${ctx.origin}/search?q=${encodeURIComponent(term)}&page=${page + 1}`,
        videos,
      }
    })
  },
}
