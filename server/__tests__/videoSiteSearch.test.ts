/*
 * Tests a search route that imitates a video site's paged answers, from token and settings
 * functions up to whole searches. Most requests are built by the app's own request builder, and
 * walks are read by the app's own answer reader, so server and app are checked against each other.
 * Expected songs come from searchSongs over the catalogue, and the expected shape from recorded
 * answers. The route tests share one small server, whose settings a test changes directly in
 * memory and which are reset before each test.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'

import type { ContentYtModel } from '../../src/models/ContentYtModel'
import { buildSearchRequest, walkSearchAnswer } from '../../src/services/api/videoSiteSearch'
import { videoSiteRecording } from '../../src/testing/recordings'
import { CATALOG } from '../catalog'
import { BadInput } from '../faults'
import { requestOrigin } from '../respond'
import { findRoute, type Route } from '../router'
import { thumbsRoute } from '../routes/thumbs'
import { videoSiteSearchRoute } from '../routes/videoSiteSearch'
import { searchSongs } from '../searchMatch'
import { spokenDuration } from '../spokenDuration'
import { DevState } from '../state'
import type { Json } from '../testing/testServer'
import {
  DEFAULT_VIDEO_SITE_PAGE_SIZE,
  SEARCH_BODY_LOG_SIZE,
  VideoSiteSearchState,
  videoSiteSearchStateOf,
} from '../videoSiteSearchState'
import { decodeSearchToken, encodeSearchToken } from '../videoSiteSearchToken'

const recorded = (name: string): Json => videoSiteRecording(name)

/**
 * The path from the root of a new search's answer to its list of sections. Section 0 holds the
 * entries; section 1, when there is one, holds the token for the next page.
 */
const FIRST_SECTIONS = [
  'contents',
  'twoColumnSearchResultsRenderer',
  'primaryContents',
  'sectionListRenderer',
  'contents',
]
/**
 * Stops one level above the list, unlike the path for a first page, because targetId sits beside
 * continuationItems and is read through this path too.
 */
const NEXT_SECTIONS = ['onResponseReceivedCommands', 0, 'appendContinuationItemsAction']
const TOKEN = ['continuationItemRenderer', 'continuationEndpoint', 'continuationCommand']

/**
 * A missing step gives undefined instead of throwing, so a wrong shape shows up in the expectation
 * that follows. An empty path returns the value itself, which one table row below relies on.
 */
function at(value: unknown, keys: readonly (string | number)[]): Json {
  let current: Json = value
  for (const key of keys) current = current?.[key]
  return current
}

interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  text: string
  body: Json
}

/**
 * http.request adds no accept-language or similar header by itself, as fetch may, so the body log
 * test sees what the app's request builder chose. With agent false each request opens its own
 * connection and leaves no idle socket behind.
 */
function post(url: string, headers: Record<string, string>, body: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers, agent: false }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (part: Buffer) => parts.push(part))
      res.on('error', reject)
      res.on('end', () => {
        const text = Buffer.concat(parts).toString('utf8')
        let parsed: Json
        try {
          parsed = JSON.parse(text)
        } catch {
          // Faults can answer with HTML, cut-off JSON or nothing. Those still resolve, with body
          // undefined and the raw characters in text.
          parsed = undefined
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body: parsed })
      })
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * What a test holds of a running server. settings is the live object behind the route, so a change
 * applies to the next request without any HTTP call.
 */
interface Server {
  base: string
  settings: VideoSiteSearchState
  /** A request exactly as the app makes it. */
  ask(page: { query: string } | { continuation: string }): Promise<Answer>
  /** Any JSON-ish body, with the new-search headers. */
  postRaw(body: string): Promise<Answer>
  close(): Promise<void>
}

