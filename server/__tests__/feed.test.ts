/*
 * Checks the feed answer as a client receives it: its settings and their order, the songs with
 * their cover addresses, and the language that decides which songs lead. Further suites change the
 * settings through /dev/config and read the feed again to see the effect, then try cross-origin
 * requests on several paths. The server is shared, and the reset before each test puts back the
 * default settings that the expectations start from.
 */
import { CATALOG } from '../catalog'
import { type Json, rawRequest, startTestServer, type TestServer } from '../testing/testServer'

/**
 * Ends in an open hl= so that each test can append its language.
 */
const FEED = '/api_last_songs_tavu?deviceId=test-device&hl='

let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer()
})
afterAll(() => srv.close())
beforeEach(() => srv.dev('/dev/reset', {}))

describe('feed answer', () => {
  it('has the settings as texts, the ad units and the songs, in the usual key order', async () => {
    const { status, body, headers } = await srv.getJson(`${FEED}en`)
    expect(status).toBe(200)
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8')
    expect(headers.get('access-control-allow-origin')).toBe('*')
    // Object.keys follows insertion order, so comparing lists pins the order of the keys too;
    // toMatchObject below would not notice a change of order.
    expect(Object.keys(body)).toEqual([
      'appversion',
      'videos',
      'adplatform',
      'comment',
      'show',
      'adafterdownload',
      'apicontrol',
      'interstitial',
      'banner',
    ])
    expect(body).toMatchObject({
      appversion: '1',
      comment: '3',
      show: 'True',
      adafterdownload: '2',
      apicontrol: 'False',
      interstitial: 'True',
      banner: 'True',
      adplatform: {
        platform: 'admob',
        appKey: expect.any(String),
        banner: 'ca-app-pub-3940256099942544/6300978111',
        interstitial_opening: 'ca-app-pub-3940256099942544/1033173712',
        interstitial_download: 'ca-app-pub-3940256099942544/1033173712',
        rewarded: 'ca-app-pub-3940256099942544/5224354917',
      },
    })
  })

  it('lists every song once with the item fields as the app reads them', async () => {
    const { body } = await srv.getJson(`${FEED}en`)
    expect(body.videos).toHaveLength(CATALOG.length)
    // Each song is deleted from the map once seen. A repeated or unknown id then finds nothing and
    // fails on song.id, and an empty map at the end means no song was left out.
    const byId = new Map(CATALOG.map((s) => [s.id, s]))
    for (const item of body.videos) {
      const song = byId.get(item.yt_id)!
      expect(item).toEqual({
        yt_id: song.id,
        artist: song.artist,
        name: song.name,
        channel_name: song.channel,
        duration: song.duration,
        thumbnail: `${srv.base}/thumbs/${song.id}.png`,
      })
      byId.delete(item.yt_id)
    }
    expect(byId.size).toBe(0)
  })

  it('builds thumbnail addresses from the Host the client used', async () => {
    // The Android emulator reaches its host machine under a special address, so covers have to use
    // the address the client used; the one the server listens on may not work there.
    const answer = await rawRequest(srv.base, `${FEED}tr`, { headers: { host: '10.0.2.2:8080' } })
    const body = JSON.parse(answer.body.toString('utf8'))
    expect(body.videos[0].thumbnail).toBe(`http://10.0.2.2:8080/thumbs/${body.videos[0].yt_id}.png`)
  })

  it('falls back to the listening address for a Host header it cannot trust', async () => {
    // Pasted into an address, this Host would push /thumbs/ into the query string, so the server's
    // own base is expected instead.
    const answer = await rawRequest(srv.base, `${FEED}tr`, {
      headers: { host: 'evil.example/path?x=' },
    })
    const body = JSON.parse(answer.body.toString('utf8'))
    expect(body.videos[0].thumbnail.startsWith(`${srv.base}/thumbs/`)).toBe(true)
  })

  // The second column is the language of the leading songs: az gets the Turkish ones first, fr the
  // English ones.
  it.each([
    ['tr', 'tr'],
    ['az', 'tr'],
    ['en', 'en'],
    ['fr', 'en'],
  ])('for hl=%p starts with the %p songs', async (hl, lang) => {
    const { body } = await srv.getJson(FEED + hl)
    const expected = CATALOG.filter((s) => s.lang === lang).map((s) => s.id)
    // Compares only the leading part, as long as the list of that language's songs, and leaves the
    // order of the rest open.
    expect(body.videos.slice(0, expected.length).map((v: { yt_id: string }) => v.yt_id)).toEqual(
      expected,
    )
  })
})

