/*
 * Drives ApiService.getContent through an HttpClient to a scripted server and checks what ends up
 * in the controller and the ad settings. Every test starts with a new controller and key-value
 * store, while each call gets a service of its own, so whatever links two calls, such as the page
 * token and the page guard, has to live in the controller. The groups follow the ways a list is
 * loaded: the feed, the feed requested early, a search and its next pages. The paging tests hold
 * requests back to fix the order in which answers arrive.
 */
import { reaction } from 'mobx'

import type { MainController } from '../../../controllers/MainController'
import type { FakeKeyValueStore } from '../../../platform/keyValueStore/fake'
import { heldBackHttp } from '../../../testing/heldBackHttp'
import type { ScriptedServer } from '../../../testing/scriptedServer'
import { scriptedBackendForFile, setUpTestApp } from '../../../testing/testApp'
import { until } from '../../../testing/until'
import { AdPlatform, adSettings } from '../../ads/adSettings'
import { ApiService } from '../ApiService'
import { requestFeedEarly } from '../earlyFeed'
import { HttpClient } from '../HttpClient'

/**
 * A row with the field names the server uses. The extra fields come last and override the
 * defaults, which lets a test plant a value of the wrong type.
 */
const song = (id: string, extra: Record<string, unknown> = {}) => ({
  yt_id: id,
  artist: 'Artist',
  name: `Song ${id}`,
  channel_name: 'Channel',
  duration: '3:45',
  thumbnail: `http://img/${id}.png`,
  ...extra,
})

/**
 * The adplatform key is what makes getContent apply a configuration at all. Numbers are decimal
 * texts, and a switch is on only as the exact text 'True'.
 */
const config = {
  adplatform: {
    platform: 'admob',
    appKey: 'key',
    banner: 'unit-banner',
    interstitial_opening: 'unit-open',
    interstitial_download: 'unit-download',
    rewarded: 'unit-rewarded',
  },
  comment: '3',
  show: 'True',
  adafterdownload: '2',
  apicontrol: 'False',
  interstitial: 'True',
  banner: 'False',
}

const backend = scriptedBackendForFile()
let controller: MainController
let store: FakeKeyValueStore

// Some tests set up a second app. They must assign its controller to this variable, or the helpers
// below would go on using the first one.
beforeEach(() => {
  const app = setUpTestApp({ language: 'tr' })
  controller = app.controller
  store = app.fakes.keyValueStore
})

/**
 * Reads the controller at the time of the call, so a controller replaced within a test is picked
 * up.
 */
const api = () => new ApiService(new HttpClient(), controller)
const ids = () => controller.contentList.map((item) => item.ytId)
const feedRequests = () => backend.server.requests.filter((r) => r.path === '/api_last_songs_tavu')