// The route alone, with the covers its thumbnails point at: nothing else of the dev backend.
async function startServer(): Promise<Server> {
  // The search settings hang on this state, so a new one for each server keeps servers apart.
  const devState = new DevState()
  const routes: Route[] = [videoSiteSearchRoute, thumbsRoute]
  const server = http.createServer((req, res) => {
    // req.url is only a path, and URL needs some host to parse it. The origin handed to the route
    // is taken from the request instead.
    const url = new URL(req.url ?? '/', 'http://dev.invalid')
    const route = findRoute(routes, url)
    if (!route || !route.methods.includes(req.method ?? '')) {
      res.writeHead(404).end()
      return
    }
    const ctx = { req, res, url, origin: requestOrigin(req), state: devState }
    // When a handler's promise rejects, the connection is dropped, so the waiting post rejects at
    // once and the test does not hang until its timeout.
    Promise.resolve(route.handle(ctx)).catch(() => res.destroy())
  })
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const ask: Server['ask'] = (page) => {
    const request = buildSearchRequest(base, 'dev-key', page)
    return post(request.url, Object.fromEntries(request.headers), request.body)
  }
  // Only the headers of this request are kept; its empty query is never sent.
  const newSearchHeaders = Object.fromEntries(buildSearchRequest(base, 'k', { query: '' }).headers)
  return {
    base,
    settings: videoSiteSearchStateOf(devState),
    ask,
    postRaw: (body) => post(`${base}/youtubei/v1/search?key=k`, newSearchHeaders, body),
    close: () =>
      new Promise((resolve, reject) => {
        // close waits for open connections to end, and fetch keeps its own alive after loading
        // thumbnails. Dropping them first lets close finish promptly.
        server.closeAllConnections()
        server.close((error) => (error ? reject(error) : resolve()))
      }),
  }
}

/**
 * answers includes the closing page, which has a message and no results, so tests that look at
 * result pages cut off the last element.
 */
interface Walk {
  answers: Json[]
  items: ContentYtModel[]
}

/** A search and all its next pages, read the way the app reads them. */
async function walkAll(srv: Server, term: string): Promise<Walk> {
  const answers: Json[] = []
  const items: ContentYtModel[] = []
  let answer = await srv.ask({ query: term })
  // The loop ends at the first answer without a token. Each further request uses the token just
  // read, so pages are fetched strictly one after another.
  for (;;) {
    expect(answer.status).toBe(200)
    answers.push(answer.body)
    const tokens: string[] = []
    // The answer has already been pushed, so the length is 1 for the first page and the flag
    // becomes true from the second one on.
    walkSearchAnswer(answer.body, answers.length > 1, {
      token: (token) => tokens.push(token),
      video: (item) => items.push(item),
    })
    if (tokens.length === 0) return { answers, items }
    expect(tokens).toHaveLength(1)
    // Even with one song a page, a walk needs at most one answer per catalogue song plus the
    // closing one. More than that means that the tokens lead round in a circle, and without this
    // check the loop would not end.
    if (answers.length > CATALOG.length + 2) throw new Error('the pages never end')
    answer = await srv.ask({ continuation: tokens[0]! })
  }
}

/**
 * Takes the entries of the first section and throws when there is none. The caller must say which
 * kind of page it is, because the two kinds keep their sections at different paths.
 */
const pageEntries = (answer: Json, isNextPage: boolean): Json[] =>
  at(answer, [...(isNextPage ? [...NEXT_SECTIONS, 'continuationItems'] : FIRST_SECTIONS), 0])
    .itemSectionRenderer.contents

/**
 * Channels, boxes and messages are dropped, but live streams stay, since they are videoRenderer
 * entries too. Videos nested in a box are not found.
 */
const videosOf = (entries: Json[]): Json[] =>
  entries.filter((entry) => 'videoRenderer' in entry).map((entry) => entry.videoRenderer)

/**
 * Goes with the hand-made bodies below, so that a row about a bad token is not refused for lack of
 * a context.
 */
const CONTEXT = { client: { clientName: 'WEB', clientVersion: '2.20221122.06.00' } }

let srv: Server
beforeAll(async () => {
  srv = await startServer()
})
afterAll(() => srv.close())
// Also empties the body log, which the tests at the end count on when they compare the whole list.
beforeEach(() => srv.settings.reset())

