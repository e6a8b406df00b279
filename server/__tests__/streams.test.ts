/*
 * Drives a running test server over HTTP to check how it serves media streams: byte ranges, whole
 * bodies, refused addresses, CORS headers and the request log. One server lives for the whole run
 * and is reset before each test, so a test finds only its own requests in the log. Stream
 * addresses come out of a manifest or player answer, and a test that needs a bad address alters
 * one of those with a string replacement. Bodies are read in full and compared byte for byte or by
 * digest.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'

import { askPlayer, audioFormat, type ManifestFormat, manifestFormats } from '../testing/askPlayer'
import { receive } from '../testing/receive'
import { startTestServer, type TestServer } from '../testing/testServer'

let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer()
})
afterAll(() => srv.close())
// Runs after the beforeAll hooks, including those inside a describe block, so an address fetched
// in such a hook has to stay usable after a reset.
beforeEach(() => srv.dev('/dev/reset', {}))

/**
 * A mismatch of digests prints two short hex strings instead of two whole streams.
 */
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

/**
 * fetch resolves for 4xx answers too, so refusals come back as an ordinary status to compare.
 * Reading the body here consumes the response; callers get a Buffer they can slice.
 */
async function get(url: string, headers: Record<string, string> = {}, method = 'GET') {
  const response = await fetch(url, { headers, method })
  return {
    status: response.status,
    headers: response.headers,
    body: Buffer.from(await response.arrayBuffer()),
  }
}

