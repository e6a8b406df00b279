/*
 * Checks who may use the dev controls and what they change, first on the address functions alone,
 * then over HTTP. Each HTTP group starts its own server once and resets it before each test, so
 * state set in one test must not reach the next. Many refusals are proved twice: by the status,
 * and by reading the state back to find the default still in place.
 */
import http from 'node:http'

import { CATALOG } from '../catalog'
import { devControlsAllowed, isLoopbackAddress } from '../devAccess'
import { REQUEST_LOG_SIZE } from '../state'
import { startTestServer, type TestServer } from '../testing/testServer'

describe('who may use the dev controls', () => {
  // Addresses beginning with 127 count, also in IPv6-mapped form and in either letter case. The
  // name 127.0.0.1.example shows that a matching start is not enough, and an unknown address
  // counts as not loopback.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.2', true],
    ['192.168.1.20', false],
    ['10.0.2.2', false],
    ['::ffff:192.168.1.20', false],
    ['128.0.0.1', false],
    ['fe80::1', false],
    ['127.0.0.1.example', false],
    ['', false],
    [undefined, false],
  ])('%p is loopback: %p', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected)
  })

  it.each([
    ['192.168.1.20', false, false],
    ['192.168.1.20', true, true],
    ['127.0.0.1', false, true],
    [undefined, true, true],
  ])('%p with remote use %p: allowed %p', (address, allowRemote, expected) => {
    expect(devControlsAllowed(address, allowRemote)).toBe(expected)
  })
})

describe('dev control routes', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await startTestServer()
  })
  afterAll(() => srv.close())
  beforeEach(() => srv.dev('/dev/reset', {}))

  it('show the defaults after a reset', async () => {
    // Three kinds of state are moved off their defaults first, or the reset would have nothing to
    // prove.
    await srv.dev('/dev/config', { show: 'False' })
    await srv.dev('/dev/faults', { feed: { status: 500 } })
    await srv.dev('/dev/search', { pageSize: 2 })
    const state = await srv.dev('/dev/reset', {})
    expect(state).toEqual(await srv.dev('/dev/state'))
    expect(state).toMatchObject({
      faults: {},
      pageSize: 10,
      config: { show: 'True', appversion: '1' },
    })
  })

  // The POST to /dev/state carries no JSON type and still gets 405, not 415: the method is judged
  // before the body type.
  it.each([
    ['GET', '/dev/nothing', 404],
    ['POST', '/dev/state', 405],
    ['GET', '/dev/config', 405],
    ['DELETE', '/dev/reset', 405],
  ])('answer %s %s with %p', async (method, path, status) => {
    const response = await fetch(srv.base + path, { method })
    expect(response.status).toBe(status)
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8')
  })

  it('are not offered to web pages', async () => {
    const response = await fetch(`${srv.base}/dev/state`, {
      headers: { origin: 'http://localhost:8081' },
    })
    expect(response.headers.get('access-control-allow-origin')).toBeNull()
    // A browser sends OPTIONS before a cross-origin JSON request; without a good answer to it the
    // request itself is not sent.
    expect((await fetch(`${srv.base}/dev/config`, { method: 'OPTIONS' })).status).toBe(405)
  })
})

