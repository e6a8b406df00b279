import type { MainController } from '../../../controllers/MainController'
import { ContentModel } from '../../../models/ContentModel'
import { heldBackHttp } from '../../../testing/heldBackHttp'
import type { RecordedRequest, ScriptedAnswer } from '../../../testing/scriptedServer'
import { scriptedBackendForFile, setUpTestApp } from '../../../testing/testApp'
import { ApiService, type GetContentOptions } from '../ApiService'
import { HttpClient } from '../HttpClient'

const backend = scriptedBackendForFile()
let controller: MainController

type Source = 'the content server' | 'the video site'
type Load = 'feed' | 'search' | 'page'
type Answer =
  | 'a list'
  | 'an empty list'
  | 'the feed configuration'
  | 'a server error'
  | 'no content'
  | 'a web page'
  | 'a list that breaks off'
  | 'a list replaced meanwhile'

const song = (id: string) => ({
  yt_id: id,
  artist: 'Artist',
  name: `Song ${id}`,
  channel_name: 'Channel',
  duration: '3:45',
  thumbnail: `http://img/${id}.png`,
})
const config = {
  adplatform: {
    platform: 'admob',
    banner: 'unit-banner',
    interstitial_opening: 'unit-open',
    interstitial_download: 'unit-download',
    rewarded: 'unit-rewarded',
  },
  comment: '3',
  show: 'True',
  adafterdownload: '2',
  apicontrol: 'False',
}

const serverAnswers: Record<Exclude<Answer, 'a list replaced meanwhile'>, ScriptedAnswer> = {
  'a list': { body: { videos: [song('a')] } },
  'an empty list': { body: { videos: [] } },
  'the feed configuration': { body: { videos: [song('a')], ...config } },
  'a server error': { status: 500, body: { videos: [song('a')] } },
  'no content': { status: 204 },
  'a web page': { raw: '<html>busy</html>', contentType: 'text/html' },
  'a list that breaks off': { body: { videos: [song('a'), 5] } },
}

const videoEntry = (id: string) => ({
  videoRenderer: {
    videoId: id,
    title: { runs: [{ text: id }] },
    lengthText: { simpleText: '1:00' },
    thumbnail: { thumbnails: [{ url: `https://i/${id}` }] },
  },
})
const entries = (...ids: string[]) => ({ itemSectionRenderer: { contents: ids.map(videoEntry) } })
const firstPage = (sections: unknown[]) => ({
  contents: {
    twoColumnSearchResultsRenderer: {
      primaryContents: { sectionListRenderer: { contents: sections } },
    },
  },
})
const nextPage = (sections: unknown[]) => ({
  onResponseReceivedCommands: [{ appendContinuationItemsAction: { continuationItems: sections } }],
})
const sitePage = (first: boolean, sections: unknown[]): ScriptedAnswer => ({
  body: (first ? firstPage : nextPage)(sections),
})
const siteAnswers: Record<
  Exclude<Answer, 'the feed configuration' | 'a list replaced meanwhile'>,
  (first: boolean) => ScriptedAnswer
> = {
  'a list': (first) => sitePage(first, [entries('a')]),
  'an empty list': (first) => sitePage(first, []),
  'a server error': () => ({ status: 500, body: {} }),
  'no content': () => ({ status: 204 }),
  'a web page': () => ({ raw: '<html>busy</html>', contentType: 'text/html' }),
  'a list that breaks off': (first) =>
    sitePage(first, [entries('a'), { itemSectionRenderer: { contents: 7 } }]),
}

const isFirstSitePage = (request: RecordedRequest) =>
  (JSON.parse(request.body) as { query?: string }).query !== undefined

// Scripts the answer to the load under test, and the newer search's that replaces its list.
function script(source: Source, load: Load, answer: Answer): void {
  const server = backend.server
  const shown = answer === 'a list replaced meanwhile' ? 'a list' : answer
  if (source === 'the video site') {
    server.answer('/youtubei/v1/search', (request) =>
      isFirstSitePage(request) && JSON.parse(request.body).query === 'new'
        ? sitePage(true, [entries('new1')])
        : siteAnswers[shown as keyof typeof siteAnswers](isFirstSitePage(request)),
    )
    return
  }
  const path = { feed: '/api_last_songs_tavu', search: '/search', page: '/page' }[load]
  server.answer('/search', (request) =>
    request.query.get('q') === 'new' ? { body: { videos: [song('new1')] } } : serverAnswers[shown],
  )
  if (path !== '/search') server.answer(path, serverAnswers[shown])
}

// The requests the load under test sent, without the newer search's.
function askedFor(source: Source, load: Load): number {
  return backend.server.requests.filter((request) => {
    if (source === 'the video site') {
      return (
        request.path === '/youtubei/v1/search' && isFirstSitePage(request) === (load !== 'page')
      )
    }
    if (load === 'search') return request.path === '/search' && request.query.get('q') === 'term'
    return request.path === (load === 'feed' ? '/api_last_songs_tavu' : '/page')
  }).length
}

const optionsFor = (load: Load): GetContentOptions =>
  load === 'feed' ? {} : load === 'search' ? { searchQuery: 'term' } : { withToken: true }

type Flags = { ready: boolean; loading: boolean }
const starts: ReadonlyArray<[string, Flags]> = [
  ['no page on its way', { ready: true, loading: false }],
  ['a page on its way', { ready: false, loading: true }],
  ['the pages ended', { ready: false, loading: false }],
]

