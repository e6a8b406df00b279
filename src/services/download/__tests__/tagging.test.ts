/*
 * Runs whole downloads through `LocalService` against the test app's fake video site and files,
 * then reads the tags back from the saved bytes. Covers come over real HTTP from a small local
 * server that is started afresh for each test and answers by path, so slow, cut off and oversized
 * pictures happen on an actual connection. One group of tests covers the tags a good download
 * gets. The other covers covers that fail and containers that cannot be tagged, where the song
 * must still be saved without an error.
 */
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

import { generatedByte } from '../../../platform/videoSite/fake'
import { fixture, readTags, sha256 } from '../../../tags/__tests__/readBack'
import { maxCoverBytes } from '../../../tags/coverPicture'
import { setUpTestApp } from '../../../testing/testApp'
import { until } from '../../../testing/until'
import { LocalService } from '../../LocalService'
import type { SongCredits } from '../tagging'

const music = '/storage/emulated/0/Music'
const movies = '/storage/emulated/0/Movies'
const jpeg = fixture('cover.jpg')
const png = fixture('cover.png')

type CoverAnswer = (res: ServerResponse) => void | Promise<void>

// The thumbnail host: a real server on 127.0.0.1, one scripted answer per path.
async function startCoverServer() {
  // Looked up as each request arrives, so a test can add or replace a path after the server has
  // started.
  const answers = new Map<string, CoverAnswer>()
  // Requests for paths with no answer are noted too, before their 404, so the length counts every
  // fetch made.
  const requested: string[] = []
  const server = createServer((req, res) => {
    requested.push(req.url ?? '')
    const answer = answers.get(req.url ?? '')
    if (answer) void answer(res)
    else res.writeHead(404).end()
  })
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: (path: string) => `http://127.0.0.1:${port}${path}`,
    answers,
    requested,
    close: () => {
      // `close` waits for open connections to end, so an answer left hanging, such as `/silent`,
      // would hold up the teardown unless its connection is dropped first.
      server.closeAllConnections()
      return new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

const picture = (bytes: Uint8Array, type: string) => (res: ServerResponse) =>
  void res.writeHead(200, { 'content-type': type }).end(bytes)

let covers: Awaited<ReturnType<typeof startCoverServer>>
// Whether the endless picture's answer was written out to its last byte.
let endlessFinished: boolean | null

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {})
  covers = await startCoverServer()
  // Null means the answer has not closed yet, which a test must be able to tell from false, closed
  // before its end.
  endlessFinished = null
  covers.answers.set('/cover.jpg', picture(jpeg, 'image/jpeg'))
  covers.answers.set('/cover.png', picture(png, 'image/png'))
  covers.answers.set('/page', picture(new TextEncoder().encode('<html></html>'), 'text/html'))
  // A JPEG by its first bytes, announced larger than any cover is taken.
  covers.answers.set('/announced-large', (res) => {
    // One byte over the limit in the header, while the body is only the small sample, so it is the
    // announced length that rules this cover out.
    res.writeHead(200, { 'content-length': String(maxCoverBytes + 1) })
    res.end(jpeg)
  })
  // A JPEG by its first bytes that never ends, sent without a length.
  covers.answers.set('/endless', async (res) => {
    res.writeHead(200, { 'content-type': 'image/jpeg' })
    // `close` fires after a complete answer as well as a broken one; `writableFinished` is true
    // only when everything was flushed after `end`.
    res.on('close', () => (endlessFinished = res.writableFinished))
    res.write(jpeg)
    const piece = Buffer.alloc(64 * 1024)
    // The bound of 64 times the limit lets a reader that never hangs up reach the end, so the flag
    // turns true and the test fails instead of running on. Waiting for `drain` keeps the pieces
    // from piling up in memory.
    for (let sent = 0; sent < 64 * maxCoverBytes && !res.destroyed; sent += piece.length)
      if (!res.write(piece)) await new Promise((resolve) => res.once('drain', resolve))
    res.end()
  })
  covers.answers.set('/broken', (res) => {
    res.writeHead(200, { 'content-length': String(jpeg.length * 2) })
    // Ten bytes go out under a length of twice the sample, and the connection is destroyed only
    // once they have been handed over, so the reader gets a started body that breaks off.
    res.write(jpeg.subarray(0, 10), () => res.destroy())
  })
})

afterEach(async () => {
  jest.restoreAllMocks()
  await covers.close()
})

// One song whose every stream is `bytes`: the best audio for an MP3, the lower muxed for an MP4.
function setUp(bytes: Uint8Array, chunkBytes = 1000) {
  const app = setUpTestApp()
  app.fakes.files.addFolder('/storage/emulated/0')
  app.fakes.videoSite.setVideo('s', {
    audio: [{ itag: 140, bitrate: 130_000, bytes, chunkBytes }],
    muxed: [{ itag: 18, width: 640, height: 360, bytes, chunkBytes }],
  })
  // The service shares the app's controller, so what a test reads from `controller` is what the
  // download set.
  const local = new LocalService(app.fakes.keyValueStore, app.controller)
  return { ...app, local }
}

