/*
 * Checks the player answers the server makes up for its catalog against recorded answers of the
 * real site, so that a client can read either. Shapes are compared by key and JSON type, while
 * values are compared with the catalog entry the answer was built from. A table then fixes which
 * formats and audio tracks particular songs offer, and the last suites cover unplayable songs, bad
 * requests, the request log and injected faults. The server is shared and reset before each test,
 * which also empties the log.
 */
import { videoSiteRecording } from '../../src/testing/recordings'
import { CATALOG } from '../catalog'
import { UNPLAYABLE_SONG_ID } from '../songShapes'
import { askPlayer, type ManifestFormat } from '../testing/askPlayer'
import { type Json, startTestServer, type TestServer } from '../testing/testServer'

const fixture = (name: string): Json => videoSiteRecording(name)

let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer()
})
afterAll(() => srv.close())
beforeEach(() => srv.dev('/dev/reset', {}))

const isAudio = (format: ManifestFormat) => format.mimeType.startsWith('audio/')

// Recorded videos differ in which optional details they carry (keywords, for one).
const REAL_DETAILS = {
  ...fixture('player-visionos-cclicensed').videoDetails,
  ...fixture('player-visionos-audiotracks').videoDetails,
}

/** Every key we send exists in the recorded answer, with a value of the same JSON type. */
function expectShapeOf(ours: Record<string, unknown>, real: Record<string, unknown>) {
  // Walks our keys only, so recorded keys that we leave out are accepted. It looks one level deep,
  // which is why callers pass nested objects in separately.
  for (const [key, value] of Object.entries(ours)) {
    // The key is part of both pairs so that a failure names it; a bare true or false would not.
    expect([key, key in real]).toEqual([key, true])
    // typeof says 'object' for a list as well, so lists are told apart first.
    expect([key, Array.isArray(value) ? 'array' : typeof value]).toEqual([
      key,
      Array.isArray(real[key]) ? 'array' : typeof real[key],
    ])
  }
}

describe('a playable answer', () => {
  const real = fixture('player-visionos-audiotracks')
  // The reference has to be a format with an audioTrack, because the track's own shape is compared
  // with it below.
  const realAudio = real.streamingData.adaptiveFormats.find(
    (f: ManifestFormat) => f.itag === 140 && f.audioTrack,
  )
  const realVideo = real.streamingData.adaptiveFormats.find((f: ManifestFormat) => f.itag === 160)

  it('has the recorded answer’s shape, key for key', async () => {
    // This song has several audio tracks, so its formats carry the optional track keys too; a song
    // with plain audio would leave those unchecked.
    const answer = await askPlayer(srv.base, 'trIstanb_04')
    expectShapeOf(answer, real)
    expectShapeOf(answer.playabilityStatus, real.playabilityStatus)
    expectShapeOf(answer.videoDetails, REAL_DETAILS)
    expectShapeOf(
      answer.videoDetails.thumbnail.thumbnails[0],
      real.videoDetails.thumbnail.thumbnails[0],
    )
    // The recorded VISIONOS answers list no muxed formats; ANDROID answers do, as a list.
    expectShapeOf(answer.streamingData, { ...real.streamingData, formats: [] })
    for (const format of answer.streamingData.adaptiveFormats) {
      expectShapeOf(format, isAudio(format) ? realAudio : realVideo)
      if (format.audioTrack) expectShapeOf(format.audioTrack, realAudio.audioTrack)
    }
    // Muxed formats carry the keys of video and of audio formats.
    for (const format of answer.streamingData.formats) {
      // Keys that both recordings have take the video's value, which does no harm since only types
      // are compared.
      expectShapeOf(format, { ...realAudio, ...realVideo })
    }
  })

  it.each([
    ['VISIONOS', 0],
    ['ANDROID', 3],
  ])('asked as %s, lists as many muxed formats as that client does', async (client, count) => {
    // VISIONOS answers may lack the list altogether, hence the fallback to 0. Tests that pass no
    // client read formats directly, so they rely on askPlayer's default being a client that gets
    // muxed formats.
    const { streamingData } = await askPlayer(srv.base, 'trIstanb_04', client)
    expect(streamingData.formats?.length ?? 0).toBe(count)
    expect(streamingData.adaptiveFormats.length).toBeGreaterThan(0)
  })

  it('describes the song', async () => {
    const song = CATALOG.find((s) => s.id === 'trIstanb_04')!
    const { videoDetails, playabilityStatus, streamingData } = await askPlayer(srv.base, song.id)
    expect(playabilityStatus).toEqual({ status: 'OK', playableInEmbed: true })
    // The length is sent as text although the catalog holds a number, and the title joins artist
    // and name.
    expect(videoDetails).toMatchObject({
      videoId: song.id,
      title: `${song.artist} - ${song.name}`,
      lengthSeconds: String(song.seconds),
      author: song.channel,
      thumbnail: { thumbnails: [{ url: `${srv.base}/thumbs/${song.id}.png` }] },
    })
    expect(videoDetails.channelId).toMatch(/^UC[A-Za-z0-9_-]{22}$/)
    // Also text: 21540 seconds are 5 hours and 59 minutes.
    expect(streamingData.expiresInSeconds).toBe('21540')
  })

  it('gives muxed formats the mp4 type and audio formats the length of the song', async () => {
    const song = CATALOG.find((s) => s.id === 'trGeceYolu1')!
    const { streamingData } = await askPlayer(srv.base, song.id)
    for (const format of streamingData.formats) {
      expect(format.mimeType).toMatch(/^video\/mp4; codecs="avc1\.[0-9A-F]{6}, mp4a\.40\.2"$/)
      expect(format).toMatchObject({ audioQuality: 'AUDIO_QUALITY_LOW', audioChannels: 1 })
    }
    const audio: ManifestFormat[] = streamingData.adaptiveFormats.filter(isAudio)
    // The order counts as well as the content, with the Opus format ahead of the two mp4 ones.
    expect(audio.map((format) => [format.itag, format.mimeType])).toEqual([
      [251, 'audio/webm; codecs="opus"'],
      [140, 'audio/mp4; codecs="mp4a.40.2"'],
      [139, 'audio/mp4; codecs="mp4a.40.2"'],
    ])
    for (const format of audio) {
      // Seconds become milliseconds, as text: 225 seconds give '225000'. The bitrate is in bits,
      // hence the division by 8 below: at 128000 bits per second the same song weighs 225 * 128000
      // / 8 = 3,600,000 bytes.
      expect(format.approxDurationMs).toBe(String(song.seconds * 1000))
      // What the song's length weighs at the bitrate, as a real stream would.
      expect(Number(format.contentLength)).toBe(
        Math.round((song.seconds * Number(format.bitrate)) / 8),
      )
    }
  })

  it('points every format at its stream on this server', async () => {
    const { streamingData } = await askPlayer(srv.base, 'trGeceYolu1')
    for (const format of [...streamingData.formats, ...streamingData.adaptiveFormats]) {
      const url = new URL(format.url)
      // The itag appears in the path and again in the query, and the two must agree, as must clen
      // and the format's contentLength.
      expect(`${url.origin}${url.pathname}`).toBe(`${srv.base}/streams/trGeceYolu1/${format.itag}`)
      expect(url.searchParams.get('itag')).toBe(String(format.itag))
      expect(url.searchParams.get('clen')).toBe(format.contentLength)
      // expire is in Unix seconds while Date.now() gives milliseconds.
      expect(Number(url.searchParams.get('expire'))).toBeGreaterThan(Date.now() / 1000)
    }
  })
})