describe('the feed', () => {
  it('asks the content server for the device and language and publishes items and configuration', async () => {
    // The stored lists are comma-separated texts: 'a,b' has to come back as the two ids a and b
    // after the feed is published.
    store.values.set('downloads-mp3', 'a,b')
    store.values.set('downloads-mp4', 'c')
    backend.server.answer('/api_last_songs_tavu', {
      body: { token: 'next', appversion: '12', videos: [song('a'), song('b')], ...config },
    })

    await api().getContent()

    const [request] = feedRequests()
    expect(request?.rawQuery).toBe('deviceId=device-1&hl=tr')
    expect(ids()).toEqual(['a', 'b'])
    expect(controller.isContentLoaded).toBe(true)
    expect(controller.searchQuery).toBe('')
    expect(controller.pageToken).toBe('next')
    expect(controller.apiBuildNumber).toBe('12')
    expect(controller.showApi).toBe(true)
    expect(controller.comment).toBe(3)
    expect(controller.adAfterDownload).toBe(2)
    expect(controller.apiControl).toBe(false)
    expect([controller.showInterstitial, controller.showBanner]).toEqual([true, false])
    expect(adSettings).toEqual({
      adAppKey: 'key',
      selectedAdPlatform: AdPlatform.admob,
      bannerAdUnitId: 'unit-banner',
      openingInterstitialAdUnitId: 'unit-open',
      downloadInterstitialAdUnitId: 'unit-download',
      rewardedAdUnitId: 'unit-rewarded',
    })
    expect(controller.downloadsMp3).toEqual(['a', 'b'])
    expect(controller.downloadsMp4).toEqual(['c'])
  })

  it('percent-encodes the device id and the language and sends the canonical language code', async () => {
    const app = setUpTestApp({ language: 'iw' })
    controller = app.controller
    // Unencoded, the & would end the deviceId parameter after 'a b' and start another one named c.
    app.fakes.device.id = 'a b&c=d'
    backend.server.answer('/api_last_songs_tavu', { body: { videos: [] } })
    await api().getContent()
    expect(feedRequests()[0]?.rawQuery).toBe('deviceId=a%20b%26c%3Dd&hl=he')
  })

  it.each([
    ['a JSON boolean', true],
    ['lower case', 'true'],
    ['absent', undefined],
  ])('counts show given as %s as off', async (_, show) => {
    // Switched on first, so that the final false must come from the answer and not from the
    // starting value.
    controller.setShowApi(true)
    backend.server.answer('/api_last_songs_tavu', { body: { videos: [], ...config, show } })
    await api().getContent()
    expect(controller.showApi).toBe(false)
  })

  it('reads an item from id and title when yt_id and name are absent', async () => {
    // Takes yt_id and name out of the row, leaving the fallback fields added below as the only
    // source for both.
    const { yt_id: _id, name: _name, ...rest } = song('x')
    backend.server.answer('/api_last_songs_tavu', {
      body: { videos: [{ ...rest, id: 'x', title: 'From title' }] },
    })
    await api().getContent()
    expect(controller.contentList.map((item) => [item.ytId, item.name])).toEqual([
      ['x', 'From title'],
    ])
  })

  it('keeps the items and ad settings of a feed without comment, and the earlier switches', async () => {
    // Both values differ from those in the answer (7 against '2', true against 'False'), so a step
    // that ran by mistake would show.
    controller.adAfterDownload = 7
    controller.apiControl = true
    const { comment: _comment, ...withoutComment } = config
    backend.server.answer('/api_last_songs_tavu', {
      body: { videos: [song('a')], ...withoutComment, show: 'False' },
    })
    // configure sets the ad units first and then stops at the missing comment, so show,
    // adafterdownload and apicontrol are never reached and 'False' must not switch this off.
    controller.setShowApi(true)

    await api().getContent()

    expect(ids()).toEqual(['a'])
    expect(adSettings.rewardedAdUnitId).toBe('unit-rewarded')
    expect(controller.showApi).toBe(true)
    expect(controller.adAfterDownload).toBe(7)
    expect(controller.apiControl).toBe(true)
    expect(controller.searchQuery).toBe('')
  })

  it('shows the items parsed before an item of the wrong type', async () => {
    // Reading stops at c, whose duration is a number instead of a text. Rows a and b are already
    // collected and get published, while d is never looked at.
    backend.server.answer('/api_last_songs_tavu', {
      body: { videos: [song('a'), song('b'), song('c', { duration: 215 }), song('d')], ...config },
    })
    await api().getContent()
    expect(ids()).toEqual(['a', 'b'])
    expect(controller.isContentLoaded).toBe(true)
    // The configuration is applied after the last row, so its show 'True' had no chance to take
    // effect.
    expect(controller.showApi).toBe(false)
  })

  // Two paths end here. A 500, broken JSON or a bad videos value throws, while a text, a list or
  // an HTML page is merely no object and is passed over. Both must publish the empty list.
  it.each<[string, Parameters<ScriptedServer['answer']>[1]]>([
    ['a server error', { status: 500, body: { videos: [song('a')] } }],
    ['a body that is not JSON', { raw: '<html>', contentType: 'application/json' }],
    ['a JSON text body', { raw: '"text"' }],
    ['a JSON list body', { raw: '[1, 2]' }],
    ['an HTML page', { raw: '<html></html>', contentType: 'text/html' }],
    ['no videos key', { body: { token: 't' } }],
    ['videos that is not a list', { body: { videos: { a: 1 } } }],
    ['a video that is not an object', { body: { videos: [5] } }],
  ])('ends %s in an empty list with the registries reloaded', async (_, answer) => {
    store.values.set('downloads-mp3', 'z')
    controller.setContentList([])
    backend.server.answer('/api_last_songs_tavu', answer)
    await api().getContent()
    expect(ids()).toEqual([])
    expect(controller.isContentLoaded).toBe(true)
    // Whatever its answer, a feed load releases the page guard, because a page still on its way
    // for the old list will not do so.
    expect(controller.pageLoadReady).toBe(true)
    expect(controller.searchQuery).toBe('')
    expect(controller.downloadsMp3).toEqual(['z'])
  })

  it('ends a refused device id like a failed request', async () => {
    const app = setUpTestApp()
    controller = app.controller
    // The id is read inside the try block, before an address exists, so the refusal takes the path
    // of a failed request without one being sent.
    app.fakes.device.id = null
    await api().getContent()
    expect(feedRequests()).toHaveLength(0)
    expect(controller.isContentLoaded).toBe(true)
    expect(ids()).toEqual([])
  })

  it('leaves an unparsable integer and what follows it unapplied, keeping what came before', async () => {
    // 'two' is no whole number and stops configure at that step. comment and show come before it
    // and stay applied; the ad count keeps its starting 0.
    backend.server.answer('/api_last_songs_tavu', {
      body: { videos: [song('a')], ...config, adafterdownload: 'two' },
    })
    await api().getContent()
    expect(controller.comment).toBe(3)
    expect(controller.showApi).toBe(true)
    expect(controller.adAfterDownload).toBe(0)
    expect(ids()).toEqual(['a'])
  })

  it('keeps both ad kinds off while an ad-free period runs', async () => {
    const now = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    // The stored moment is in local time with two-digit parts, and getMonth counts from 0, hence
    // the added 1. Taking the present moment puts the load inside the period.
    store.values.set(
      'ra',
      `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.000`,
    )
    // With config's interstitial this turns on both kinds in the answer, so two false values can
    // only come from the ad-free period.
    backend.server.answer('/api_last_songs_tavu', {
      body: { videos: [song('a')], ...config, banner: 'True' },
    })
    await api().getContent()
    expect([controller.showInterstitial, controller.showBanner]).toEqual([false, false])
    expect(store.values.has('ra')).toBe(true)
  })
})