/**
 * A function rather than a constant, because the server's address exists only once `beforeEach`
 * has run.
 */
const credits = (over: Partial<SongCredits> = {}): SongCredits => ({
  artist: 'Çağrı',
  channelName: 'Kanal',
  thumbnail: covers.url('/cover.jpg'),
  ...over,
})

describe('a download tags the song it saves', () => {
  // Each row gives the type, the sample, what differs from the default credits, and the artist and
  // cover expected. An empty artist counts as none: '' gives 'Kanal', just as null does.
  it.each([
    ['mp3', 'aac-moov-first.m4a', {}, 'Çağrı', jpeg],
    ['mp3', 'aac-dash.m4a', { artist: null }, 'Kanal', jpeg],
    ['mp3', 'opus-cues-last.webm', { artist: '', thumbnail: '/cover.png' }, 'Kanal', png],
    ['mp3', 'opus-unknown-size.webm', { artist: null, channelName: null }, null, jpeg],
    ['mp4', 'muxed-h264-aac.mp4', { channelName: null }, 'Çağrı', jpeg],
  ] as const)(
    'as %s from %s: the title, the artist or else the channel, the cover fetched once',
    async (type, name, over, artist, cover) => {
      const { controller, fakes, local } = setUp(fixture(name))
      // The table is built before any server runs, so a row holds only the cover's path and the
      // address is completed here.
      const given = credits({
        ...over,
        ...('thumbnail' in over ? { thumbnail: covers.url(over.thumbnail) } : {}),
      })

      await local.downloadFile(null, 's', 'Gül Şarkısı', type, given)

      // A failed download puts the song's id here, so the empty string shows that no failure was
      // reported.
      expect(controller.errorId).toBe('')
      const saved = fakes.files.bytesOf(
        `${type === 'mp3' ? music : movies}/Gül Şarkısı_[s].${type}`,
      )
      expect(readTags(saved!)).toEqual({
        title: 'Gül Şarkısı',
        artist,
        pictures: [{ format: cover === jpeg ? 'image/jpeg' : 'image/png', sha256: sha256(cover) }],
      })
      expect(covers.requested).toHaveLength(1)
    },
  )

  it('without what the feed tells of the song, the title alone', async () => {
    const { fakes, local } = setUp(fixture('aac-moov-first.m4a'))
    await local.downloadFile(null, 's', 'Only a title', 'mp3')
    expect(readTags(fakes.files.bytesOf(`${music}/Only a title_[s].mp3`)!)).toEqual({
      title: 'Only a title',
      artist: null,
      pictures: [],
    })
  })

  it('opens the stream and shows the first chunk while the cover is still on its way', async () => {
    let release = () => {}
    covers.answers.set('/slow.jpg', async (res) => {
      // `release` does something only after the request has come in; until then it is the empty
      // function above.
      await new Promise<void>((resolve) => (release = resolve))
      picture(jpeg, 'image/jpeg')(res)
    })
    const { controller, fakes, local } = setUp(fixture('aac-moov-first.m4a'))
    // Marks the row as waiting, which the engine clears at the stream's first chunk.
    controller.setPlayWaiting(new Map([['s', 'mp3']]))

    const done = local.downloadFile(
      null,
      's',
      'S',
      'mp3',
      credits({ thumbnail: covers.url('/slow.jpg') }),
    )
    // Both must hold before the cover is released. A download that held the stream back for its
    // cover would never get past this line.
    await until(() => covers.requested.length === 1 && !controller.getWaiting('s', 'mp3'))
    release()
    await done

    expect(controller.errorId).toBe('')
    expect(readTags(fakes.files.bytesOf(`${music}/S_[s].mp3`)!).pictures).toEqual([
      { format: 'image/jpeg', sha256: sha256(jpeg) },
    ])
  })
})

// A copy of a sample with the size field of its first `type` box raised by `by`.
function grown(name: string, type: string, by: number): Uint8Array {
  const bytes = Buffer.from(fixture(name))
  // A box starts with a four-byte size followed by its four-letter type, so the size field lies
  // four bytes before the letters found.
  const at = bytes.indexOf(type, 0, 'latin1') - 4
  bytes.writeUInt32BE(bytes.readUInt32BE(at) + by, at)
  return new Uint8Array(bytes)
}