describe('manifest shapes', () => {
  // The columns are the song, its muxed qualities, its audio itags and its track ids, each in the
  // order sent. No track ids means plain audio formats without track details.
  it.each([
    ['trGeceYolu1', ['360p', '240p', '144p'], [251, 140, 139], []],
    ['enMidnite01', ['360p', '240p', '144p'], [251, 140], []],
    ['enSunday_18', ['360p'], [251, 140, 139], []],
    ['trBozkir_18', ['360p'], [140, 139], []],
    ['trCicekP_07', ['360p', '144p'], [251, 140], []],
    ['enWildFl_08', ['480p', '360p', '240p', '144p'], [251, 140], []],
    ['trYildiz_10', ['720p', '480p', '360p', '240p', '144p'], [251, 140, 139], []],
    ['trIstanb_04', ['360p', '240p', '144p'], [251, 140], ['tr.2', 'en.3', 'tr.4']],
    ['enGlassRv03', ['360p', '240p', '144p'], [251, 140], ['en.2', 'tr.3', 'en.4']],
  ])('%s: muxed %p, audio itags %p, tracks %p', async (id, muxed, audioItags, tracks) => {
    const { streamingData } = await askPlayer(srv.base, id)
    expect(streamingData.formats.map((f: ManifestFormat) => f.qualityLabel)).toEqual(muxed)
    const adaptive: ManifestFormat[] = streamingData.adaptiveFormats
    expect(adaptive.filter((f) => !isAudio(f)).map((f) => f.qualityLabel)).toEqual(['240p', '144p'])
    const audio = adaptive.filter(isAudio)
    // A song without tracks still has one format per itag; without the 1 the expected list would
    // come out empty.
    const perItag = tracks.length || 1
    // Formats are grouped by itag, then by track: trIstanb_04, with itags 251 and 140 and three
    // tracks, gives 251 three times and then 140 three times.
    expect(audio.map((f) => f.itag)).toEqual(
      audioItags.flatMap((itag) => Array(perItag).fill(itag)),
    )
    if (tracks.length === 0) {
      expect(audio.every((f) => f.audioTrack === undefined && f.xtags === undefined)).toBe(true)
      // Plain audio ends here, since the checks below read audioTrack on each format.
      return
    }
    for (const itag of audioItags) {
      const ofItag = audio.filter((f) => f.itag === itag)
      expect(ofItag.map((f) => f.audioTrack!.id)).toEqual(tracks)
      // The default is marked once within each itag, so a client that has settled on a format
      // still finds exactly one default track.
      expect(ofItag.filter((f) => f.audioTrack!.audioIsDefault)).toHaveLength(1)
    }
  })

  it('give most catalog songs three muxed formats and two or three audio ones', async () => {
    const shapes = await Promise.all(
      CATALOG.map(async (song) => {
        const { streamingData } = await askPlayer(srv.base, song.id)
        // An unplayable song has no streamingData, and reading its formats would throw.
        if (!streamingData) return 'none'
        const audio = streamingData.adaptiveFormats.filter(isAudio).length
        return `${streamingData.formats.length}/${audio}`
      }),
    )
    const common = shapes.filter((shape) => shape === '3/2' || shape === '3/3')
    expect(common.length).toBeGreaterThan(CATALOG.length * 0.7)
    // Exactly one song in the whole catalog may lack streams; a second would make this list
    // longer.
    expect(shapes.filter((shape) => shape === 'none')).toEqual(['none'])
  })
})

