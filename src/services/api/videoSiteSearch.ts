/*
 * Builds search requests for the video site and reads the answers to them. buildSearchRequest
 * turns a query or a continuation token into url, headers and body without sending anything.
 * walkSearchAnswer takes the parsed answer and passes tokens and videos to the caller's sink; a
 * token met there fits the continuation of a later request. A broken outline throws
 * JsonShapeError, while a single unusable video entry is skipped.
 */
import { ContentYtModel } from '../../models/ContentYtModel'
import { isJsonObject, JsonShapeError } from '../../models/json'

export type VideoSiteRequest = {
  readonly url: string
  // In sending order.
  readonly headers: ReadonlyArray<readonly [string, string]>
  readonly body: string
}

const userAgent = 'Mozilla/5.0 (Windows NT 10.0; WOW64; rv:68.0) Gecko/20100101 Firefox/68.0'

// The site's desktop web client, as it presents itself to its own search endpoint.
export function buildSearchRequest(
  siteUrl: string,
  apiKey: string,
  page: { query: string } | { continuation: string },
): VideoSiteRequest {
  // host keeps a port that siteUrl names but drops scheme and path. origin is then https whatever
  // scheme siteUrl has, while the url below starts with siteUrl as given.
  const host = new URL(siteUrl).host
  const origin = `https://${host}`
  // A continuation goes without origin, referer and client name, and its content-type comes last
  // and with a charset, so the two lists cannot be merged without changing what is sent.
  const headers: Array<[string, string]> =
    'query' in page
      ? [
          ['accept-encoding', 'gzip'],
          ['accept-language', 'en-GB, en;q=0.9'],
          ['connection', 'Keep-Alive'],
          ['content-type', 'application/json'],
          ['host', host],
          ['origin', origin],
          ['referer', origin],
          ['user-agent', userAgent],
          ['x-youtube-client-name', '1'],
        ]
      : [
          ['accept-encoding', 'gzip'],
          ['accept-language', 'tr-TR, tr;q=0.9'],
          ['connection', 'Keep-Alive'],
          ['host', host],
          ['user-agent', userAgent],
          ['content-type', 'application/json; charset=utf-8'],
        ]
  const context = {
    user: { lockedSafetyMode: false },
    request: { internalExperimentFlags: [], useSsl: true },
    client: {
      platform: 'DESKTOP',
      hl: 'en-GB',
      clientName: 'WEB',
      gl: 'TR',
      originalUrl: origin,
      clientVersion: '2.20221122.06.00',
    },
  }
  const body =
    'query' in page ? { query: page.query, context } : { continuation: page.continuation, context }
  return {
    url: `${siteUrl}/youtubei/v1/search?key=${encodeURIComponent(apiKey)}`,
    headers,
    body: JSON.stringify(body),
  }
}

/**
 * Takes one key at a time: a number needs an array, a text an object. An absent key yields
 * undefined and fails one step later, so keys a, b on an empty object report "no b". A null at the
 * end is returned, which is why callers check the type of the result.
 */
function path(value: unknown, keys: ReadonlyArray<string | number>, what: string): unknown {
  let current = value
  for (const key of keys) {
    if (typeof key === 'number' ? !Array.isArray(current) : !isJsonObject(current)) {
      throw new JsonShapeError(`${what}: no ${String(key)}`)
    }
    current = (current as Record<string | number, unknown>)[key]
  }
  if (current === undefined) throw new JsonShapeError(`${what}: missing`)
  return current
}

const firstPagePath = [
  'contents',
  'twoColumnSearchResultsRenderer',
  'primaryContents',
  'sectionListRenderer',
  'contents',
]
const nextPagePath = [
  'onResponseReceivedCommands',
  0,
  'appendContinuationItemsAction',
  'continuationItems',
]

export type WalkSink = {
  token(token: string): void
  video(item: ContentYtModel): void
}

// Walks an answer section by section, handing over tokens and videos as they are met, so that a
// failure further on keeps what came before it. An entry that lacks one of its fields (a live
// stream has no length) is passed over: it must not hide the results after it.
export function walkSearchAnswer(
  body: Record<string, unknown>,
  isNextPage: boolean,
  sink: WalkSink,
): void {
  // A next page without onResponseReceivedCommands is read by the first-page path.
  const sections = path(
    body,
    isNextPage && 'onResponseReceivedCommands' in body ? nextPagePath : firstPagePath,
    'sections',
  )
  if (!Array.isArray(sections)) throw new JsonShapeError('sections is not a list')
  for (const section of sections) {
    if (!isJsonObject(section)) throw new JsonShapeError('a section is not an object')
    // Two separate checks, not an either-or: a section holding both renderers gives its token
    // first and then its videos.
    if ('continuationItemRenderer' in section) {
      const token = path(
        section.continuationItemRenderer,
        ['continuationEndpoint', 'continuationCommand', 'token'],
        'token',
      )
      if (typeof token !== 'string') throw new JsonShapeError('token is not a text')
      sink.token(token)
    }
    if ('itemSectionRenderer' in section) {
      const entries = path(
        section.itemSectionRenderer,
        ['contents'],
        'itemSectionRenderer.contents',
      )
      if (!Array.isArray(entries))
        throw new JsonShapeError('itemSectionRenderer.contents is not a list')
      for (const entry of entries) {
        if (!isJsonObject(entry) || !('videoRenderer' in entry)) continue
        if (!isJsonObject(entry.videoRenderer)) continue
        let item: ContentYtModel
        // Only the parsing sits in the try. An error thrown by sink.video must reach the caller
        // and not pass for a bad entry.
        try {
          item = ContentYtModel.fromJson(entry.videoRenderer)
        } catch {
          continue
        }
        sink.video(item)
      }
    }
  }
}