describe('the feed asked for at start', () => {
  it('is the answer of the first feed load only: a search and a later load ask the server', async () => {
    backend.server.answer('/api_last_songs_tavu', { body: { videos: [song('a')] } })
    backend.server.answer('/search', { body: { videos: [song('s')] } })
    controller.setShowApi(true)
    requestFeedEarly(new HttpClient())
    // Waits until the early request has reached the server, so that the counts below start from a
    // known 1.
    await until(() => feedRequests().length === 1)

    // A search sends its own request and never asks for the early feed, which must still be there
    // for the load after it.
    await api().getContent({ searchQuery: 'term' })
    await api().getContent()
    expect(ids()).toEqual(['a'])
    // Still one request: the first feed load was served by the early answer. The load after it
    // finds that answer used up and makes the second.
    expect(feedRequests()).toHaveLength(1)
    await api().getContent()

    expect(feedRequests()).toHaveLength(2)
    expect(backend.server.requests.filter((r) => r.path === '/search')).toHaveLength(1)
  })

  it('is asked again when the device id or the language changed meanwhile', async () => {
    const app = setUpTestApp({ language: 'en' })
    controller = app.controller
    // The row is named after the language asked for, so the list shows which of the two answers
    // was used.
    backend.server.answer('/api_last_songs_tavu', (request) => ({
      body: { videos: [song(request.query.get('hl') ?? '')] },
    }))
    requestFeedEarly(new HttpClient())
    await until(() => feedRequests().length === 1)
    // The early request went out with en. The address is worked out again at load time and no
    // longer matches, so the early answer must not be shown.
    app.fakes.locale.code = 'tr'

    await api().getContent()

    expect(ids()).toEqual(['tr'])
  })

  it('fails the first load as a failed request of its own would', async () => {
    store.values.set('downloads-mp3', 'z')
    // HttpClient raises a 500 as an error, and the early request keeps that outcome for the load
    // that takes it over. The downloaded lists must be read even so.
    backend.server.answer('/api_last_songs_tavu', { status: 500, body: { videos: [song('a')] } })
    requestFeedEarly(new HttpClient())
    await until(() => feedRequests().length === 1)

    await api().getContent()

    expect(ids()).toEqual([])
    expect(controller.isContentLoaded).toBe(true)
    expect(controller.downloadsMp3).toEqual(['z'])
  })
})

