/*
 * Checks how the video site client turns player answers into a manifest, and which client names it
 * tries, in what order. A scripted server gives each client name its recorded or altered answer
 * and keeps the requests, so a test compares both the manifest and the names asked. The order of
 * attempts decides the result: an answer without usable streams leads to the next name, and the
 * kind of failure decides the type of the error.
 */
import { type ScriptedServer, startScriptedServer } from '../../../testing/scriptedServer'
import { VideoUnavailableError } from '../types'
import {
  answerPlayer,
  clientNameOf,
  playerAnswer,
  playerRequests,
  type RawFormat,
} from './playerAnswers'
import { createTestClient, requireLibrary } from './testClient'

/**
 * Turns a format into one whose address is given only inside a cipher: `url` is dropped and
 * `signatureCipher` put in its place.
 */
const withoutAddress = ({ url: _url, ...format }: RawFormat): RawFormat => ({
  ...format,
  signatureCipher: 's=abc&sp=sig&url=https%3A%2F%2Fexample.invalid%2Fvideoplayback',
})

let server: ScriptedServer

beforeAll(async () => {
  // Runs once before all tests, with three minutes instead of Jest's usual five seconds.
  await requireLibrary()
}, 180_000)

beforeEach(async () => {
  // A new server for each test, so its list of requests starts empty and can be compared whole.
  server = await startScriptedServer()
})

afterEach(() => server.close())

describe('the manifest from recorded answers', () => {
  it('lists the audio-only formats with direct addresses, and no muxed ones', async () => {
    answerPlayer(server, { VISIONOS: { body: playerAnswer('player-visionos-cclicensed') } })
    const manifest = await createTestClient(server.url).getManifest('M4gD1WSo5mA')

    expect(manifest.videoId).toBe('M4gD1WSo5mA')
    expect(manifest.muxed).toEqual([])
    expect(manifest.audioOnly.map((stream) => stream.itag)).toEqual([139, 140, 251])
    expect(manifest.audioOnly.find((stream) => stream.itag === 140)).toEqual({
      kind: 'audio',
      itag: 140,
      mimeType: 'audio/mp4; codecs="mp4a.40.2"',
      bitrate: 130762,
      size: 11664965,
      url: expect.stringMatching(/^https:\/\/.*videoplayback\?.*itag=140/),
      audioTrack: null,
    })
  })

  it('gives each audio track of a format its own stream, the default one marked original', async () => {
    answerPlayer(server, { VISIONOS: { body: playerAnswer('player-visionos-audiotracks') } })
    const manifest = await createTestClient(server.url).getManifest('Kn56bMZ9OE8')

    // Fifteen streams over five itags, so an itag alone does not identify a stream here; the three
    // of itag 140 below differ by their audio track.
    expect(manifest.audioOnly).toHaveLength(15)
    expect(new Set(manifest.audioOnly.map((stream) => stream.itag))).toEqual(
      new Set([139, 140, 249, 250, 251]),
    )
    // Two of these tracks even have the same size, which leaves the track's id to tell them apart.
    const itag140 = manifest.audioOnly.filter((stream) => stream.itag === 140)
    expect(itag140.map(({ size, audioTrack }) => ({ size, audioTrack }))).toEqual([
      {
        size: 4916518,
        audioTrack: { id: 'en.2', displayName: 'English descriptive', isOriginal: false },
      },
      { size: 4916518, audioTrack: { id: 'en.3', displayName: 'English', isOriginal: false } },
      {
        size: 4916143,
        audioTrack: { id: 'en.4', displayName: 'English original', isOriginal: true },
      },
    ])
  })

  it('lists a muxed format, with no size when the answer has no content length', async () => {
    answerPlayer(server, { VISIONOS: { body: playerAnswer('reel-android-cclicensed') } })
    const manifest = await createTestClient(server.url).getManifest('M4gD1WSo5mA')

    // The size is null rather than 0 or a guess, so a caller must cope with not knowing the
    // length.
    expect(manifest.muxed).toEqual([
      {
        kind: 'muxed',
        itag: 18,
        mimeType: 'video/mp4; codecs="avc1.42001E, mp4a.40.2"',
        bitrate: 190140,
        width: 640,
        height: 360,
        fps: 24,
        size: null,
        url: expect.stringContaining('itag=18'),
      },
    ])
  })

  it('leaves out formats without a direct address', async () => {
    // Only itag 140 loses its address; 139 and 251 must still be listed, so one such format does
    // not spoil the answer.
    const answer = playerAnswer('player-visionos-cclicensed', (format) =>
      format.itag === 140 ? withoutAddress(format) : format,
    )
    answerPlayer(server, { VISIONOS: { body: answer } })
    const manifest = await createTestClient(server.url).getManifest('M4gD1WSo5mA')

    expect(manifest.audioOnly.map((stream) => stream.itag)).toEqual([139, 251])
  })
})

