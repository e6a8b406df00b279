/*
 * Asks the convert route of a running test server for a song's stream addresses, then checks that
 * those addresses play. The expected bytes come from the player answer, so both ways to a song
 * must lead to the same stream. Later tests set faults through the dev controls; the reset before
 * each test clears them and the request log.
 */
import { UNPLAYABLE_SONG_ID } from '../songShapes'
import { manifestFormats } from '../testing/askPlayer'
import { startTestServer, type TestServer } from '../testing/testServer'

let srv: TestServer
beforeAll(async () => {
  // No such folder is meant to exist, so a plain / has no page to serve and gives 404, which tells
  // it from a convert answer.
  srv = await startTestServer({ webRoot: '/nonexistent-web-root' })
})
afterAll(() => srv.close())
beforeEach(() => srv.dev('/dev/reset', {}))

const streamPath = (url: string) => new URL(url).pathname

describe('GET /?id=', () => {
  it.each([
    ['trGeceYolu1', 251],
    ['trBozkir_18', 140],
    ['trIstanb_04', 251],
  ])('for %s gives the best audio (itag %p) and the 360p video', async (id, audioItag) => {
    const { status, body, headers } = await srv.getJson(`/?id=${id}`)
    expect(status).toBe(200)
    expect(headers.get('access-control-allow-origin')).toBe('*')
    // Comparing key arrays also fixes the order of the keys.
    expect(Object.keys(body)).toEqual(['mp3', 'mp4'])
    expect(streamPath(body.mp3)).toBe(`/streams/${id}/${audioItag}`)
    expect(streamPath(body.mp4)).toBe(`/streams/${id}/18`)
    expect(new URL(body.mp3).origin).toBe(srv.base)
  })

  it('gives addresses that play: the same bytes the player answer’s addresses serve', async () => {
    const { body } = await srv.getJson('/?id=trIstanb_04')
    const audio = await fetch(body.mp3)
    expect(audio.headers.get('content-type')).toBe('audio/webm')
    const bytes = Buffer.from(await audio.arrayBuffer())
    // The four bytes a WebM file opens with.
    expect(bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3')
    // One itag may stand for several audio tracks; the convert answer must carry the default one.
    const original = (await manifestFormats(srv.base, 'trIstanb_04')).find(
      (format) => format.itag === 251 && format.audioTrack?.audioIsDefault,
    )!
    expect(bytes.equals(Buffer.from(await (await fetch(original.url)).arrayBuffer()))).toBe(true)
    // Eight bytes are enough: an MP4 file starts with a four-byte box size, then the type ftyp at
    // offsets 4 to 7. The 206 shows that the range was honoured.
    const video = await fetch(body.mp4, { headers: { range: 'bytes=0-7' } })
    expect(video.status).toBe(206)
    expect(Buffer.from(await video.arrayBuffer()).toString('ascii', 4, 8)).toBe('ftyp')
  })

  it.each([
    ['an id no song has', 'zzzzzzzzzzz'],
    ['an empty id', ''],
    ['the unplayable song', UNPLAYABLE_SONG_ID],
  ])('answers nulls for %s', async (_what, id) => {
    expect((await srv.getJson(`/?id=${id}`)).body).toEqual({ mp3: null, mp4: null })
  })

  it('is the convert route only with an id; plain / stays the web app', async () => {
    expect((await fetch(`${srv.base}/`)).status).toBe(404)
    await fetch(`${srv.base}/?id=trGeceYolu1&type=mp3`)
    const { requests } = await srv.dev('/dev/requests')
    // Exactly one entry: the plain / before it was not logged as an API call.
    expect(requests).toEqual([
      expect.objectContaining({ route: 'convert', query: { id: 'trGeceYolu1', type: 'mp3' } }),
    ])
  })
})

describe('convert faults', () => {
  async function getRaw() {
    const response = await fetch(`${srv.base}/?id=trGeceYolu1`)
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      text: await response.text(),
    }
  }

  // The fault with only status 500 gets a JSON error body, while 204 carries neither body nor
  // type.
  it.each([
    [{ status: 500 }, 500, 'application/json; charset=utf-8', /"error"/],
    [{ status: 200, body: '{"mp3":' }, 200, 'application/json; charset=utf-8', /^\{"mp3":$/],
    [
      { body: 'Service Unavailable', contentType: 'text/plain', status: 503 },
      503,
      'text/plain',
      /^Service/,
    ],
    [{ status: 204 }, 204, null, /^$/],
  ])('%p answers %p', async (fault, status, type, text) => {
    await srv.dev('/dev/faults', { convert: fault })
    expect(await getRaw()).toMatchObject({ status, type, text: expect.stringMatching(text) })
  })

  it('delay the answer, `times` times, and leave other routes alone', async () => {
    await srv.dev('/dev/faults', { convert: { delayMs: 300, times: 1 } })
    const started = Date.now()
    expect(JSON.parse((await getRaw()).text).mp3).toContain('/streams/')
    // The delay leaves the answer itself intact; 10 ms of slack allow for timers that fire a
    // little early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    await srv.dev('/dev/faults', { convert: { status: 500 } })
    expect((await fetch(`${srv.base}/search?q=a`)).status).toBe(200)
  })
})