describe('a search', () => {
  it('sends no request and shows an empty result while search is not offered', async () => {
    controller.setContentList([])
    await api().getContent({ searchQuery: 'anything' })
    expect(backend.server.requests).toHaveLength(0)
    expect(controller.searchQuery).toBe('anything')
    expect(controller.isContentLoaded).toBe(true)
    expect(ids()).toEqual([])
  })

  // Each term holds something a careless address would damage: & splits the query, # cuts it off,
  // + reads as a space, and outer spaces are easily trimmed.
  it.each(['a & b', 'c#d', '1+1', '  şarkı İstanbul  ', 'müzik 🎵', 'ç/ğ?x=y'])(
    'delivers the term %j intact',
    async (term) => {
      controller.setShowApi(true)
      backend.server.answer('/search', { body: { videos: [song('s')] } })
      await api().getContent({ searchQuery: term })
      const request = backend.server.requests.find((r) => r.path === '/search')
      expect(request?.query.get('q')).toBe(term)
      // The server's own decoding could hide a + sent for a space, so the raw text is checked too:
      // a space has to travel as %20.
      expect(request?.rawQuery).not.toMatch(/[ +]/)
      expect(controller.searchQuery).toBe(term)
      expect(ids()).toEqual(['s'])
    },
  )

  // A push can carry any text, also half of an emoji: it is sent as UTF-8 would send it.
  it('searches for a term holding half of an emoji, with the replacement character in its place', async () => {
    controller.setShowApi(true)
    backend.server.answer('/search', { body: { videos: [song('s')] } })
    // Half of a surrogate pair makes encodeURIComponent throw. The term must be repaired for the
    // address only, while the controller keeps it as it was given.
    await api().getContent({ searchQuery: 'müzik \ud83c' })
    const request = backend.server.requests.find((r) => r.path === '/search')
    expect(request?.query.get('q')).toBe('müzik \ufffd')
    expect(controller.searchQuery).toBe('müzik \ud83c')
    expect(ids()).toEqual(['s'])
  })

  it('sends its request before the list is taken down for the loading indicator', async () => {
    controller.setShowApi(true)
    // A reaction runs only when its value changes, so the flag has to be true before the search
    // sets it to false.
    controller.setIsContentLoaded(true)
    backend.server.answer('/search', { body: { videos: [song('s')] } })
    const sent: string[] = []
    const http = new HttpClient((url, init) => {
      sent.push(String(url))
      return fetch(url, init)
    })
    let sentWhenLoading: number | undefined
    const stop = reaction(
      () => controller.isContentLoaded,
      (loaded) => {
        // Keeps the number of requests sent at the moment the list is taken down: 1 means the
        // request was already out, 0 that drawing came first.
        if (!loaded) sentWhenLoading = sent.length
      },
    )
    await new ApiService(http, controller).getContent({ searchQuery: 'term' })
    stop()
    expect(sentWhenLoading).toBe(1)
    expect(ids()).toEqual(['s'])
  })

  it('goes to the video site while apiControl is on; the feed still comes from the content server', async () => {
    controller.setShowApi(true)
    controller.apiControl = true
    // An empty object holds no rows, which is enough here, as only the order and the paths of the
    // requests matter.
    backend.server.answer('/youtubei/v1/search', { body: {} })
    backend.server.answer('/api_last_songs_tavu', { body: { videos: [song('a')] } })
    await api().getContent({ searchQuery: 'term' })
    await api().getContent()
    expect(backend.server.requests.map((r) => r.path)).toEqual([
      '/youtubei/v1/search',
      '/api_last_songs_tavu',
    ])
  })
})