describe('Range requests on an audio stream', () => {
  let format: ManifestFormat
  let whole: Buffer
  let size: number
  // The size is taken from the manifest and not from the downloaded body, so comparing the two in
  // the tests really checks the announced length.
  beforeAll(async () => {
    format = await audioFormat(srv.base, 'enGlassRv03')
    size = Number(format.contentLength)
    whole = (await get(format.url)).body
  })

  it('without a range answers 200 with the full, announced length', async () => {
    const answer = await get(format.url)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-length')).toBe(String(size))
    expect(answer.headers.get('content-range')).toBeNull()
    expect(answer.headers.get('accept-ranges')).toBe('bytes')
    expect(answer.headers.get('content-type')).toBe('audio/webm')
    expect(answer.body).toHaveLength(size)
  })

  // The table is evaluated before beforeAll has run, when size is still unknown. Positions that
  // depend on it are therefore written as words and resolved inside the test.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=0-0', 0, 0],
    ['bytes=44-1043', 44, 1043],
    ['bytes=1000000-', 1_000_000, 'last'],
    ['bytes=0-', 0, 'last'],
    ['bytes=-1000', 'size-1000', 'last'],
    ['bytes=100-999999999', 100, 'last'],
  ] as const)('%s answers 206 with those bytes', async (range, from, to) => {
    const start = from === 'size-1000' ? size - 1000 : from
    // Both ends of a byte range are inclusive, so the last byte is size - 1. The row ending at
    // 999999999 expects the server to cut the end back to that byte.
    const end = to === 'last' ? size - 1 : to
    const answer = await get(format.url, { range })
    expect(answer.status).toBe(206)
    expect(answer.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`)
    // Inclusive ends need the + 1: bytes=44-1043 is 1043 - 44 + 1 = 1000 bytes. subarray excludes
    // its end, hence the same + 1 below.
    expect(answer.headers.get('content-length')).toBe(String(end - start + 1))
    expect(answer.body.equals(whole.subarray(start, end + 1))).toBe(true)
  })

  // An end before the start, two ranges at once and a unit other than bytes all count as no range,
  // giving 200 and not 416.
  it.each(['bytes=20-10', 'bytes=0-1,5-6', 'items=0-10'])(
    'ignores the unreadable range %p and sends everything',
    async (range) => {
      const answer = await get(format.url, { range })
      expect(answer.status).toBe(200)
      expect(answer.body.equals(whole)).toBe(true)
    },
  )

  // Offsets start at 0, so offset size is the first one past the end, and bytes=-0 asks for the
  // last zero bytes. No byte can satisfy these, which sets them apart from the ignored ranges
  // above.
  it.each(['bytes=SIZE-', 'bytes=SIZE-SIZE', 'bytes=-0'])(
    'answers %s with 416 and the size',
    async (pattern) => {
      // The g flag is needed for bytes=SIZE-SIZE, where both words must become numbers.
      const answer = await get(format.url, { range: pattern.replace(/SIZE/g, String(size)) })
      expect(answer.status).toBe(416)
      expect(answer.headers.get('content-range')).toBe(`bytes */${size}`)
    },
  )

  // Here the range travels in the query string, not in a header, and the answer is 200 without
  // being partial. Positions 10 to 19 inclusive are 10 bytes, the same as subarray(10, 20).
  it('takes the library downloader’s range query as a plain 200 of those bytes', async () => {
    const answer = await get(`${format.url}&cpn=abc&range=10-19`)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-length')).toBe('10')
    expect(answer.body.equals(whole.subarray(10, 20))).toBe(true)
  })

  // content-length tells what GET would send, 5 bytes for 5-9, although the body itself is empty.
  it('answers HEAD with the headers of GET and no body', async () => {
    const answer = await receive(format.url, { method: 'HEAD', headers: { range: 'bytes=5-9' } })
    expect(answer).toMatchObject({ status: 206, body: Buffer.alloc(0) })
    expect(answer.headers).toMatchObject({
      'content-length': '5',
      'content-range': `bytes 5-9/${size}`,
      'content-type': 'audio/webm',
    })
  })
})

describe('every stream of a manifest', () => {
  it.each(['trGeceYolu1', 'trYildiz_10', 'trIstanb_04', 'enSunday_18'])(
    'of %s is as long as announced, of its own type, and the same on every request',
    async (id) => {
      for (const format of await manifestFormats(srv.base, id)) {
        const first = await get(format.url)
        const second = await get(format.url)
        expect(first.status).toBe(200)
        expect(first.body).toHaveLength(Number(format.contentLength))
        // The manifest type may carry more after the bare type, so only its beginning is compared.
        // A missing header becomes '?' because every string starts with an empty one and the check
        // would pass.
        expect(format.mimeType.startsWith(first.headers.get('content-type') ?? '?')).toBe(true)
        expect(sha(second.body)).toBe(sha(first.body))
      }
    },
  )

  it('serves the committed MP4 files as the video streams', async () => {
    const formats = await manifestFormats(srv.base, 'trYildiz_10')
    const byItag = (itag: number) => formats.find((format) => format.itag === itag)!
    for (const [itag, file] of [
      [22, 'muxed-720p.mp4'],
      [18, 'muxed-360p.mp4'],
      [17, 'muxed-144p.mp4'],
      [160, 'video-144p.mp4'],
    ] as const) {
      const bytes = readFileSync(path.resolve(__dirname, '../media', file))
      expect((await get(byItag(itag).url)).body.equals(bytes)).toBe(true)
    }
  })

  it('gives each audio track its own sound', async () => {
    const formats = await manifestFormats(srv.base, 'trIstanb_04')
    const tracks = formats.filter((format) => format.itag === 251)
    // The order matters below, where tracks and their digests are picked by index.
    expect(tracks.map((format) => format.audioTrack?.id)).toEqual(['tr.2', 'en.3', 'tr.4'])
    const bodies = await Promise.all(
      tracks.map(async (format) => sha((await get(format.url)).body)),
    )
    expect(new Set(bodies).size).toBe(3)
    // Without xtags an address means the default track, as it does on the site.
    const plain = tracks[2]!.url.replace(/&xtags=[^&]*/, '')
    // Index 2 is tr.4, so that track is the default one an address without xtags must reach.
    expect(sha((await get(plain)).body)).toBe(bodies[2])
    // %3D is an encoded equals sign inside the xtags value. The changed address asks for a
    // language that none of the three tracks has.
    const french = tracks[1]!.url.replace('lang%3Den', 'lang%3Dfr')
    expect((await get(french)).status).toBe(404)
  })
})

describe('stream addresses', () => {
  // The value counts seconds since 1970, so 1000 is long past. The second pattern also takes the
  // following &, so it only matches while expire is not the last parameter.
  it.each([
    ['an expire value in the past', (url: string) => url.replace(/expire=\d+/, 'expire=1000')],
    ['no expire value', (url: string) => url.replace(/expire=\d+&/, '')],
    ['a mangled expire value', (url: string) => url.replace(/expire=\d+/, 'expire=soon')],
  ])('with %s answer 403', async (_what, change) => {
    const { url } = await audioFormat(srv.base, 'trGeceYolu1')
    expect((await get(change(url))).status).toBe(403)
  })

  it.each([
    [
      'an itag the song lacks',
      (url: string) => url.replace('/trGeceYolu1/251?', '/trGeceYolu1/22?'),
    ],
    ['an unknown song', (url: string) => url.replace('/trGeceYolu1/', '/xxxxxxxxxxx/')],
    ['the unplayable song', (url: string) => url.replace('/trGeceYolu1/', '/trSessiz_11/')],
  ])('naming %s answer 404', async (_what, change) => {
    const { url } = await audioFormat(srv.base, 'trGeceYolu1')
    // If the address took another form, the replacements would leave it unchanged and a working
    // stream would be requested. This check keeps the premise of the table true.
    expect(url).toContain('/trGeceYolu1/251?')
    expect((await get(change(url))).status).toBe(404)
  })

  // Two answers within the same second must still differ, so the value cannot be the bare clock
  // time rounded to seconds. It is multiplied by 1000 below to compare with Date.now(), and must
  // lie over five hours ahead.
  it('get a later expire value in every answer', async () => {
    const expireOf = async () =>
      Number(new URL((await audioFormat(srv.base, 'trGeceYolu1')).url).searchParams.get('expire'))
    const first = await expireOf()
    const second = await expireOf()
    expect(second).toBeGreaterThan(first)
    expect(first * 1000).toBeGreaterThan(Date.now() + 5 * 3600 * 1000)
  })
})

describe('streams for web pages', () => {
  it('carry CORS headers a page needs to read sizes and ranges', async () => {
    const { url } = await audioFormat(srv.base, 'trGeceYolu1')
    const answer = await get(url, { range: 'bytes=0-9', origin: 'http://localhost:8081' })
    expect(answer.headers.get('access-control-allow-origin')).toBe('*')
    // Browsers hide headers such as content-range from a page's script unless they are named here.
    expect(answer.headers.get('access-control-expose-headers')).toBe(
      'content-length, content-range, accept-ranges',
    )
  })

  it('answer a preflight that asks to send a range header', async () => {
    const { url } = await audioFormat(srv.base, 'trGeceYolu1')
    const answer = await fetch(url, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'range',
      },
    })
    expect(answer.status).toBe(204)
    expect(answer.headers.get('access-control-allow-origin')).toBe('*')
    expect(answer.headers.get('access-control-allow-headers')).toContain('range')
    expect(answer.headers.get('access-control-allow-methods')).toContain('GET')
  })

  it('are logged with their range', async () => {
    const { url } = await audioFormat(srv.base, 'trGeceYolu1')
    await get(url, { range: 'bytes=0-9' })
    await get(url, {}, 'HEAD')
    const { requests } = await srv.dev('/dev/requests')
    // Fetching the manifest is a request of its own, so the log is narrowed to the stream route
    // before counting the GET and the HEAD.
    const streams = requests.filter((r: { route: string }) => r.route === 'stream')
    expect(streams).toHaveLength(2)
    expect(streams[0]).toMatchObject({
      method: 'GET',
      path: '/streams/trGeceYolu1/251',
      headers: { range: 'bytes=0-9' },
    })
    expect(streams[1].method).toBe('HEAD')
    expect(streams[1].headers).not.toHaveProperty('range')
  })
})

describe('player answers and the streams they name', () => {
  it('echo the asking client in the addresses', async () => {
    const answer = await askPlayer(srv.base, 'trGeceYolu1', 'ANDROID')
    const url = new URL(answer.streamingData.formats[0].url)
    expect(url.origin).toBe(srv.base)
    expect(url.searchParams.get('c')).toBe('ANDROID')
  })
})
