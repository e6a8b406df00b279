/*
 * Checks that youtubei.js itself can read the server's player answers. The library runs in a child
 * process, once for the whole file: beforeAll starts the server, hands the probe a list of
 * questions and keeps its results and the request log. Most tests then just look into those
 * results, some asking the server again for comparison. Nothing is reset in between, so the order
 * of steps in beforeAll matters.
 */
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import path from 'node:path'

import { UNPLAYABLE_SONG_ID } from '../songShapes'
import { askPlayer } from '../testing/askPlayer'
import { type Json, startTestServer, type TestServer } from '../testing/testServer'

// youtubei.js is ESM only, which this jest setup cannot load; the probe runs it in plain Node
// against the server started here, set up as the app sets it up.
const PROJECT = path.resolve(__dirname, '../..')
const PROBE = path.join(PROJECT, 'server/testing/libraryProbe.mts')

/**
 * Runs the probe once for all the asks and resolves with the list of results it prints as JSON on
 * stdout, so the probe may print nothing else there.
 */
function probe(base: string, asks: string[]): Promise<Json[]> {
  return new Promise((resolve, reject) => {
    // tsx lets plain Node run the TypeScript probe, and running in the project directory lets it
    // be found. The buffer is raised to 16 MiB because execFile kills a child whose output
    // outgrows the limit.
    execFile(
      process.execPath,
      ['--import', 'tsx', PROBE, base, ...asks],
      { cwd: PROJECT, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        // The child's stderr goes into the message, since otherwise its stack trace would be lost.
        if (error) reject(new Error(`${error.message}\n${stderr}`))
        else resolve(JSON.parse(stdout))
      },
    )
  })
}

let srv: TestServer
let results: Record<string, Json>
let probeRequests: Json[]
beforeAll(async () => {
  srv = await startTestServer()
  // Has to be set before the probe runs, as its last ask but one expects this song to be
  // unavailable.
  await srv.dev('/dev/streams', { enMidnite01: { unavailable: true } })
  // Each ask is client:id, with an optional :download, and the tests use the same text to look up
  // the result.
  const asks = [
    'VISIONOS:trGeceYolu1',
    'ANDROID:trGeceYolu1',
    'ANDROID:trYildiz_10',
    'VISIONOS:trIstanb_04:download',
    `VISIONOS:${UNPLAYABLE_SONG_ID}`,
    'ANDROID:enMidnite01',
    'VISIONOS:zzzzzzzzzzz',
  ]
  const answers = await probe(srv.base, asks)
  results = Object.fromEntries(answers.map((answer) => [answer.ask, answer]))
  // Read straight after the probe, because the tests send player requests of their own that would
  // otherwise be counted too.
  probeRequests = (await srv.dev('/dev/requests')).requests
}, 60_000)
afterAll(() => srv.close())

const pathOf = (url: string) => new URL(url).pathname