describe('POST /dev/config', () => {
  it('puts values into the feed exactly as given, whatever their JSON type', async () => {
    const adplatform = { platform: 'ironsource', appKey: 'k' }
    await srv.dev('/dev/config', {
      show: true,
      comment: 5,
      apicontrol: 'True',
      adplatform,
      token: 'http://x/next',
    })
    const { body } = await srv.getJson(`${FEED}en`)
    expect(body).toMatchObject({
      show: true,
      comment: 5,
      apicontrol: 'True',
      token: 'http://x/next',
    })
    // toEqual shows that the object is replaced as a whole. Had it been merged, default keys such
    // as banner and rewarded would still be there.
    expect(body.adplatform).toEqual(adplatform)
    // A token, absent from the default feed, goes in front of the usual keys.
    expect(Object.keys(body)[0]).toBe('token')
  })

  it('takes a key out of the feed for null and can put it back later', async () => {
    // null removes the key itself; the feed does not carry it with a null value.
    await srv.dev('/dev/config', { adplatform: null, comment: null })
    const removed = (await srv.getJson(`${FEED}en`)).body
    expect(removed).not.toHaveProperty('adplatform')
    expect(removed).not.toHaveProperty('comment')
    expect(removed).toHaveProperty('show', 'True')

    await srv.dev('/dev/config', { comment: '7' })
    expect((await srv.getJson(`${FEED}en`)).body).toHaveProperty('comment', '7')
  })

  it('keeps earlier changes when merging later ones', async () => {
    // The second post names only banner, so appversion has to survive from the first.
    await srv.dev('/dev/config', { appversion: '12' })
    await srv.dev('/dev/config', { banner: 'False' })
    expect((await srv.getJson(`${FEED}en`)).body).toMatchObject({
      appversion: '12',
      banner: 'False',
    })
  })

  it('answers with the whole state, which /dev/state shows too', async () => {
    const answer = await srv.dev('/dev/config', { interstitial: 'False' })
    expect(answer.config.interstitial).toBe('False')
    expect(await srv.dev('/dev/state')).toEqual(answer)
  })

  // The first row pairs the unknown key with a valid show, so one bad key must stop the whole
  // change and not just its own part.
  it.each([
    ['an unknown key', { show: 'False', videos: [] }],
    ['a list', [1, 2]],
    ['not JSON', 'show=True'],
  ])('refuses %s with 400 and changes nothing', async (_what, body) => {
    const before = await srv.dev('/dev/state')
    // Strings are sent as they are, because stringifying 'show=True' would turn it into valid JSON
    // and defeat that row.
    const response = await fetch(`${srv.base}/dev/config`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
    expect(response.status).toBe(400)
    expect(((await response.json()) as Json).error).toEqual(expect.any(String))
    expect(await srv.dev('/dev/state')).toEqual(before)
  })

  it('is undone by /dev/reset', async () => {
    // Covers both kinds of change, a removed key and an altered value, since a reset has to bring
    // back either.
    await srv.dev('/dev/config', { adplatform: null, show: 'False' })
    await srv.dev('/dev/reset', {})
    expect((await srv.getJson(`${FEED}en`)).body).toMatchObject({
      show: 'True',
      adplatform: { platform: 'admob' },
    })
  })
})

describe('cross-origin use', () => {
  // The cover asked for need not exist: the preflight is answered before any look-up could turn it
  // into a 404.
  it.each(['/api_last_songs_tavu', '/search', '/thumbs/x.png', '/index.html'])(
    'answers the preflight for %p',
    async (path) => {
      const response = await fetch(srv.base + path, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type, x-client',
        },
      })
      expect(response.status).toBe(204)
      expect(response.headers.get('access-control-allow-origin')).toBe('*')
      expect(response.headers.get('access-control-allow-methods')).toContain('POST')
      // The requested header names come back word for word, so a client may add its own headers
      // without a list on the server.
      expect(response.headers.get('access-control-allow-headers')).toBe('content-type, x-client')
    },
  )

  it('refuses other methods on the feed, still with the CORS header', async () => {
    const response = await fetch(srv.base + FEED, { method: 'POST', body: '{}' })
    expect(response.status).toBe(405)
    expect(response.headers.get('allow')).toBe('GET')
    // Without this header a browser would hide the 405 from the page and report just a failed
    // request.
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
  })
})