describe('walking a search to its end', () => {
  it.each([
    ['a', 10],
    ['a', 3],
    ['e', 7],
    ['gece', 10],
    ['ş', 2],
    ['ı', 4],
    ['İSTANBUL', 10],
    ['🌙', 10],
    ['🔥🎶', 1],
    ['&', 1],
    ['kip & the', 10],
    ['ليلة', 10],
    ['ilgın', 10],
  ])('%p, %p a page: every match once, in order, then "No more results"', async (term, size) => {
    srv.settings.set({ pageSize: size })
    const matches = searchSongs(CATALOG, term)
    // A term without matches gets a single "No results found" page and no closing page, so such a
    // row would not suit the checks below.
    expect(matches.length).toBeGreaterThan(0)

    const { answers, items } = await walkAll(srv, term)

    expect(items.map((item) => [item.ytId, item.name, item.duration])).toEqual(
      matches.map((song) => [song.id, song.name, song.duration]),
    )
    // The last result page still carries a token, and following it gives the closing page, hence
    // the + 1. The 40 matches of 'a' at 3 a page make ceil(40 / 3) = 14 result pages and 15
    // answers.
    expect(answers).toHaveLength(Math.ceil(matches.length / size) + 1)
    const end = at(answers[answers.length - 1], [...NEXT_SECTIONS, 'continuationItems'])
    // A single element means that no continuation item follows the message, which is what stops
    // the walk.
    expect(end).toHaveLength(1)
    expect(at(end, [0, 'itemSectionRenderer', 'contents', 0, 'messageRenderer', 'text'])).toEqual({
      runs: [{ text: 'No more results' }],
    })
  })

  it('gives the thumbnails as the covers of the dev backend, which load with their query', async () => {
    const { answers, items } = await walkAll(srv, 'a')
    // The app's reader hands out the address without its query. The raw entries, which still have
    // it, are checked and loaded next.
    for (const item of items) expect(item.thumbnail).toBe(`${srv.base}/thumbs/${item.ytId}.png`)

    const videos = videosOf(pageEntries(answers[0], false))
    const urls = videos.flatMap((video) => video.thumbnail.thumbnails.map((t: Json) => t.url))
    for (const url of urls) {
      expect(url).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/thumbs\/[\w-]{11}\.png\?(v=[0-9a-f]{8}&)?sqp=/,
      )
    }
    const loaded = await Promise.all(urls.map((url: string) => fetch(url)))
    expect(loaded.map((r) => [r.status, r.headers.get('content-type')])).toEqual(
      urls.map(() => [200, 'image/png']),
    )
  })

  it('puts a live stream third on pages of three or more results, which the walk passes over', async () => {
    // 40 matches: pages of 19, 19 and 2.
    srv.settings.set({ pageSize: 19 })
    const { answers } = await walkAll(srv, 'a')
    const matchIds = new Set(searchSongs(CATALOG, 'a').map((song) => song.id))
    // The closing page is cut off because it has a message in place of videos. Index 0 is the new
    // search, and the others are next pages.
    const pages = answers
      .slice(0, -1)
      .map((answer, page) => videosOf(pageEntries(answer, page > 0)))
    // A missing length is what marks a live stream. It comes on top of the page size, so the first
    // two pages hold 19 songs and one stream each, while the last has two songs and gets none.
    expect(pages.map((videos) => videos.filter((video) => !video.lengthText).length)).toEqual([
      1, 1, 0,
    ])
    for (const live of pages.slice(0, 2).map((videos) => videos[2])) {
      expect(live.lengthText).toBeUndefined()
      expect(live.publishedTimeText).toBeUndefined()
      expect(live.badges[0].metadataBadgeRenderer).toMatchObject({
        label: 'LIVE',
        style: 'BADGE_STYLE_TYPE_LIVE_NOW',
      })
      expect(live.viewCountText.runs[1]).toEqual({ text: ' watching' })
      expect(live.thumbnail.thumbnails[0].url).toMatch(/\.png\?v=[0-9a-f]{8}&sqp=[^&]+&rs=/)
      expect(matchIds.has(live.videoId)).toBe(false)
    }
  })

  // With streams off or pages too small for a third place, the entries are exactly the matches, so
  // nothing else may be mixed in among them.
  it.each([
    ['turned off', { liveEntries: false }],
    ['on pages of two', { pageSize: 2 }],
  ])('has no entry without a length when live streams are %s', async (_, settings) => {
    srv.settings.set(settings)
    const { answers } = await walkAll(srv, 'a')
    const all = answers
      .slice(0, -1)
      .flatMap((answer, page) => videosOf(pageEntries(answer, page > 0)))
    expect(all.length).toBe(searchSongs(CATALOG, 'a').length)
    expect(all.filter((video) => video.lengthText === undefined)).toEqual([])
  })

  it('puts the channel of a named artist first and a box of other songs after the results', async () => {
    const answer = await srv.ask({ query: 'ilgın' })
    const entries = pageEntries(answer.body, false)
    expect(entries.map((entry) => Object.keys(entry)[0])).toEqual([
      'channelRenderer',
      'videoRenderer',
      'videoRenderer',
      'shelfRenderer',
    ])
    expect(entries[0].channelRenderer.title.simpleText).toBe('Ilgın Çetinkaya')
    // These videos lie deeper than the page's own entries. The walk over the same term above
    // returns only the matches, so the app's reader passes over the box.
    const boxed = videosOf(
      at(entries[3], ['shelfRenderer', 'content', 'verticalListRenderer', 'items']),
    )
    const matchIds = searchSongs(CATALOG, 'ilgın').map((song) => song.id)
    expect(boxed.length).toBeGreaterThan(0)
    for (const video of boxed) expect(matchIds).not.toContain(video.videoId)
  })

  it.each(['zzzq', '', '   '])(
    'answers %p with "No results found" and no next page',
    async (term) => {
      const { answers, items } = await walkAll(srv, term)
      expect(answers).toHaveLength(1)
      expect(items).toEqual([])
      expect(answers[0].estimatedResults).toBe('0')
      // One section means that there is no second one with a token. An empty or blank term is
      // treated as a search without matches, not as a bad request.
      expect(at(answers[0], FIRST_SECTIONS)).toHaveLength(1)
      expect(pageEntries(answers[0], false)[0]).toHaveProperty('backgroundPromoRenderer.title')
    },
  )

  it('answers a token past the last match with "No more results"', async () => {
    // The token is well formed but points far beyond the matches. That counts as the normal end of
    // a search, not as an error.
    const answer = await srv.ask({ continuation: encodeSearchToken({ term: 'gece', start: 500 }) })
    expect(answer.status).toBe(200)
    const kinds = pageEntries(answer.body, true).map((entry) => Object.keys(entry)[0])
    expect(kinds).toEqual(['messageRenderer'])
    expect(at(answer.body, [...NEXT_SECTIONS, 'continuationItems'])).toHaveLength(1)
  })

  it('keeps the pages in place when the page size changes between them', async () => {
    srv.settings.set({ pageSize: 3 })
    const first = await srv.ask({ query: 'a' })
    const token = at(first.body, [...FIRST_SECTIONS, 1, ...TOKEN, 'token'])
    srv.settings.set({ pageSize: 10 })
    const next = await srv.ask({ continuation: token })
    const ids = videosOf(pageEntries(next.body, true))
      .filter((video) => video.lengthText !== undefined)
      .map((video) => video.videoId)
    // The token holds a position, not a page number. After a page of 3 it says 3, and with a size
    // of 10 the next page covers matches 3 to 12, hence slice(3, 13). Counting pages instead would
    // start at 10 and lose seven songs.
    expect(ids).toEqual(
      searchSongs(CATALOG, 'a')
        .slice(3, 13)
        .map((song) => song.id),
    )
  })
})

