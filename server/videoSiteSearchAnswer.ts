// The video site's search answers over the dev catalog, in the shapes of recorded answers: a first
// page of results plus a continuation, then next pages appended to the same list, and a page that
// says "No more results" once the matches are used up.
import { CATALOG, type Song, songsOfCount } from './catalog'
import { normalizeTerm, searchSongs, textMatches } from './searchMatch'
import {
  channelRenderer,
  liveVideoRenderer,
  messageRenderer,
  noResultsRenderer,
  shelfRenderer,
  trackingParams,
  videoRenderer,
} from './videoSiteRenderers'
import { encodeSearchToken, type SearchPosition } from './videoSiteSearchToken'

type Json = Record<string, unknown>

export interface SearchAnswerOptions {
  origin: string
  /** Matching songs per page; live streams and boxes come on top. */
  pageSize: number
  liveEntries: boolean
  /** From the request's context.client, echoed the way the site does. */
  clientName: string
  clientVersion: string
}

/** Where on a page the live stream goes, when the page has that many results. */
const LIVE_ENTRY_INDEX = 2
const SHELF_AFTER = 4
const SHELF_SIZE = 3

const requestId = (seed: string) =>
  Buffer.from(trackingParams(`request ${seed}`), 'base64')
    .subarray(0, 8)
    .toString('hex')

function responseContext(options: SearchAnswerOptions, seed: string): Json {
  return {
    visitorData: trackingParams(`visitor ${seed}`),
    serviceTrackingParams: [
      {
        service: 'CSI',
        params: [
          { key: 'c', value: options.clientName },
          { key: 'cver', value: options.clientVersion },
          { key: 'GetSearch_rid', value: `0x${requestId(seed)}` },
        ],
      },
    ],
    mainAppWebResponseContext: { loggedOut: true },
  }
}

const itemSection = (contents: Json[], seed: string): Json => ({
  itemSectionRenderer: { contents, trackingParams: trackingParams(`section ${seed}`) },
})

function continuationSection(next: SearchPosition): Json {
  const seed = `continuation ${next.term} ${next.start}`
  return {
    continuationItemRenderer: {
      trigger: 'CONTINUATION_TRIGGER_ON_ITEM_SHOWN',
      continuationEndpoint: {
        clickTrackingParams: trackingParams(seed),
        commandMetadata: { webCommandMetadata: { sendPost: true, apiUrl: '/youtubei/v1/search' } },
        continuationCommand: {
          token: encodeSearchToken(next),
          request: 'CONTINUATION_REQUEST_TYPE_SEARCH',
        },
      },
      loggingDirectives: { trackingParams: trackingParams(`${seed} logging`) },
    },
  }
}

// The stream borrows the id of a repeat of one of the page's songs: it has a cover, and it is no
// catalog song, so a client that wrongly lists the stream shows up as an unexpected id.
function pageEntries(songs: readonly Song[], options: SearchAnswerOptions): Json[] {
  const entries = songs.map((song) => videoRenderer(song, options.origin))
  const host = songs[LIVE_ENTRY_INDEX]
  if (options.liveEntries && host) {
    const stream = songsOfCount([host], 2)[1] ?? host
    entries.splice(LIVE_ENTRY_INDEX, 0, liveVideoRenderer(stream, options.origin))
  }
  return entries
}

/** A first page's extras: the channel of an artist the term names, and a box of other songs. */
function withExtras(
  entries: Json[],
  term: string,
  matches: readonly Song[],
  options: SearchAnswerOptions,
): Json[] {
  const result = [...entries]
  const first = matches[0]
  const matched = new Set(matches.map((song) => song.id))
  const others = CATALOG.filter((song) => song.lang === first?.lang && !matched.has(song.id))
  if (others.length > 0) {
    const shelf = shelfRenderer('People also watched', others.slice(0, SHELF_SIZE), options.origin)
    result.splice(Math.min(SHELF_AFTER, result.length), 0, shelf)
  }
  const normalized = normalizeTerm(term)
  const artist = matches.find((song) => textMatches(song.artist, normalized))
  if (artist) {
    const videoCount = matches.filter((song) => song.channel === artist.channel).length
    result.unshift(channelRenderer(artist, options.origin, videoCount))
  }
  return result
}

export function firstPageAnswer(term: string, options: SearchAnswerOptions): Json {
  const matches = searchSongs(CATALOG, term)
  const seed = `first ${term}`
  const onPage = matches.slice(0, options.pageSize)
  const sections =
    onPage.length === 0
      ? [itemSection([noResultsRenderer()], seed)]
      : [
          itemSection(withExtras(pageEntries(onPage, options), term, matches, options), seed),
          continuationSection({ term, start: options.pageSize }),
        ]
  return {
    responseContext: responseContext(options, seed),
    estimatedResults: String(matches.length),
    contents: {
      twoColumnSearchResultsRenderer: {
        primaryContents: {
          sectionListRenderer: {
            contents: sections,
            trackingParams: trackingParams(`list ${seed}`),
            subMenu: { searchSubMenuRenderer: { trackingParams: trackingParams(`menu ${seed}`) } },
            hideBottomSeparator: true,
            targetId: 'search-feed',
          },
        },
      },
    },
    trackingParams: trackingParams(seed),
    topbar: { desktopTopbarRenderer: { trackingParams: trackingParams(`topbar ${seed}`) } },
    targetId: 'search-page',
  }
}

/** The page at `position`; past the last match it is the site's "No more results". */
export function nextPageAnswer(position: SearchPosition, options: SearchAnswerOptions): Json {
  const { term, start } = position
  const matches = searchSongs(CATALOG, term)
  const seed = `next ${term} ${start}`
  const onPage = matches.slice(start, start + options.pageSize)
  const continuationItems =
    onPage.length === 0
      ? [itemSection([messageRenderer('No more results', seed)], seed)]
      : [
          itemSection(pageEntries(onPage, options), seed),
          continuationSection({ term, start: start + options.pageSize }),
        ]
  return {
    responseContext: responseContext(options, seed),
    estimatedResults: String(matches.length),
    trackingParams: trackingParams(seed),
    topbar: { desktopTopbarRenderer: { trackingParams: trackingParams(`topbar ${seed}`) } },
    onResponseReceivedCommands: [
      {
        clickTrackingParams: trackingParams(`command ${seed}`),
        appendContinuationItemsAction: { continuationItems, targetId: 'search-feed' },
      },
    ],
  }
}