describe('youtubei.js reading the player answers', () => {
  it.each(['VISIONOS', 'ANDROID'])(
    'asked as %s, sees every format with its address',
    async (client) => {
      const result = results[`${client}:trGeceYolu1`]
      const answer = await askPlayer(srv.base, 'trGeceYolu1', client)
      expect(result).toMatchObject({
        status: 'OK',
        title: answer.videoDetails.title,
        duration: 225,
      })
      expect(result.thumbnail).toBe(`${srv.base}/thumbs/trGeceYolu1.png`)
      // The library gives contentLength as a number and the raw answer as text, so both become
      // strings. Addresses are compared by path; parts of the query are checked below.
      const summary = (formats: Json[]) =>
        formats.map((f) => [f.itag, pathOf(f.url), f.mimeType, String(f.contentLength)])
      // The raw VISIONOS answer may have no muxed list, while the library's result has an empty
      // one.
      expect(summary(result.formats)).toEqual(summary(answer.streamingData.formats ?? []))
      expect(summary(result.adaptiveFormats)).toEqual(summary(answer.streamingData.adaptiveFormats))
      for (const url of [...result.formats, ...result.adaptiveFormats].map((f: Json) => f.url)) {
        expect(new URL(url).searchParams.get('c')).toBe(client)
        expect(new URL(url).origin).toBe(srv.base)
      }
    },
  )

  it('tells muxed, video-only and audio-only formats apart', () => {
    const { formats, adaptiveFormats } = results['ANDROID:trYildiz_10']
    expect(formats.map((f: Json) => [f.height, f.hasVideo, f.hasAudio])).toEqual([
      [720, true, true],
      [480, true, true],
      [360, true, true],
      [240, true, true],
      [144, true, true],
    ])
    expect(adaptiveFormats.map((f: Json) => [f.itag, f.hasVideo, f.hasAudio])).toEqual([
      [133, true, false],
      [160, true, false],
      [251, false, true],
      [140, false, true],
      [139, false, true],
    ])
  })

  it('reads the audio tracks: language, kind and default', () => {
    const result = results['VISIONOS:trIstanb_04:download']
    const tracks = result.adaptiveFormats
      .filter((f: Json) => f.itag === 251)
      .map((f: Json) => ({
        id: f.audioTrack.id,
        isDefault: f.audioTrack.audio_is_default,
        language: f.language,
        isOriginal: f.isOriginal,
        isDubbed: f.isDubbed,
        isDescriptive: f.isDescriptive,
      }))
    // Two tracks share the language tr, one descriptive and one original, so language alone cannot
    // pick the right one.
    expect(tracks).toEqual([
      {
        id: 'tr.2',
        isDefault: false,
        language: 'tr',
        isOriginal: false,
        isDubbed: false,
        isDescriptive: true,
      },
      {
        id: 'en.3',
        isDefault: false,
        language: 'en',
        isOriginal: false,
        isDubbed: true,
        isDescriptive: false,
      },
      {
        id: 'tr.4',
        isDefault: true,
        language: 'tr',
        isOriginal: true,
        isDubbed: false,
        isDescriptive: false,
      },
    ])
    expect(result.chosenAudio.itag).toBe(251)
    // The value is percent-encoded within the address and reads acont=original:lang=tr, which
    // shows that the original track was chosen.
    expect(result.chosenAudio.url).toContain('xtags=acont%3Doriginal%3Alang%3Dtr')
  })

  it('downloads with its own downloader the very bytes the stream serves', async () => {
    const { chosenAudio, download } = results['VISIONOS:trIstanb_04:download']
    // Fetches the chosen address in one piece. The probe reports a length and a hash instead of
    // the bytes, so the same two figures are computed here.
    const bytes = Buffer.from(await (await fetch(chosenAudio.url)).arrayBuffer())
    expect(download).toEqual({
      bytes: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    })
  })

  it.each([
    ['the song that is never playable', `VISIONOS:${UNPLAYABLE_SONG_ID}`],
    ['a song made unavailable', 'ANDROID:enMidnite01'],
  ])('finds no streams for %s', (_what, ask) => {
    // Both songs are still read without an error; it is choosing a format that fails, and the
    // probe records that in chooseError.
    expect(results[ask]).toMatchObject({
      status: 'UNPLAYABLE',
      reason: 'This video is not available',
      formats: null,
      chooseError: 'Streaming data not available',
    })
  })

  it('fails for an id no video has', () => {
    // Here the whole look-up fails, so the result holds just the ask and the error, with no status
    // or formats.
    expect(results['VISIONOS:zzzzzzzzzzz']).toEqual({
      ask: 'VISIONOS:zzzzzzzzzzz',
      error: 'This video is unavailable',
    })
  })

  it('sent its requests where the app will send them', () => {
    const players = probeRequests.filter((r: Json) => r.route === 'player')
    // Seven asks make seven player requests: the library neither retries the failing ones nor asks
    // again before the download.
    expect(players).toHaveLength(7)
    for (const request of players) {
      expect(request).toMatchObject({ method: 'POST', rawQuery: 'prettyPrint=false&alt=json' })
      expect(request.headers['content-type']).toBe('application/json')
      expect(request.headers['x-youtube-client-name']).toMatch(/^(101|3)$/)
    }
    // The library's downloader puts the byte range into the query, and its first piece starts at
    // byte 0.
    const download = probeRequests.find((r: Json) => r.route === 'stream' && r.query.range)
    expect(download.query.range).toMatch(/^0-\d+$/)
  })
})