describe('answers in the shape of recorded ones', () => {
  let first: Json
  let next: Json
  let end: Json
  beforeAll(async () => {
    // One walk feeds the whole block. The search needs enough matches that its second answer still
    // holds results and a token, because rows below look for both there.
    const walk = await walkAll(srv, 'a')
    ;[first, next] = walk.answers
    end = walk.answers[walk.answers.length - 1]
  })

  const RECORDED = {
    first: 'search-first-2026-cirque',
    next: 'search-cont-2026-shorts-live',
    end: 'search-cont-2026-end-of-results',
  }
  const NEXT_ITEMS = [...NEXT_SECTIONS, 'continuationItems']
  const FIRST_CONTINUATION = [...FIRST_SECTIONS, 1, 'continuationItemRenderer']

  // Each path must exist in both; values are compared where the site's are fixed words.
  it.each<[keyof typeof RECORDED, (string | number)[], boolean]>([
    ['first', [...FIRST_SECTIONS, 0, 'itemSectionRenderer', 'contents'], false],
    ['first', [...FIRST_SECTIONS, 1, ...TOKEN, 'token'], false],
    ['first', [...FIRST_SECTIONS, 1, ...TOKEN, 'request'], true],
    ['first', [...FIRST_CONTINUATION, 'trigger'], true],
    ['first', [...FIRST_CONTINUATION, 'continuationEndpoint', 'commandMetadata'], true],
    ['first', ['responseContext', 'serviceTrackingParams'], false],
    ['first', ['estimatedResults'], false],
    ['first', ['trackingParams'], false],
    ['first', ['topbar', 'desktopTopbarRenderer'], false],
    ['first', ['targetId'], true],
    ['next', [...NEXT_ITEMS, 0, 'itemSectionRenderer', 'contents'], false],
    ['next', [...NEXT_ITEMS, 1, ...TOKEN, 'request'], true],
    ['next', [...NEXT_SECTIONS, 'targetId'], true],
    ['next', ['onResponseReceivedCommands', 0, 'clickTrackingParams'], false],
    ['next', ['estimatedResults'], false],
    ['end', NEXT_ITEMS, true],
  ])('%s page has %j like the recorded one', (kind, keys, sameValue) => {
    const ours = at({ first, next, end }[kind], keys)
    const theirs = at(recorded(RECORDED[kind]), keys)
    // Without this, a path missing from both answers would pass as two equal undefined values.
    // Arrays are told apart on the next line because typeof calls them objects as well.
    expect(ours).toBeDefined()
    expect(Array.isArray(ours)).toBe(Array.isArray(theirs))
    expect(typeof ours).toBe(typeof theirs)
    if (sameValue) {
      // trackingParams differ from answer to answer. A replacer that returns undefined removes the
      // key at every depth, so the rest can be compared exactly.
      const withoutTracking = (value: Json) =>
        JSON.parse(JSON.stringify(value, (k, v) => (k === 'trackingParams' ? undefined : v)))
      expect(withoutTracking(ours)).toEqual(withoutTracking(theirs))
    }
  })

  // Keys, and keys of nested parts, that recorded entries of the same kind also have.
  const recordedVideos = () =>
    [
      pageEntries(recorded('search-first-2026-cirque'), false),
      pageEntries(recorded('search-first-2026-shorts-live'), false),
      pageEntries(recorded('search-cont-2026-shorts-live'), true),
    ].flatMap(videosOf)
  // Gathers the keys seen at one path over all the videos given. A video that lacks the part adds
  // nothing.
  const keysAt = (videos: Json[], keys: readonly (string | number)[]) =>
    new Set(videos.flatMap((video) => Object.keys(at(video, keys) ?? {})))

  // Each row is one argument, a path inside a video; the empty path in the first row means the
  // video's own keys.
  it.each([
    [[]],
    [['thumbnail', 'thumbnails', 0]],
    [['title']],
    [['lengthText']],
    [['viewCountText']],
    [['navigationEndpoint']],
    [['navigationEndpoint', 'commandMetadata', 'webCommandMetadata']],
    [['ownerText', 'runs', 0, 'navigationEndpoint', 'browseEndpoint']],
    [['longBylineText', 'runs', 0, 'navigationEndpoint', 'commandMetadata', 'webCommandMetadata']],
    [['badges', 0, 'metadataBadgeRenderer']],
  ])('videos and live streams have at %j only keys recorded ones have', (keys) => {
    const isLive = (video: Json) => video.lengthText === undefined
    const ours = [first, next].flatMap((answer, page) => videosOf(pageEntries(answer, page > 0)))
    // The two kinds are compared separately. Together, a key recorded only on ordinary videos
    // would also excuse it on a live stream.
    for (const live of [false, true]) {
      const theirs = keysAt(
        recordedVideos().filter((video) => isLive(video) === live),
        keys,
      )
      const mine = ours.filter((video) => isLive(video) === live)
      // With no video of this kind there would be no keys, and the comparison would pass without
      // testing anything.
      expect(mine.length).toBeGreaterThan(0)
      const unrecorded = [...keysAt(mine, keys)].filter((key) => !theirs.has(key))
      // The live flag is part of the compared value so that a failure shows which kind has the
      // extra key. The check goes one way: recorded keys that are absent here are accepted.
      expect({ live, unrecorded }).toEqual({ live, unrecorded: [] })
    }
  })

  it('gives lengths as the site prints and speaks them', () => {
    // The first video is a song, since a live stream stands third, so its id can be looked up in
    // the catalogue.
    const video = videosOf(pageEntries(first, false))[0]
    const song = CATALOG.find((s) => s.id === video.videoId)!
    expect(video.lengthText).toEqual({
      accessibility: { accessibilityData: { label: spokenDuration(song.seconds) } },
      simpleText: song.duration,
    })
    expect(video.title.runs).toEqual([{ text: song.name }])
    expect(video.ownerText.runs[0].text).toBe(song.channel)
  })

  it('sends JSON that pages may read from anywhere', async () => {
    const answer = await srv.ask({ query: 'a' })
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(answer.headers['access-control-allow-origin']).toBe('*')
  })
})

