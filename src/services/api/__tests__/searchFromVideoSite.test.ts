import type { MainController } from '../../../controllers/MainController'
import { heldBackHttp } from '../../../testing/heldBackHttp'
import { videoSiteRecording } from '../../../testing/recordings'
import { scriptedBackendForFile, setUpTestApp } from '../../../testing/testApp'
import { ApiService } from '../ApiService'
import { HttpClient } from '../HttpClient'

/**
 * Shared by the whole file, yet the exact request counts below hold only if each test starts with
 * an empty request log.
 */
const backend = scriptedBackendForFile()
let controller: MainController

beforeEach(() => {
  controller = setUpTestApp().controller
  controller.setShowApi(true)
  controller.apiControl = true
})

const api = () => new ApiService(new HttpClient(), controller)

describe('searching the video site', () => {
  it('publishes a recorded first page and appends its continuation', async () => {
    // One handler serves both loads: a body with `query` gets the first page, and one without it,
    // which carries `continuation` instead, gets the next page.
    backend.server.answer('/youtubei/v1/search', (request) => ({
      body: videoSiteRecording(
        JSON.parse(request.body).query !== undefined
          ? 'search-first-2026-shorts-live'
          : 'search-cont-2026-shorts-live',
      ),
    }))
    await api().getContent({ searchQuery: ' cirque ' })
    expect(controller.contentList).toHaveLength(19)
    // The spaces around the term are kept, both here and in the request body checked below.
    expect(controller.searchQuery).toBe(' cirque ')
    expect(controller.isContentLoaded).toBe(true)
    // Read before the second load, which can put a token of its own in the controller.
    const token = controller.pageToken
    expect(token).not.toBe('')

    await api().getContent({ withToken: true })
    // The 19 entries of the first page plus 17 from the continuation: the second load appends and
    // does not replace.
    expect(controller.contentList).toHaveLength(36)
    expect(controller.pageLoadReady).toBe(true)

    const [first, next] = backend.server.requests
    expect(first?.rawQuery).toBe('key=dev-video-site-key')
    expect(first?.headers['accept-language']).toBe('en-GB, en;q=0.9')
    expect(JSON.parse(first!.body).query).toBe(' cirque ')
    // The two kinds of request differ in language too: the first page asks in British English, the
    // continuation in Turkish.
    expect(next?.headers['accept-language']).toBe('tr-TR, tr;q=0.9')
    expect(JSON.parse(next!.body).continuation).toBe(token)
  })

  it('keeps the entries before a failing section and the token met before it', async () => {
    const video = (id: string) => ({
      videoRenderer: {
        videoId: id,
        title: { runs: [{ text: id }] },
        lengthText: { simpleText: '1:00' },
        thumbnail: { thumbnails: [{ url: `https://i/${id}?sqp=x` }] },
      },
    })
    // The order of the sections matters: the token comes first, then two good videos, then a
    // section whose `contents` is a number and cannot be walked. `T1`, `a` and `b` have been met
    // by then and must survive, and `getContent` must still resolve.
    backend.server.answer('/youtubei/v1/search', {
      body: {
        contents: {
          twoColumnSearchResultsRenderer: {
            primaryContents: {
              sectionListRenderer: {
                contents: [
                  {
                    continuationItemRenderer: {
                      continuationEndpoint: { continuationCommand: { token: 'T1' } },
                    },
                  },
                  { itemSectionRenderer: { contents: [video('a'), video('b')] } },
                  { itemSectionRenderer: { contents: 7 } },
                ],
              },
            },
          },
        },
      },
    })
    await api().getContent({ searchQuery: 'x' })
    expect(controller.contentList.map((item) => item.ytId)).toEqual(['a', 'b'])
    expect(controller.pageToken).toBe('T1')
    expect(controller.pageLoadReady).toBe(true)
  })

  it('does not page on with the token of an earlier search', async () => {
    // Planted as if left by an earlier search. The answer below brings no token, so the old one
    // has to be cleared by the search itself, or the next load would fetch a page of the wrong
    // results.
    controller.pageToken = 'token-of-the-search-before'
    backend.server.answer('/youtubei/v1/search', {
      body: videoSiteRecording('search-cont-2026-end-of-results'),
    })
    await api().getContent({ searchQuery: 'nothing more' })
    await api().getContent({ withToken: true })
    // Only the search reached the server; with no token to send, the second load ends without a
    // request and still leaves `pageLoadReady` true.
    expect(backend.server.requests).toHaveLength(1)
    expect(controller.pageLoadReady).toBe(true)
  })

  it('drops a further page that arrives after a new search has replaced its list', async () => {
    const page = (token: string, id: string) => [
      {
        continuationItemRenderer: {
          continuationEndpoint: { continuationCommand: { token } },
        },
      },
      {
        itemSectionRenderer: {
          contents: [
            {
              videoRenderer: {
                videoId: id,
                title: { runs: [{ text: id }] },
                lengthText: { simpleText: '1:00' },
                thumbnail: { thumbnails: [{ url: `https://i/${id}` }] },
              },
            },
          ],
        },
      },
    ]
    // A search for `old` gets token `old` and video `old1`, and a continuation gets `stale` and
    // `old2`, so each value left in the controller tells which answer put it there.
    backend.server.answer('/youtubei/v1/search', (request) => {
      const { query } = JSON.parse(request.body) as { query?: string }
      if (query === undefined) {
        return {
          body: {
            onResponseReceivedCommands: [
              { appendContinuationItemsAction: { continuationItems: page('stale', 'old2') } },
            ],
          },
        }
      }
      return {
        body: {
          contents: {
            twoColumnSearchResultsRenderer: {
              primaryContents: { sectionListRenderer: { contents: page(query, `${query}1`) } },
            },
          },
        },
      }
    })
    await api().getContent({ searchQuery: 'old' })
    const { http, letThrough } = heldBackHttp()
    // Not awaited: the further page has to be under way, with its HTTP held back, while the new
    // search runs to its end. `letThrough` then releases it, so its answer comes last.
    const oldPage = new ApiService(http, controller).getContent({ withToken: true })
    await api().getContent({ searchQuery: 'new' })
    letThrough()
    await oldPage
    // Three requests show that the old page really was fetched and its answer dropped; without
    // this count the test would also pass if the page had never been asked for.
    expect(backend.server.requests).toHaveLength(3)
    expect(controller.contentList.map((item) => item.ytId)).toEqual(['new1'])
    expect(controller.pageToken).toBe('new')
    expect(controller.pageLoadReady).toBe(true)
  })

  it('shows an empty result after a body that is not an object', async () => {
    backend.server.answer('/youtubei/v1/search', { raw: '[]' })
    await api().getContent({ searchQuery: 'q' })
    expect(controller.contentList).toEqual([])
    expect(controller.searchQuery).toBe('q')
  })
})