// A POST with headers fetch() would not let a test set (Host among them).
function post(
  base: string,
  path: string,
  headers: http.OutgoingHttpHeaders,
  body = '{"show":"False"}',
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${path}`, { method: 'POST', headers }, (res) => {
      // Unread, the body would hold back the end event and the promise would never settle.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end(body)
  })
}

describe('changes through the dev controls', () => {
  let srv: TestServer
  let host: string
  beforeAll(async () => {
    srv = await startTestServer()
    host = new URL(srv.base).host
  })
  afterAll(() => srv.close())
  beforeEach(() => srv.dev('/dev/reset', {}))

  const json = { 'content-type': 'application/json' }
  // post() sends show False by default, so a True read here proves the change did not get through,
  // and False that it did.
  const show = async () => (await srv.dev('/dev/state')).config.show

  // application/jsonp begins with application/json, so the type must be compared whole, not by its
  // start. Parameters such as a charset are still allowed, as a test below shows.
  it.each([
    [
      'a text/plain body, as a form or fetch() of any page may send',
      { 'content-type': 'text/plain' },
    ],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['no content type', {}],
    ['a type that only starts like JSON', { 'content-type': 'application/jsonp' }],
  ])('refuse %s with 415 and change nothing', async (_what, headers) => {
    expect(await post(srv.base, '/dev/config', headers)).toBe(415)
    expect(await show()).toBe('True')
  })

  // A page on localhost with another port is another origin. Browsers send the text null for an
  // origin they do not disclose, so it must not pass for no origin at all.
  it.each([
    ['another site', 'http://evil.example'],
    ['another page of this machine', 'http://localhost:1'],
    ['an opaque origin', 'null'],
  ])('refuse JSON from %s with 403 and change nothing', async (_what, origin) => {
    expect(await post(srv.base, '/dev/config', { ...json, origin })).toBe(403)
    expect(await show()).toBe('True')
  })

  it('refuse a site whose name was rebound to this machine', async () => {
    const port = new URL(srv.base).port
    // Host and Origin agree here, as they would in a browser led to this machine under that name.
    // Comparing the two is therefore not enough; the host name has to count as well.
    const rebound = { ...json, host: `evil.example:${port}`, origin: `http://evil.example:${port}` }
    expect(await post(srv.base, '/dev/config', rebound)).toBe(403)
    expect(await show()).toBe('True')
  })

  // The rows are functions because the table is built before beforeAll has started the server;
  // reading srv.base directly would fail.
  it.each([
    ['no page, as the push command and the tests', () => json],
    ['the page this server serves', () => ({ ...json, origin: srv.base })],
    [
      'the page under the name localhost',
      () => ({
        ...json,
        host: `localhost:${new URL(srv.base).port}`,
        origin: `http://localhost:${new URL(srv.base).port}`,
      }),
    ],
    ['a JSON type with its charset', () => ({ 'content-type': 'Application/JSON; charset=utf-8' })],
  ])('take JSON from %s', async (_what, headers) => {
    expect(await post(srv.base, '/dev/config', headers())).toBe(200)
    expect(await show()).toBe('False')
  })

  // Each route gets the same body three times, and only the third has both a fitting type and
  // origin: 415, 403, then 200. The route accepts that body, so a refusal can only come from the
  // headers.
  it.each([
    ['/dev/config', '{}'],
    ['/dev/faults', '{}'],
    ['/dev/search', '{"pageSize":3}'],
    ['/dev/streams', '{}'],
    ['/dev/suggest', '{}'],
    ['/dev/reset', '{}'],
    ['/dev/video-site-search', '{}'],
    ['/dev/push', '{}'],
    ['/dev/ads', '{}'],
  ])('hold for POST %s', async (path, body) => {
    expect(await post(srv.base, path, { 'content-type': 'text/plain' }, body)).toBe(415)
    expect(await post(srv.base, path, { ...json, origin: 'http://evil.example' }, body)).toBe(403)
    expect(await post(srv.base, path, { ...json, origin: `http://${host}` }, body)).toBe(200)
  })

  it('take a page on another machine as its own when remote use is on', async () => {
    const remote = await startTestServer({ devControlsRemote: true })
    try {
      const port = new URL(remote.base).port
      // Host and Origin name a LAN address although the connection comes from loopback. With
      // remote use on, that pair is taken as the server's own page; an origin that differs from
      // Host still gets 403.
      const lan = { host: `192.168.1.5:${port}`, origin: `http://192.168.1.5:${port}` }
      expect(await post(remote.base, '/dev/config', { ...json, ...lan })).toBe(200)
      expect(
        await post(remote.base, '/dev/config', { ...json, origin: 'http://evil.example' }),
      ).toBe(403)
    } finally {
      await remote.close()
    }
  })
})

describe('GET /dev/requests', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await startTestServer()
  })
  afterAll(() => srv.close())
  beforeEach(() => srv.dev('/dev/reset', {}))

  const requests = async () => (await srv.dev('/dev/requests')).requests

  it('logs API calls with their query and chosen headers, not dev calls, files or covers', async () => {
    await srv.dev('/dev/state')
    await fetch(`${srv.base}/index.html`)
    await fetch(`${srv.base}/thumbs/${CATALOG[0]!.id}.png`)
    // hl occurs twice and becomes an array, while deviceId is decoded in query and left as sent in
    // rawQuery. The cookie is sent to show that only chosen headers are kept.
    await fetch(`${srv.base}/api_last_songs_tavu?deviceId=a%20b&hl=tr&hl=az`, {
      headers: { 'accept-language': 'tr-TR', 'x-client': 'app', cookie: 'secret' },
    })
    await fetch(`${srv.base}/search`, { method: 'OPTIONS' })
    const log = await requests()
    expect(log.map((r: { route: string; method: string }) => `${r.method} ${r.route}`)).toEqual([
      'GET feed',
      'OPTIONS search',
    ])
    expect(log[0]).toMatchObject({
      path: '/api_last_songs_tavu',
      rawQuery: 'deviceId=a%20b&hl=tr&hl=az',
      query: { deviceId: 'a b', hl: ['tr', 'az'] },
      headers: {
        'accept-language': 'tr-TR',
        'x-client': 'app',
        host: srv.base.slice('http://'.length),
      },
    })
    expect(log[0].headers).not.toHaveProperty('cookie')
    expect(Date.parse(log[0].at)).not.toBeNaN()
  })

  it('is empty when nothing was asked, so tests can tell that no request went out', async () => {
    expect(await requests()).toEqual([])
  })

  it(`keeps only the last ${REQUEST_LOG_SIZE}`, async () => {
    const total = REQUEST_LOG_SIZE + 15
    // Fifteen more than fit, one at a time to keep their order: q=0 to q=14 drop out, so the
    // oldest entry kept is q=15 and the newest is the log size plus 14.
    for (let i = 0; i < total; i++) await fetch(`${srv.base}/search?q=${i}`)
    const log = await requests()
    expect(log).toHaveLength(REQUEST_LOG_SIZE)
    expect(log[0].query.q).toBe(String(total - REQUEST_LOG_SIZE))
    expect(log[REQUEST_LOG_SIZE - 1].query.q).toBe(String(total - 1))
  })

  it('logs a request even when a fault answers it', async () => {
    await srv.dev('/dev/faults', { feed: { status: 500 } })
    await fetch(`${srv.base}/api_last_songs_tavu?hl=en`)
    expect((await requests()).map((r: { route: string }) => r.route)).toEqual(['feed'])
  })
})