// What the list shows and the flags say after a load that started from an active search 'before'
// showing the row 'old', with no page on its way; 'as before': the flag the load started with.
type After = { rows: string[]; term: string; ready: boolean; loading: boolean | 'as before' }
const after = (
  rows: string[],
  term: string,
  ready: boolean,
  loading: boolean | 'as before' = false,
): After => ({ rows, term, ready, loading })

const outcomes: ReadonlyArray<[Source, Load, Answer, After]> = [
  ['the content server', 'feed', 'a list', after(['a'], '', true)],
  ['the content server', 'feed', 'an empty list', after([], '', true)],
  ['the content server', 'feed', 'the feed configuration', after(['a'], '', true)],
  ['the content server', 'feed', 'a server error', after([], '', true)],
  ['the content server', 'feed', 'no content', after([], '', true)],
  ['the content server', 'feed', 'a web page', after([], '', true)],
  ['the content server', 'feed', 'a list that breaks off', after(['a'], '', true)],

  ['the content server', 'search', 'a list', after(['a'], 'term', true)],
  ['the content server', 'search', 'an empty list', after([], 'term', true)],
  // An answer that brings no listing leaves the list before on screen, and a page of it still on
  // its way goes on; a failure shows none.
  [
    'the content server',
    'search',
    'the feed configuration',
    after(['old'], 'term', true, 'as before'),
  ],
  ['the content server', 'search', 'a server error', after([], 'term', true)],
  ['the content server', 'search', 'no content', after(['old'], 'term', true, 'as before')],
  ['the content server', 'search', 'a web page', after(['old'], 'term', true, 'as before')],
  ['the content server', 'search', 'a list that breaks off', after([], 'term', true)],

  ['the content server', 'page', 'a list', after(['old', 'a'], 'before', true)],
  ['the content server', 'page', 'an empty list', after(['old'], 'before', true)],
  // An answer that brings no page ends the pages until the next search; a failure lets the next
  // page be asked for.
  ['the content server', 'page', 'the feed configuration', after(['old'], 'before', false)],
  ['the content server', 'page', 'a server error', after(['old'], 'before', true)],
  ['the content server', 'page', 'no content', after(['old'], 'before', false)],
  ['the content server', 'page', 'a web page', after(['old'], 'before', false)],
  ['the content server', 'page', 'a list that breaks off', after(['old'], 'before', true)],
  ['the content server', 'page', 'a list replaced meanwhile', after(['new1'], 'new', true)],

  // The site's answers are shown as far as they could be read, and always release the guard.
  ['the video site', 'search', 'a list', after(['a'], 'term', true)],
  ['the video site', 'search', 'an empty list', after([], 'term', true)],
  ['the video site', 'search', 'a server error', after([], 'term', true)],
  ['the video site', 'search', 'no content', after([], 'term', true)],
  ['the video site', 'search', 'a web page', after([], 'term', true)],
  ['the video site', 'search', 'a list that breaks off', after(['a'], 'term', true)],

  ['the video site', 'page', 'a list', after(['old', 'a'], 'before', true)],
  ['the video site', 'page', 'an empty list', after(['old'], 'before', true)],
  ['the video site', 'page', 'a server error', after(['old'], 'before', true)],
  ['the video site', 'page', 'no content', after(['old'], 'before', true)],
  ['the video site', 'page', 'a web page', after(['old'], 'before', true)],
  ['the video site', 'page', 'a list that breaks off', after(['old', 'a'], 'before', true)],
  ['the video site', 'page', 'a list replaced meanwhile', after(['new1'], 'new', true)],
]

// A page is asked for only with the guard on: otherwise the load sends nothing and changes
// nothing, whatever the answer would have been. A newer search needs a page that was asked for.
const cases = starts.flatMap(([start, flags]) =>
  outcomes
    .filter(
      ([, load, answer]) =>
        flags.ready || load !== 'page' || answer !== 'a list replaced meanwhile',
    )
    .map(([source, load, answer, outcome]) => {
      const asked = load !== 'page' || flags.ready
      const expected = asked
        ? {
            ...outcome,
            loading: outcome.loading === 'as before' ? flags.loading : outcome.loading,
            loaded: true,
            asked: 1,
          }
        : { rows: ['old'], term: 'before', ...flags, loaded: true, asked: 0 }
      return { source, load, answer, start, flags, expected }
    }),
)

function startFrom(source: Source, flags: Flags): void {
  controller = setUpTestApp().controller
  controller.setShowApi(true)
  controller.apiControl = source === 'the video site'
  controller.setContentList([new ContentModel('old', null, 'Old', null, '3:45', 'old.png')])
  controller.setSearchQuery('before')
  controller.pageToken = source === 'the video site' ? 'token-before' : `${backend.server.url}/page`
  controller.setIsContentLoaded(true)
  controller.pageLoadReady = flags.ready
  controller.setPageLoading(flags.loading)
}

describe('a load of the list, by the flags it starts from and the answer it gets', () => {
  it.each(cases)(
    'from $source: a $load answered with $answer, starting with $start',
    async ({ source, load, answer, flags, expected }) => {
      startFrom(source, flags)
      script(source, load, answer)
      const held = answer === 'a list replaced meanwhile' ? heldBackHttp() : null
      const loading = new ApiService(held?.http ?? new HttpClient(), controller).getContent(
        optionsFor(load),
      )
      if (held) {
        await new ApiService(new HttpClient(), controller).getContent({ searchQuery: 'new' })
        held.letThrough()
      }
      await loading

      expect({
        rows: controller.contentList.map((item) => item.ytId),
        term: controller.searchQuery,
        ready: controller.pageLoadReady,
        loading: controller.pageLoading,
        loaded: controller.isContentLoaded,
        asked: askedFor(source, load),
      }).toEqual(expected)
    },
  )
})