describe('never worse than untagged: the download succeeds and the song is saved', () => {
  it.each([
    ['is not found', '/missing'],
    ['is no picture', '/page'],
    ['announces more than 2 MiB', '/announced-large'],
    ['breaks off', '/broken'],
    ['is not a reachable address', 'http://127.0.0.1:1/cover.jpg'],
  ])('with a cover that %s: the title and artist without it', async (_case, path) => {
    const { controller, fakes, local } = setUp(fixture('aac-moov-first.m4a'))
    // Rows that start with a slash are paths on the cover server; the full address is used as it
    // stands.
    const thumbnail = path.startsWith('/') ? covers.url(path) : path
    await local.downloadFile(null, 's', 'S', 'mp3', credits({ thumbnail }))
    expect(controller.errorId).toBe('')
    expect(controller.downloadsMp3).toEqual(['s'])
    expect(readTags(fakes.files.bytesOf(`${music}/S_[s].mp3`)!)).toEqual({
      title: 'S',
      artist: 'Çağrı',
      pictures: [],
    })
  })

  it('with a cover host that never answers: the title and artist once 10 s are up', async () => {
    let asked = () => {}
    const requested = new Promise<void>((resolve) => (asked = resolve))
    let hungUp = false
    // The answer is never written or ended; it only reports that the request arrived and, later,
    // that the client closed the connection.
    covers.answers.set('/silent', (res) => {
      res.on('close', () => (hungUp = true))
      asked()
    })
    const { controller, fakes, local } = setUp(fixture('aac-moov-first.m4a'))
    // Set before the download starts, so that the timers it sets move only when the test advances
    // them.
    jest.useFakeTimers()
    let finished = false
    const done = local
      .downloadFile(null, 's', 'S', 'mp3', credits({ thumbnail: covers.url('/silent') }))
      .then(() => (finished = true))
    try {
      // The clock may move only once the cover is really being fetched; the request itself travels
      // over a real socket.
      await requested
      // The stream waits for the cover up to the limit, and not a moment past it.
      await jest.advanceTimersByTimeAsync(9_999)
      expect(finished).toBe(false)
      // 9,999 ms plus this one make the full 10 s.
      await jest.advanceTimersByTimeAsync(1)
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers()
    }
    await until(() => finished)
    await done

    expect(controller.errorId).toBe('')
    expect(controller.downloadsMp3).toEqual(['s'])
    expect(readTags(fakes.files.bytesOf(`${music}/S_[s].mp3`)!)).toEqual({
      title: 'S',
      artist: 'Çağrı',
      pictures: [],
    })
    // Giving up on the cover must also drop its connection, which the server may notice a little
    // after the song is saved.
    await until(() => hungUp)
  })

  it('stops reading a cover without a length once it passes 2 MiB', async () => {
    const { controller, fakes, local } = setUp(fixture('opus-cues-first.webm'))
    await local.downloadFile(null, 's', 'S', 'mp3', credits({ thumbnail: covers.url('/endless') }))
    expect(controller.errorId).toBe('')
    expect(readTags(fakes.files.bytesOf(`${music}/S_[s].mp3`)!).pictures).toEqual([])
    // The server can see the connection close after the download has finished, so the flag is
    // awaited before it is checked.
    await until(() => endlessFinished !== null)
    expect(endlessFinished).toBe(false)
  })

  const generated = Uint8Array.from({ length: 5000 }, (_, i) => generatedByte(i))
  it.each([
    ['an unknown container', generated],
    ['a movie box that ends past the stream', grown('aac-moov-first.m4a', 'moov', 100_000)],
    ['a media box that claims more than the stream', grown('aac-moov-first.m4a', 'mdat', 1)],
    ["a movie box that swallows the media box's header", grown('muxed-h264-aac.mp4', 'moov', 16)],
    ['a segment larger than the stream', grownSegment('opus-cues-last.webm')],
  ])('with %s: the stream byte for byte', async (_case, stream) => {
    // Chunks of 777 bytes do not line up with the data: the 5,000 generated bytes come as six full
    // chunks and one of 338.
    const { controller, fakes, local } = setUp(stream, 777)
    // Full credits are given, so the untouched bytes come from the container and not from a lack
    // of anything to write.
    await local.downloadFile(null, 's', 'S', 'mp3', credits())
    expect(controller.errorId).toBe('')
    expect(controller.downloadsMp3).toEqual(['s'])
    expect(Buffer.from(fakes.files.bytesOf(`${music}/S_[s].mp3`)!).equals(stream)).toBe(true)
  })
})

// The segment's size field, eight bytes wide in the samples, raised past the stream's end.
function grownSegment(name: string): Uint8Array {
  const bytes = Buffer.from(fixture(name))
  // These four bytes are the segment element's id in Matroska and WebM; its size field comes right
  // after them.
  const at = bytes.indexOf(Buffer.from([0x18, 0x53, 0x80, 0x67])) + 4
  // Only the lower four of the eight size bytes are rewritten, which leaves the field's width
  // marker in the first byte as it was.
  bytes.writeUInt32BE(bytes.readUInt32BE(at + 4) + 1_000_000, at + 4)
  return new Uint8Array(bytes)
}