describe('requests the site cannot use', () => {
  // Encodes any JSON value, so a row can hold a token that is correctly encoded but has the wrong
  // content.
  const token = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')

  it.each([
    ['a garbled token', { continuation: 'not a token!', context: CONTEXT }],
    [
      'a token of the real site',
      { continuation: 'EqkDEhBjaXJxdWUgZHUgc29sZWls%3D', context: CONTEXT },
    ],
    ['a token without a start', { continuation: token({ q: 'a' }), context: CONTEXT }],
    ['an empty token', { continuation: '', context: CONTEXT }],
    ['a token that is a number', { continuation: 42, context: CONTEXT }],
    ['neither query nor continuation', { context: CONTEXT }],
    ['no client in the context', { query: 'a', context: { client: {} } }],
    ['no context', { query: 'a' }],
    ['a body that is no object', ['a']],
    ['a body that is no JSON', 'query=a'],
  ])("answers %s with the site's 400", async (_, body) => {
    // Text goes out untouched, which is how the row that is no JSON reaches the route; the other
    // rows are serialised first.
    const answer = await srv.postRaw(typeof body === 'string' ? body : JSON.stringify(body))
    expect(answer.status).toBe(400)
    // Without this header on the error as well, a script on a page of another origin could not
    // read the status or the message.
    expect(answer.headers['access-control-allow-origin']).toBe('*')
    expect(answer.body.error).toMatchObject({ code: 400, status: 'INVALID_ARGUMENT' })
  })

  // Node's base64url decoding accepts padding and skips foreign characters, so the decoder has to
  // check the characters of a token itself. start must be a whole number above 0, given as a
  // number. Each case ends in undefined and not in an exception.
  it.each([
    ['not base64url', '{"q":"a","start":1}'],
    ['padded', `${token({ q: 'a', start: 10 })}=`],
    ['no JSON inside', Buffer.from('q=a').toString('base64url')],
    ['null inside', token(null)],
    ['a list inside', token(['a', 10])],
    ['a term that is no text', token({ q: 1, start: 10 })],
    ['start 0', token({ q: 'a', start: 0 })],
    ['a negative start', token({ q: 'a', start: -10 })],
    ['a fractional start', token({ q: 'a', start: 1.5 })],
    ['start as text', token({ q: 'a', start: '10' })],
  ])('does not take a token that is %s', (_, value) => {
    expect(decodeSearchToken(value)).toBeUndefined()
  })

  it.each(['ışık', 'İSTANBUL', 'Neon Summer 🔥🎶', 'paper planes & ink', '"x" \\ / + =', ''])(
    'carries %p through a token',
    (term) => {
      const encoded = encodeSearchToken({ term, start: 20 })
      // Only letters, digits, - and _ appear, so a token needs no escaping in a URL or in JSON,
      // whatever the term contains.
      expect(encoded).toMatch(/^[\w-]+$/)
      expect(decodeSearchToken(encoded)).toEqual({ term, start: 20 })
    },
  )
})