describe('the player request', () => {
  it('goes to the configured address, keeping path and query, with the client named', async () => {
    answerPlayer(server, { VISIONOS: { body: playerAnswer('player-visionos-cclicensed') } })
    const client = createTestClient(server.url)
    // Creating a client sends nothing; the first request comes with `getManifest`.
    expect(server.requests).toEqual([])

    await client.getManifest('M4gD1WSo5mA')

    expect(server.requests).toHaveLength(1)
    const [request] = server.requests
    expect(request?.method).toBe('POST')
    expect(request?.path).toBe('/youtubei/v1/player')
    expect(request?.query.get('prettyPrint')).toBe('false')
    expect(clientNameOf(request!)).toBe('VISIONOS')
    expect(JSON.parse(request!.body)).toMatchObject({ videoId: 'M4gD1WSo5mA' })
  })
})

describe('trying the clients in turn', () => {
  const unplayable = { body: playerAnswer('player-visionos-unplayable') }
  const playable = { body: playerAnswer('player-visionos-cclicensed') }
  // The same recording as the playable one, but with every format stripped of its address, so only
  // the missing addresses can cause the step to the next client.
  const noAddresses = { body: playerAnswer('player-visionos-cclicensed', withoutAddress) }
  const refused = { status: 500, body: { error: 'backend' } }

  it.each([
    ['the first says the video is not playable', unplayable],
    ['the first has no stream with a direct address', noAddresses],
    ['the first request fails', refused],
  ])('asks the next client when %s', async (_case, first) => {
    answerPlayer(server, { VISIONOS: first, ANDROID: playable })
    const manifest = await createTestClient(server.url).getManifest('M4gD1WSo5mA')

    expect(manifest.audioOnly.length).toBeGreaterThan(0)
    // The names show both the order and that each client was asked just once.
    expect(playerRequests(server).map(clientNameOf)).toEqual(['VISIONOS', 'ANDROID'])
  })

  // The recorded answers: the visionOS client offers audio-only streams and no muxed one, the
  // Android client a muxed one and no audio-only stream with an address.
  const audioOnly = { body: playerAnswer('player-visionos-cclicensed') }
  const muxedOnly = { body: playerAnswer('reel-android-cclicensed') }

  // The manifests are not merged. In the first row the VISIONOS answer has no muxed stream, so
  // ANDROID is asked and its manifest is returned alone: no audio, muxed itag 18. In the third row
  // the first answer already has audio, so the second is never requested.
  it.each([
    ['muxed', audioOnly, muxedOnly, ['VISIONOS', 'ANDROID'], [[], [18]]],
    ['audio', muxedOnly, audioOnly, ['VISIONOS', 'ANDROID'], [[139, 140, 251], []]],
    ['audio', audioOnly, muxedOnly, ['VISIONOS'], [[139, 140, 251], []]],
    // None has the kind: the first manifest with streams, for the caller to find none in.
    ['muxed', audioOnly, audioOnly, ['VISIONOS', 'ANDROID'], [[139, 140, 251], []]],
  ] as const)(
    'for %s streams, asks the next client while the answer has none of them',
    async (kind, first, second, asked, [audioItags, muxedItags]) => {
      answerPlayer(server, { VISIONOS: first, ANDROID: second })
      const manifest = await createTestClient(server.url).getManifest('M4gD1WSo5mA', kind)

      expect(playerRequests(server).map(clientNameOf)).toEqual(asked)
      expect(manifest.audioOnly.map((stream) => stream.itag)).toEqual(audioItags)
      expect(manifest.muxed.map((stream) => stream.itag)).toEqual(muxedItags)
    },
  )

  it('stops at the first client that gives streams', async () => {
    answerPlayer(server, { VISIONOS: playable, ANDROID: playable })
    // No kind is given, so streams of either kind are enough to stop.
    await createTestClient(server.url).getManifest('M4gD1WSo5mA')

    expect(playerRequests(server).map(clientNameOf)).toEqual(['VISIONOS'])
  })

  // One client calling the video unplayable is enough for this error, even if the other's request
  // fails, as the second row shows.
  it.each([
    ['every client says it is not playable', unplayable, unplayable],
    ['one is not playable and the other request fails', unplayable, refused],
    ['no client gives a stream with a direct address', noAddresses, noAddresses],
  ])('rejects as unavailable when %s', async (_case, first, second) => {
    answerPlayer(server, { VISIONOS: first, ANDROID: second })
    // One promise serves both checks, so the clients are asked only once.
    const failure = createTestClient(server.url).getManifest('it3OtbTxQk0')

    await expect(failure).rejects.toBeInstanceOf(VideoUnavailableError)
    // The message must name both clients, in the order they were tried.
    await expect(failure).rejects.toThrow(/VISIONOS.*ANDROID/)
  })

  it('rejects with the request failure, not as unavailable, when every request fails', async () => {
    answerPlayer(server, { VISIONOS: refused, ANDROID: refused })
    const failure = createTestClient(server.url).getManifest('M4gD1WSo5mA')

    // When no client gave an answer about the video, nothing shows it to be unavailable; the error
    // keeps the video id and the status 500 instead.
    await expect(failure).rejects.toThrow(/No manifest for M4gD1WSo5mA.*500/)
    await expect(failure).rejects.not.toBeInstanceOf(VideoUnavailableError)
  })

  it('asks the clients named in the setting, in its order', async () => {
    answerPlayer(server, { IOS: unplayable, ANDROID_VR: playable })
    await createTestClient(server.url, { clients: ['IOS', 'ANDROID_VR'] }).getManifest('x')

    // The setting's "IOS" goes out as "iOS": the name in the setting and the one in the request
    // can differ in spelling.
    expect(playerRequests(server).map(clientNameOf)).toEqual(['iOS', 'ANDROID_VR'])
  })
})

describe('closing', () => {
  it('aborts a running manifest request and refuses new ones', async () => {
    answerPlayer(server, {
      // Past the test's own time limit: only the close can end the request.
      VISIONOS: { body: playerAnswer('player-visionos-cclicensed'), delayMs: 30_000 },
    })
    const client = createTestClient(server.url)
    const pending = client.getManifest('M4gD1WSo5mA')
    // Waits until the request has reached the server, so that the close meets a running request
    // and not one still to be sent.
    await waitFor(() => server.requests.length === 1)
    client.close()

    // The running request ends as an abort, while a later one is refused with an error that says
    // the client is closed.
    await expect(pending).rejects.toThrow(expect.objectContaining({ name: 'AbortError' }))
    await expect(client.getManifest('M4gD1WSo5mA')).rejects.toThrow(/closed/)
  })
})

async function waitFor(condition: () => boolean): Promise<void> {
  // Looks again every 5 ms. It has no limit of its own, so a condition that stays false is
  // reported by the test's time limit.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5))
}