describe('an unplayable song', () => {
  it('answers like the recorded unplayable answer, without streams', async () => {
    const real = fixture('player-visionos-unplayable')
    const answer = await askPlayer(srv.base, UNPLAYABLE_SONG_ID)
    // The status must equal the recording word for word, while the rest of the answer needs only
    // the same shape.
    expect(answer.playabilityStatus).toEqual(real.playabilityStatus)
    expect(answer).not.toHaveProperty('streamingData')
    expectShapeOf(answer, real)
    expectShapeOf(answer.videoDetails, REAL_DETAILS)
    expect(answer.videoDetails.videoId).toBe(UNPLAYABLE_SONG_ID)
  })
})

describe('POST /youtubei/v1/player', () => {
  it('answers ERROR for an id no video has', async () => {
    const answer = await askPlayer(srv.base, 'zzzzzzzzzzz')
    expect(answer.playabilityStatus).toEqual({
      status: 'ERROR',
      reason: 'This video is unavailable',
    })
    // Unlike an unplayable song, which is still described, an unknown id gets no details.
    expect(answer).not.toHaveProperty('videoDetails')
  })

  // The last three bodies are valid JSON that lacks one needed part each, so both parsing and the
  // look at the fields are covered.
  it.each([
    ['no body', undefined],
    ['a body that is not JSON', '{videoId'],
    ['no videoId', JSON.stringify({ context: { client: { clientName: 'VISIONOS' } } })],
    ['no context', JSON.stringify({ videoId: 'trGeceYolu1' })],
    ['no client name', JSON.stringify({ videoId: 'trGeceYolu1', context: { client: {} } })],
  ])('answers %s with the site’s INVALID_ARGUMENT error', async (_what, body) => {
    const answer = await srv.getJson('/youtubei/v1/player', { method: 'POST', body })
    expect(answer.status).toBe(400)
    expect(answer.body.error).toMatchObject({ code: 400, status: 'INVALID_ARGUMENT' })
    expect(answer.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('refuses GET', async () => {
    expect((await fetch(`${srv.base}/youtubei/v1/player`)).status).toBe(405)
  })

  it('is logged with the query the library sends', async () => {
    await askPlayer(srv.base, 'trGeceYolu1')
    const { requests } = await srv.dev('/dev/requests')
    // The list must hold this single entry, so the reset has dropped the requests of earlier
    // tests, and the /dev calls around it are not logged.
    expect(requests).toEqual([
      expect.objectContaining({
        route: 'player',
        method: 'POST',
        path: '/youtubei/v1/player',
        rawQuery: 'prettyPrint=false&alt=json',
      }),
    ])
  })
})

describe('player faults', () => {
  // A status alone brings a JSON error, a body with a status is sent as given, and a body alone
  // goes out with 200.
  it.each([
    [{ status: 429 }, 429, /"error"/],
    [{ status: 503, body: 'busy' }, 503, /^busy$/],
    [{ body: '<html></html>', contentType: 'text/html' }, 200, /^<html>/],
  ])('%p answers %p', async (fault, status, text) => {
    await srv.dev('/dev/faults', { player: fault })
    const response = await fetch(`${srv.base}/youtubei/v1/player`, {
      method: 'POST',
      body: JSON.stringify({
        videoId: 'trGeceYolu1',
        context: { client: { clientName: 'ANDROID' } },
      }),
    })
    expect(response.status).toBe(status)
    expect(await response.text()).toMatch(text)
  })

  it('delays and then answers normally, for `times` requests', async () => {
    await srv.dev('/dev/faults', { player: { delayMs: 300, times: 1 } })
    const started = Date.now()
    expect((await askPlayer(srv.base, 'trGeceYolu1')).playabilityStatus.status).toBe('OK')
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    // A fault that merely delays still uses up its count: after one request with times 1 it is
    // gone.
    expect((await srv.dev('/dev/state')).faults).toEqual({})
  })

  it('cannot patch items, which player answers lack', async () => {
    // Refused when it is set, so the fault never reaches a player request that has no items to
    // change.
    const response = await fetch(`${srv.base}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ player: { items: { count: 1 } } }),
    })
    expect(response.status).toBe(400)
  })
})