describe('faults', () => {
  it.each([500, 503, 429])('answer %p with an error body like the site', async (status) => {
    srv.settings.set({ fault: { status } })
    const answer = await srv.ask({ query: 'a' })
    expect(answer.status).toBe(status)
    expect(answer.headers['access-control-allow-origin']).toBe('*')
    expect(answer.body.error).toMatchObject({ code: status })
    expect(answer.body.error.status).toMatch(/^[A-Z_]+$/)
  })

  // A body given without a status goes out with 200, and one without a contentType as JSON. A
  // fault with status 204 has neither body nor content type.
  it.each([
    [{ body: '<html>consent</html>', contentType: 'text/html' }, 200, 'text/html'],
    [{ body: '{"contents":', status: 200 }, 200, 'application/json; charset=utf-8'],
    [{ status: 204 }, 204, undefined],
  ])('replace the answer with %j', async (fault, status, type) => {
    srv.settings.set({ fault })
    const answer = await srv.ask({ query: 'a' })
    expect([answer.status, answer.headers['content-type'], answer.text]).toEqual([
      status,
      type,
      'body' in fault ? fault.body : '',
    ])
  })

  // A fault with only delayMs postpones the answer but does not replace it, so status and results
  // are those of a normal search.
  it('delay the normal answer', async () => {
    srv.settings.set({ fault: { delayMs: 300 } })
    const started = Date.now()
    const answer = await srv.ask({ query: 'a' })
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(answer.status).toBe(200)
    expect(videosOf(pageEntries(answer.body, false)).length).toBeGreaterThan(0)
  })

  // The count goes down with each request it hits. At zero the fault is removed, so the third
  // request is answered normally.
  it('last for `times` requests', async () => {
    srv.settings.set({ fault: { status: 503, times: 2 } })
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await srv.ask({ query: 'a' })).status)
    expect(statuses).toEqual([503, 503, 200])
    expect(srv.settings.fault).toBeUndefined()
  })

  // The middle request carries a continuation and the outer two are new searches, so the two rows
  // give opposite patterns. Without times the fault stays, which is why 'first' hits the third
  // request again.
  it.each([
    ['first', [500, 200, 500]],
    ['next', [200, 500, 200]],
  ])('on %p hit only that kind of request', async (on, expected) => {
    srv.settings.set({ fault: { status: 500, on } })
    const token = encodeSearchToken({ term: 'a', start: 10 })
    const statuses = [
      (await srv.ask({ query: 'a' })).status,
      (await srv.ask({ continuation: token })).status,
      (await srv.ask({ query: 'b' })).status,
    ]
    expect(statuses).toEqual(expected)
  })
})