describe('the next page of a search', () => {
  // While search is not offered, getContent publishes an empty list for any term and sends
  // nothing.
  beforeEach(() => controller.setShowApi(true))

  it('appends the page at the token address and lets the next one go', async () => {
    // The token is a complete address that is requested as it stands, so its query x=1 has to
    // arrive unchanged.
    backend.server.answer('/search', {
      body: { token: `${backend.server.url}/page2?x=1`, videos: [song('a')] },
    })
    backend.server.answer('/page2', {
      body: { token: `${backend.server.url}/page3`, videos: [song('b'), song('c')] },
    })
    await api().getContent({ searchQuery: 'q' })
    await api().getContent({ withToken: true })
    expect(ids()).toEqual(['a', 'b', 'c'])
    expect(backend.server.requests.at(-1)?.rawQuery).toBe('x=1')
    expect(controller.pageToken).toBe(`${backend.server.url}/page3`)
    expect(controller.pageLoadReady).toBe(true)
  })

  it('sends one request for two calls in a row', async () => {
    controller.pageToken = `${backend.server.url}/slow`
    // The delay keeps the first page on its way while the second call is made.
    backend.server.answer('/slow', { body: { videos: [song('x')] }, delayMs: 50 })
    const first = api().getContent({ withToken: true })
    const second = api().getContent({ withToken: true })
    // Checked before anything is awaited: the guard is taken in the synchronous part of the first
    // call, which is why the second one returns without a request.
    expect(controller.pageLoadReady).toBe(false)
    await Promise.all([first, second])
    expect(backend.server.requests.filter((r) => r.path === '/slow')).toHaveLength(1)
    expect(ids()).toEqual(['x'])
  })

  it('fails on an empty token, adds nothing and allows the next attempt', async () => {
    controller.setContentList([])
    // listing throws on an empty token before it sends anything. The guard must be free again
    // afterwards, unlike after an answer that brought no page.
    controller.pageToken = ''
    await api().getContent({ withToken: true })
    expect(backend.server.requests).toHaveLength(0)
    expect(ids()).toEqual([])
    expect(controller.pageLoadReady).toBe(true)
  })

  // Requests of this service do not finish until letThrough is called. It shares the controller
  // with api(), so a load started there can replace the list in the meantime.
  function heldBackApi() {
    const { http, letThrough } = heldBackHttp()
    return { held: new ApiService(http, controller), letThrough }
  }

  // Names everything after the term: a search for old brings the row old1 and a token ending in
  // /old-page, so each row and request can be traced to its search.
  const searchesWithPages = () => {
    backend.server.answer('/search', (request) => ({
      body: {
        token: `${backend.server.url}/${request.query.get('q')}-page`,
        videos: [song(`${request.query.get('q')}1`)],
      },
    }))
    backend.server.answer('/new-page', { body: { videos: [song('new2')] } })
    backend.server.answer('/api_last_songs_tavu', { body: { videos: [song('feed1')] } })
  }
  // The two ways a late page can end. If it were not dropped, the first would overwrite the token
  // and add old2, and the second would run the failure steps on the new list.
  const pageAnswers: Array<[string, Parameters<ScriptedServer['answer']>[1]]> = [
    ['answers', { body: { token: 'stale-token', videos: [song('old2')] } }],
    ['fails', { status: 500, body: {} }],
  ]

  it.each(['a new search', 'the feed'])(
    'leaves %s alone when the page of the search it replaced answers after it',
    async (replacing) => {
      searchesWithPages()
      backend.server.answer('/old-page', pageAnswers[0]![1])
      await api().getContent({ searchQuery: 'old' })
      const { held, letThrough } = heldBackApi()
      // Deliberately not awaited: the page takes the guard and stays on its way while the list is
      // replaced.
      const page = held.getContent({ withToken: true })
      await (replacing === 'the feed'
        ? api().getContent()
        : api().getContent({ searchQuery: 'new' }))
      // Remembered after the replacement and before the old answer comes in, so any change from
      // here on would be the late page's doing.
      const token = controller.pageToken
      letThrough()
      await page
      // Shows that the old page was really requested. Without this the test would also pass if
      // nothing had been sent.
      expect(backend.server.requests.some((r) => r.path === '/old-page')).toBe(true)
      expect(ids()).toEqual([replacing === 'the feed' ? 'feed1' : 'new1'])
      expect(controller.pageToken).toBe(token)
      // No loader is left under the last row.
      expect(controller.pageLoadReady).toBe(true)
    },
  )

  it.each(pageAnswers)(
    'keeps the new search paging one page at a time when the old page %s meanwhile',
    async (_, oldPage) => {
      searchesWithPages()
      backend.server.answer('/old-page', oldPage)
      await api().getContent({ searchQuery: 'old' })
      const old = heldBackApi()
      const oldRequest = old.held.getContent({ withToken: true })
      await api().getContent({ searchQuery: 'new' })
      const next = heldBackApi()
      // Now two pages are on their way, and the guard belongs to the new one. The old page ends
      // first and must leave it taken, or a further call could request the same page twice.
      const newRequest = next.held.getContent({ withToken: true })
      old.letThrough()
      await oldRequest
      // The new search's own page is still on its way.
      expect([controller.pageLoadReady, controller.pageLoading]).toEqual([false, true])
      next.letThrough()
      await newRequest
      expect(controller.pageLoading).toBe(false)
      expect(ids()).toEqual(['new1', 'new2'])
      // A second request here would mean that the next page had been loaded twice.
      expect(backend.server.requests.filter((r) => r.path === '/new-page')).toHaveLength(1)
    },
  )

  // Such an answer ends the search's pages until the next search; nothing is on its way after it,
  // so no loader stays under the last row.
  it('adds nothing and keeps further pages off after a page that is a list, not an object', async () => {
    controller.setContentList([])
    controller.pageToken = `${backend.server.url}/odd`
    // A list is valid JSON but no object, so it counts as no listing: the loading flag is cleared
    // and the guard stays taken.
    backend.server.answer('/odd', { body: [song('x')] })
    await api().getContent({ withToken: true })
    // This call stops at the guard, so the request count below remains 1.
    await api().getContent({ withToken: true })
    expect(ids()).toEqual([])
    expect(backend.server.requests.filter((r) => r.path === '/odd')).toHaveLength(1)
    expect([controller.pageLoadReady, controller.pageLoading]).toEqual([false, false])
  })
})