describe('settings', () => {
  // In the last row pageSize and liveEntries are valid and only the nested delay is wrong, yet
  // neither may be taken over. Everything must be checked before anything is stored.
  it.each([
    [null],
    [[]],
    [{ colour: 'red' }],
    [{ pageSize: 0 }],
    [{ pageSize: 2.5 }],
    [{ pageSize: 1001 }],
    [{ liveEntries: 'no' }],
    [{ fault: 'slow' }],
    [{ fault: { status: 99 } }],
    [{ fault: { on: 'later' } }],
    [{ fault: { items: { count: 1 } } }],
    [{ pageSize: 3, liveEntries: false, fault: { delayMs: -1 } }],
  ])('refuse %j and change nothing', (body) => {
    const state = new VideoSiteSearchState()
    expect(() => state.set(body)).toThrow(BadInput)
    expect(state.snapshot()).toEqual(new VideoSiteSearchState().snapshot())
  })

  it('keep what a change leaves out, clear the fault with null, and reset to the defaults', () => {
    const state = new VideoSiteSearchState()
    state.set({ pageSize: 3, liveEntries: false, fault: { status: 500, on: 'next' } })
    // A null fault removes it, while a key left out keeps its value, so pageSize stays 3 here. A
    // snapshot shows a cleared fault as null, although the fault field itself is then undefined.
    state.set({ fault: null })
    expect(state.snapshot()).toMatchObject({ pageSize: 3, liveEntries: false, fault: null })
    state.reset()
    expect(state.snapshot()).toMatchObject({
      pageSize: DEFAULT_VIDEO_SITE_PAGE_SIZE,
      liveEntries: true,
      fault: null,
    })
  })

  it('belong to one server, not to every server in the process', async () => {
    const other = await startServer()
    // The finally block closes the second server even when an expectation throws; a listening
    // server left open could keep the process from ending.
    try {
      other.settings.set({ pageSize: 1 })
      const answer = await srv.ask({ query: 'a' })
      // The live stream is filtered out first because it would add one to the count of a default
      // page.
      const results = videosOf(pageEntries(answer.body, false)).filter((v) => v.lengthText)
      expect(results).toHaveLength(DEFAULT_VIDEO_SITE_PAGE_SIZE)
    } finally {
      await other.close()
    }
  })
})

describe('the body log', () => {
  it('keeps what the app sent for a new search and for a next page', async () => {
    await walkAll(srv, 'gece')
    // The time changes on every run, so it is dropped, and the body is reduced to its top-level
    // keys. Their order is compared too, which firstKey depends on. The matches fit on one page,
    // so the walk makes two requests: the search and the closing page.
    const bodies = srv.settings.bodies.map(({ at: _, body, ...rest }) => [
      rest,
      Object.keys(body as Json),
    ])
    expect(bodies).toEqual([
      [
        { firstKey: 'query', acceptLanguage: 'en-GB, en;q=0.9', contentType: 'application/json' },
        ['query', 'context'],
      ],
      [
        {
          firstKey: 'continuation',
          acceptLanguage: 'tr-TR, tr;q=0.9',
          contentType: 'application/json; charset=utf-8',
        },
        ['continuation', 'context'],
      ],
    ])
    expect((srv.settings.bodies[0]?.body as Json).query).toBe('gece')
  })

  it('logs a body that is no JSON as null, and requests the fault answers too', async () => {
    srv.settings.set({ fault: { status: 503 } })
    await srv.postRaw('query=a')
    // The entry exists although the fault answered the request, so logging may not be left to the
    // normal answer path.
    expect(srv.settings.bodies).toMatchObject([{ firstKey: null, body: null }])
  })

  it(`keeps the last ${SEARCH_BODY_LOG_SIZE}`, () => {
    const state = new VideoSiteSearchState()
    // Runs one time more than the log holds. Entry 0 is pushed out, and 1 up to the size remain,
    // oldest first.
    for (let i = 0; i <= SEARCH_BODY_LOG_SIZE; i++) {
      state.logBody({
        at: String(i),
        firstKey: 'query',
        acceptLanguage: null,
        contentType: null,
        body: i,
      })
    }
    expect(state.bodies.map((entry) => entry.body)).toEqual(
      Array.from({ length: SEARCH_BODY_LOG_SIZE }, (_, i) => i + 1),
    )
  })
})

describe('spoken lengths', () => {
  // Parts that are zero are left out, and a value of 1 takes the singular: 7260 is 2 × 3600 + 60,
  // so it has hours and a minute but no seconds. Only for a total of 0 are zero seconds spoken,
  // since the text would otherwise be empty.
  it.each([
    [0, '0 seconds'],
    [1, '1 second'],
    [45, '45 seconds'],
    [60, '1 minute'],
    [61, '1 minute, 1 second'],
    [225, '3 minutes, 45 seconds'],
    [3600, '1 hour'],
    [3723, '1 hour, 2 minutes, 3 seconds'],
    [7260, '2 hours, 1 minute'],
  ])('%p seconds are %p', (seconds, spoken) => {
    expect(spokenDuration(seconds)).toBe(spoken)
  })
})
