/*
 * Runs the video site client's `open` over real HTTP against two local servers: one answers the
 * player requests with recorded manifests, the other serves the streams' bytes and plays the
 * faults set for a path. A test puts content and faults in place first, then scripts the manifest,
 * whose addresses point at the stream server, then opens a stream and reads it. What it checks is
 * the bytes received and the ranges the server was asked for, in order. Faults given to `fault`
 * are used up one per request, `'none'` being an ordinary answer, while `always` holds for the
 * whole test. Both servers are started anew for each test.
 */
import { randomBytes } from 'node:crypto'

import { type ScriptedServer, startScriptedServer } from '../../../testing/scriptedServer'
import type { VideoSiteClientOptions } from '../createVideoSiteClient'
import { RANGE_BYTES } from '../rangedStream'
import { LEAST_LEAD_BYTES } from '../rangeLead'
import type { Stream } from '../types'
import { answerPlayer, playerAnswer, playerRequests, type RawFormat } from './playerAnswers'
import { startStreamServer, type StreamFault, type StreamServer } from './streamServer'
import { createTestClient, requireLibrary } from './testClient'

const videoId = 'M4gD1WSo5mA'
const size140 = 11664965
const MiB = 1024 * 1024
// Late enough in the first range that the next one has surely been asked for.
const nearEnd = RANGE_BYTES - LEAST_LEAD_BYTES / 2

let player: ScriptedServer
let streams: StreamServer

beforeAll(async () => {
  await requireLibrary()
}, 180_000)

beforeEach(async () => {
  player = await startScriptedServer()
  streams = await startStreamServer()
})

afterEach(async () => {
  // One test replaces `performance.now`; left in place, the tests after it would run on its
  // counter instead of the time.
  jest.restoreAllMocks()
  await player.close()
  await streams.close()
})

// The recorded answer with every address on the stream server under `/streams/<folder>/`.
function answerAt(folder: string, change: (format: RawFormat) => RawFormat = (format) => format) {
  // `change` gets the format with its new address already in, so it can alter any field, the size
  // for one. The server's address is read at call time, so this can run only once `streams` has
  // been started.
  return playerAnswer('player-visionos-cclicensed', (format) =>
    change({ ...format, url: `${streams.url}/streams/${folder}/${format.itag}` }),
  )
}

// Each player request gets the next answer; the last one repeats.
function answerInTurn(...answers: unknown[]) {
  let next = 0
  answerPlayer(player, {
    // A function, so that the answer is picked when a request comes in: with two answers, the
    // requests get the indexes 0, 1, 1 and so on.
    VISIONOS: () => ({ body: answers[Math.min(next++, answers.length - 1)] }),
  })
}

/**
 * The manifest is requested in here, so the player's answers have to be scripted before the call.
 * The stream returned keeps the address of that first answer, which is what lets a later answer
 * act as a renewal.
 */
async function audio140(options: Partial<VideoSiteClientOptions> = {}) {
  const client = createTestClient(player.url, options)
  const manifest = await client.getManifest(videoId)
  const stream = manifest.audioOnly.find((candidate) => candidate.itag === 140) as Stream
  return { client, stream }
}

/**
 * Reads to the end, so an error in the middle of the stream rejects the whole call and the parts
 * read so far are dropped. A test that wants to know how far it got counts for itself.
 */
async function collect(chunks: AsyncIterable<Uint8Array>): Promise<Buffer> {
  const parts: Uint8Array[] = []
  for await (const chunk of chunks) parts.push(chunk)
  return Buffer.concat(parts)
}

/**
 * The Range headers one path received, in the order the server lists its requests; a resumed or
 * repeated request has an entry of its own.
 */
const ranges = (path: string) =>
  streams.requests.filter((request) => request.path === path).map((request) => request.range)

// Node's fetch, whose reads end when their request is aborted, and one whose requests go on
// whatever their signal says, as some platforms' fetches do: a read that nothing comes for then
// ends only because the client stops waiting for it.
const heeding: typeof fetch = (input, init) => fetch(input, init)
/**
 * `signal` comes after the spread, so it overrides the one the client passed.
 */
const deaf: typeof fetch = (input, init) => fetch(input, { ...init, signal: undefined })

// Bytes sent beyond what an answer names, which are not the stream's.
const junk = () => randomBytes(4 * 1024)

describe('downloading a stream', () => {
  it.each([
    ['its total', false],
    ['its total as *, leaving the size to the manifest', true],
  ])(
    'fetches it in ranges of at most 10 MiB, in order, with the exact bytes, when the server gives %s',
    async (_case, unknownTotal) => {
      const content = randomBytes(size140)
      streams.serve('/streams/a/140', content, { unknownTotal })
      answerInTurn(answerAt('a'))
      const { client, stream } = await audio140()

      const opened = await client.open(stream)
      const received = await collect(opened.chunks)

      expect(opened.size).toBe(size140)
      expect(received.equals(content)).toBe(true)
      // Both ends of a Range are inclusive, hence the -1. At 10 MiB (10485760 bytes) a range, the
      // 11664965 bytes split into 0-10485759 and 10485760-11664964.
      expect(ranges('/streams/a/140')).toEqual([
        `bytes=0-${RANGE_BYTES - 1}`,
        `bytes=${RANGE_BYTES}-${size140 - 1}`,
      ])
    },
  )

  it('hands on the bytes of a range as they arrive', async () => {
    streams.serve('/streams/a/140', randomBytes(size140))
    // The answer stops far short of the range's end. A client that gathered the whole range before
    // handing it on would have nothing to give here until the stall timer ran out.
    streams.fault('/streams/a/140', { kind: 'stall', afterBytes: 256 * 1024 })
    answerInTurn(answerAt('a'))
    const { client, stream } = await audio140({ stallTimeoutMs: 30_000 })
    const controller = new AbortController()

    const opened = await client.open(stream, { signal: controller.signal })
    const reading = opened.chunks[Symbol.asyncIterator]()
    const first = await reading.next()

    expect(first.done).toBe(false)
    expect(first.value.length).toBeGreaterThan(0)
    // The answer is still stalled: the abort ends its request rather than leaving it to the 30 s
    // timer.
    controller.abort()
  })

  it.each([
    ['the range answer', false],
    ['the length of a server that ignores ranges', true],
  ])('takes the size from %s when the manifest has none', async (_case, ignoresRange) => {
    // Less than one range, so the first answer brings the whole stream. The odd 17 bytes keep the
    // length from being a round number of blocks.
    const content = randomBytes(3 * MiB + 17)
    streams.serve('/streams/reel/18', content)
    if (ignoresRange) streams.always('/streams/reel/18', { kind: 'ignoreRange' })
    const reel = playerAnswer('reel-android-cclicensed', (format) => ({
      ...format,
      url: `${streams.url}/streams/reel/${format.itag}`,
    }))
    answerPlayer(player, { VISIONOS: { body: reel } })
    const client = createTestClient(player.url)
    const [muxed] = (await client.getManifest(videoId)).muxed
    // Guards the premise: with a size in the manifest the test would not show that the server's
    // answer supplies it.
    expect(muxed?.size).toBeNull()

    const opened = await client.open(muxed!)

    expect(opened.size).toBe(content.length)
    expect((await collect(opened.chunks)).equals(content)).toBe(true)
  })

  it.each([
    ['honours ranges', false],
    ['ignores ranges', true],
  ])(
    'takes the whole stream when it is longer than announced, from a server that %s',
    async (_, ignores) => {
      // The manifest still announces 11664965 bytes and the server has 11669965. The server's
      // figure has to win, or the last 5000 bytes would be missing.
      const content = randomBytes(size140 + 5000)
      streams.serve('/streams/a/140', content)
      if (ignores) streams.always('/streams/a/140', { kind: 'ignoreRange' })
      answerInTurn(answerAt('a'))
      const { client, stream } = await audio140()

      const opened = await client.open(stream)
      const received = await collect(opened.chunks)

      expect(opened.size).toBe(content.length)
      expect(received.equals(content)).toBe(true)
    },
  )

  it.each([
    ['the whole stream, longer than announced', 5000, 5000],
    ['nothing, for an empty one', 0, null],
  ])('takes a size of 0 in the manifest for unknown, and delivers %s', async (_, length, size) => {
    const content = randomBytes(length)
    streams.serve('/streams/a/140', content)
    // Taken at its word, a size of 0 would end the download before its first byte.
    answerInTurn(answerAt('a', (format) => ({ ...format, contentLength: '0' })))
    const { client, stream } = await audio140()

    // Not awaited yet, because for the empty stream the opening itself has to reject.
    const opening = client.open(stream)

    // A `null` size marks the case that must fail.
    if (size === null)
      await expect(opening).rejects.toThrow(expect.objectContaining({ name: 'StreamError' }))
    else expect((await collect((await opening).chunks)).equals(content)).toBe(true)
  })

  it('fails when the server names another total in a later answer', async () => {
    streams.serve('/streams/a/140', randomBytes(size140))
    // The first answer agrees with the manifest, so the opening succeeds; the second names one
    // byte more, and the error shows only while reading.
    streams.fault('/streams/a/140', 'none', { kind: 'total', total: size140 + 1 })
    answerInTurn(answerAt('a'))
    const { client, stream } = await audio140()
    const opened = await client.open(stream)

    await expect(collect(opened.chunks)).rejects.toThrow(
      `The server's total changed from ${size140} to ${size140 + 1} bytes`,
    )
    // One request per range: the changed total is final and is not tried again.
    expect(ranges('/streams/a/140')).toHaveLength(2)
  })

  it.each([
    [
      'has fewer bytes than announced',
      randomBytes(size140 - 1),
      { unknownTotal: false },
      `The server has ${size140 - 1} bytes of the ${size140} announced`,
    ],
    [
      'does not tell the size',
      randomBytes(1000),
      { unknownTotal: true },
      'The server did not tell the size of the stream',
    ],
  ])('fails at once when the server %s', async (_case, content, options, message) => {
    streams.serve('/streams/a/140', content, options)
    // The size is taken out of the manifest only where the server hides its total too. In the
    // other case the manifest has to keep announcing 11664965, for the server's 11664964 to fall
    // short of it.
    answerInTurn(answerAt('a', (format) => (options.unknownTotal ? stripSize(format) : format)))
    const { client, stream } = await audio140()

    await expect(client.open(stream)).rejects.toThrow(message)
    // The first answer is enough to tell, so the opening fails before a chunk is handed on.
    expect(ranges('/streams/a/140')).toHaveLength(1)
  })
})

describe('checking each answer', () => {
  it.each<[string, StreamFault]>([
    ['a 206 without a Content-Range', { kind: 'contentRange', header: null }],
    [
      'a 206 from another byte than asked',
      { kind: 'contentRange', header: `bytes 1-${RANGE_BYTES}/${size140}` },
    ],
    ['a 404', { kind: 'status', status: 404 }],
    ['a 416', { kind: 'status', status: 416 }],
    ['a redirect without an address', { kind: 'status', status: 301 }],
    ['a 304', { kind: 'status', status: 304 }],
  ])('fails at once, without a retry, on %s', async (_case, fault) => {
    streams.serve('/streams/a/140', randomBytes(size140))
    // The fault holds for the first request alone. A retry would get an ordinary answer and the
    // opening would succeed, so a client that retried fails this test twice over.
    streams.fault('/streams/a/140', fault)
    answerInTurn(answerAt('a'))
    const { client, stream } = await audio140()

    await expect(client.open(stream)).rejects.toThrow(
      expect.objectContaining({ name: 'StreamError' }),
    )
    expect(ranges('/streams/a/140')).toHaveLength(1)
  })

  it('hands on no byte of a later answer that starts elsewhere', async () => {
    streams.serve('/streams/a/140', randomBytes(size140))
    // One byte late: the client asks from 10485760 and the header says 10485761. Joined on as it
    // came, the file would lack a byte in the middle.
    const shifted = `bytes ${RANGE_BYTES + 1}-${size140 - 1}/${size140}`
    streams.fault('/streams/a/140', 'none', { kind: 'contentRange', header: shifted })
    answerInTurn(answerAt('a'))
    const { client, stream } = await audio140()
    const opened = await client.open(stream)
    let received = 0

    // The count is kept outside the loop, so that it can still be read after the loop has thrown.
    const reading = (async () => {
      for await (const chunk of opened.chunks) received += chunk.length
    })()

    await expect(reading).rejects.toThrow(`Asked for bytes from ${RANGE_BYTES}, got ${shifted}`)
    // The whole first range was handed on and nothing of the second.
    expect(received).toBe(RANGE_BYTES)
  })

  it.each<[string, Array<StreamFault | 'none'>]>([
    ['an answer sends more than it names', [{ kind: 'overlong', named: 1000, extra: junk() }]],
    ['the last answer goes on past the end', ['none', { kind: 'overlong', extra: junk() }]],
  ])('hands on only the bytes the Content-Range names, where %s', async (_case, faults) => {
    const content = randomBytes(size140)
    streams.serve('/streams/a/140', content)
    streams.fault('/streams/a/140', ...faults)
    answerInTurn(answerAt('a'))
    const { client, stream } = await audio140()

    const received = await collect((await client.open(stream)).chunks)

    // The surplus is random, so a single byte of it let through breaks the equality. Where the
    // first answer names only 1000 bytes, the client also has to ask again from byte 1000 to get
    // the rest.
    expect(received.equals(content)).toBe(true)
  })

  it('fails when neither the manifest nor a server without ranges tells the size', async () => {
    streams.serve('/streams/a/140', randomBytes(1000))
    // A chunked answer has no Content-Length, and one that ignores the range has no Content-Range,
    // so with the manifest's size stripped no source for it is left.
    streams.always('/streams/a/140', { kind: 'ignoreRange', chunked: true })
    answerInTurn(answerAt('a', stripSize))
    const { client, stream } = await audio140()

    await expect(client.open(stream)).rejects.toThrow(
      'The server did not tell the size of the stream',
    )
  })

  it('skips the bytes it has when a resumed request is answered from the start', async () => {
    const content = randomBytes(size140)
    streams.serve('/streams/a/140', content)
    // The cut waits for the request of the next range, so that the resumed one comes third.
    const after = streams.untilRequests('/streams/a/140', 2)
    // In order of arrival: the first range is cut, the range asked for ahead is served, and the
    // resumed request gets the stream from byte 0.
    streams.fault('/streams/a/140', { kind: 'cut', afterBytes: nearEnd, after }, 'none', {
      kind: 'ignoreRange',
    })
    answerInTurn(answerAt('a'))
    const { client, stream } = await audio140()

    const received = await collect((await client.open(stream)).chunks)

    expect(received.equals(content)).toBe(true)
    // Less than a full range is left from the cut, so the resumed request runs to the last byte.
    // It shows that the client did ask for the middle, and that the start came from the server.
    expect(ranges('/streams/a/140')[2]).toBe(`bytes=${nearEnd}-${size140 - 1}`)
  })
})

describe('riding out faults', () => {
  it.each([
    ['a cut connection', { kind: 'cut', afterBytes: MiB }, MiB, heeding],
    ['a 500', { kind: 'status', status: 500 }, 0, heeding],
    ['a stall', { kind: 'stall', afterBytes: MiB }, MiB, heeding],
    [
      'a stall of a fetch that does not heed its signal',
      { kind: 'stall', afterBytes: MiB },
      MiB,
      deaf,
    ],
  ] as const)('resumes after %s at the byte reached', async (_case, fault, resumeAt, through) => {
    const content = randomBytes(size140)
    streams.serve('/streams/a/140', content)
    streams.fault('/streams/a/140', fault)
    answerInTurn(answerAt('a'))
    // The option is a function that returns the fetch to use, not the fetch itself.
    const { client, stream } = await audio140({ fetch: () => through })

    const received = await collect((await client.open(stream)).chunks)

    expect(received.equals(content)).toBe(true)
    // Besides the one for the next range, sent while the first was being read.
    expect(ranges('/streams/a/140').slice(1)).toContain(
      `bytes=${resumeAt}-${resumeAt + RANGE_BYTES - 1}`,
    )
  })

  it('throws after three retries in a row without progress', async () => {
    streams.serve('/streams/a/140', randomBytes(size140))
    const failure = { kind: 'status', status: 503 } as const
    // The first range is served. The second takes its request and three retries, all failing, so 1
    // + 1 + 3 = 5 requests. A sixth would be served, so a client that tried once more would not
    // throw.
    streams.fault('/streams/a/140', 'none', failure, failure, failure, failure, 'none')
    answerInTurn(answerAt('a'))
    const { client, stream } = await audio140()
    const opened = await client.open(stream)

    await expect(collect(opened.chunks)).rejects.toThrow(
      `The stream broke off at byte ${RANGE_BYTES} of ${size140} after 3 retries`,
    )
    expect(ranges('/streams/a/140')).toHaveLength(5)
  })

  it('counts the retries afresh once bytes came through', async () => {
    const content = randomBytes(size140)
    streams.serve('/streams/a/140', content)
    const cut = { kind: 'cut', afterBytes: MiB } as const
    // Six cuts, twice the retries allowed in a row, each after 1 MiB of progress. A count that ran
    // on through the whole download would give up before the last of them.
    streams.fault('/streams/a/140', cut, cut, cut, cut, cut, cut)
    answerInTurn(answerAt('a'))
    const { client, stream } = await audio140()

    const received = await collect((await client.open(stream)).chunks)

    expect(received.equals(content)).toBe(true)
  })
})

describe('asking for the next range ahead', () => {
  const path = '/streams/a/140'

  // Opens a stream of two ranges whose first stalls after `stallAt` bytes, and reads up to the
  // stall; the second stalls before its first byte, so that only the client can end either. The
  // requests the client sent are counted as it sends them.
  async function stalledInFirstRange(stallAt = nearEnd) {
    streams.serve(path, randomBytes(size140))
    streams.fault(path, { kind: 'stall', afterBytes: stallAt }, { kind: 'stall', afterBytes: 0 })
    answerInTurn(answerAt('a'))
    const sent: string[] = []
    const counting: typeof fetch = (input, init) => {
      // Only requests for the stream count; others through the same fetch, such as those to the
      // player, are passed on unrecorded.
      if (String(input).includes(path)) sent.push(String(input))
      return fetch(input, init)
    }
    const { client, stream } = await audio140({ stallTimeoutMs: 30_000, fetch: () => counting })
    const controller = new AbortController()
    const opened = await client.open(stream, { signal: controller.signal })
    const reading = opened.chunks[Symbol.asyncIterator]()
    // Stops as soon as `stallAt` bytes are in: one more `next()` would wait on the stalled answer.
    for (let read = 0; read < stallAt;) {
      const { done, value } = await reading.next()
      if (done) throw new Error('The stream ended before its stall')
      read += (value as Uint8Array).length
    }
    return { client, controller, reading, sent }
  }

  it('asks for the next range only near the end of the current one', async () => {
    // A clock that ticks once per look, so that the link seems as fast, whatever the machine's load.
    let ticks = 0
    // The lead depends on how fast the bytes seem to come, so real time would make the moment of
    // the next request vary from run to run.
    jest.spyOn(performance, 'now').mockImplementation(() => ticks++)
    const { controller, sent } = await stalledInFirstRange(4 * MiB)

    // Looks at what the client sent, not at what the server received: a request sent too early
    // might not have arrived there yet. With 4 MiB read, some 6 MiB of the range are still to
    // come.
    expect(sent).toHaveLength(1)
    controller.abort()
  })

  it('sends the request for the next range while the current one is still being read', async () => {
    const { controller } = await stalledInFirstRange()

    // The first answer is stalled and cannot end by itself, so a client that waited for its end
    // would not send the second request.
    await streams.untilRequests(path, 2)

    expect(ranges(path)).toEqual([
      `bytes=0-${RANGE_BYTES - 1}`,
      `bytes=${RANGE_BYTES}-${size140 - 1}`,
    ])
    // `finished` stays undefined while an answer is still open.
    expect(streams.requests[0]?.finished).toBeUndefined()
    controller.abort()
  })

  it.each([
    ['the reader stops', ({ reading }: Stalled) => void reading.return?.()],
    ['its signal aborts', ({ controller }: Stalled) => controller.abort()],
    ['the client closes', ({ client }: Stalled) => client.close()],
  ])('leaves no request open when %s', async (_case, stop) => {
    const stalled = await stalledInFirstRange()
    await streams.untilRequests(path, 2)

    stop(stalled)

    await waitFor(() => streams.requests.every((request) => request.finished !== undefined))
    // False for both: neither answer was sent to its end, the one being read and the one asked for
    // ahead alike.
    expect(streams.requests.map((request) => request.finished)).toEqual([false, false])
  })

  it('resumes a range cut while the next one is already requested', async () => {
    const content = randomBytes(2 * RANGE_BYTES + 5 * MiB)
    streams.serve(path, content)
    streams.fault(path, { kind: 'cut', afterBytes: nearEnd, after: streams.untilRequests(path, 2) })
    // The manifest has to announce the new length, 25 MiB, since the recorded answer has that of
    // the shorter stream.
    answerInTurn(answerAt('a', (format) => ({ ...format, contentLength: String(content.length) })))
    const { client, stream } = await audio140()

    const received = await collect((await client.open(stream)).chunks)

    expect(received.equals(content)).toBe(true)
    const at = (from: number) => `bytes=${from}-${Math.min(from + RANGE_BYTES, content.length) - 1}`
    // The range asked for ahead starts where the resumed one no longer ends: it is let go.
    expect(ranges(path)).toEqual([at(0), at(RANGE_BYTES), at(nearEnd), at(nearEnd + RANGE_BYTES)])
    // Takes in the request that was let go: if it were left open, its `finished` would stay
    // undefined and this would not return.
    await waitFor(() => streams.requests.every((request) => request.finished !== undefined))
  })
})

/**
 * What the ways of stopping need from a stalled stream; of the client they use nothing but
 * `close`.
 */
type Stalled = {
  client: { close(): void }
  controller: AbortController
  reading: AsyncIterator<Uint8Array>
}

describe('renewing an expired address', () => {
  it.each([
    ['on the first request', [], 403],
    ['in the middle of the stream', ['none'], 403],
    ['after a 401', [], 401],
  ] as const)('takes the same stream of a fresh manifest %s', async (_case, before, status) => {
    const content = randomBytes(size140)
    streams.serve('/streams/old/140', content)
    streams.serve('/streams/new/140', content)
    // `before` lists the answers that come ahead of the refusal, so its length is also the number
    // of ranges the old address serves.
    streams.fault('/streams/old/140', ...before, { kind: 'status', status })
    answerInTurn(answerAt('old'), answerAt('new'))
    const { client, stream } = await audio140()

    const received = await collect((await client.open(stream)).chunks)

    expect(received.equals(content)).toBe(true)
    // One request for the first manifest and one for the renewal.
    expect(playerRequests(player)).toHaveLength(2)
    // With nothing served before the refusal the new address is asked for 0-10485759; with one
    // range served, for 10485760-11664964. What was already received is not fetched again.
    const offset = before.length * RANGE_BYTES
    expect(ranges('/streams/new/140')[0]).toBe(
      `bytes=${offset}-${Math.min(offset + RANGE_BYTES, size140) - 1}`,
    )
  })

  it('renews a muxed stream from the client that offers it, not the first one asked', async () => {
    const content = randomBytes(3 * MiB)
    streams.serve('/streams/old/18', content)
    streams.serve('/streams/new/18', content)
    streams.fault('/streams/old/18', { kind: 'status', status: 403 })
    const muxedAt = (folder: string) =>
      playerAnswer('reel-android-cclicensed', (format) =>
        format.url ? { ...format, url: `${streams.url}/streams/${folder}/${format.itag}` } : format,
      )
    let androidAnswers = 0
    answerPlayer(player, {
      VISIONOS: { body: answerAt('audio') },
      // The counter goes up per request: the manifest gets the old address, and later requests get
      // the new one. A renewal sent to VISIONOS would find the audio answer and no such muxed
      // stream.
      ANDROID: () => ({ body: muxedAt(androidAnswers++ === 0 ? 'old' : 'new') }),
    })
    const client = createTestClient(player.url)
    const [stream] = (await client.getManifest(videoId, 'muxed')).muxed

    const received = await collect((await client.open(stream!)).chunks)

    expect(received.equals(content)).toBe(true)
    // 3 MiB fit in one range, so the new address is asked once.
    expect(ranges('/streams/new/18')).toHaveLength(1)
  })

  it.each([
    ['the fresh address is refused too', () => answerAt('new'), /renewed address was refused/],
    [
      'the fresh manifest has the format at another size',
      () => answerAt('new', (format) => ({ ...format, contentLength: String(size140 + 1) })),
      /no stream like itag 140/,
    ],
    [
      'the video is no longer playable',
      () => playerAnswer('player-visionos-unplayable'),
      /could not be renewed.*UNPLAYABLE/,
    ],
  ])('throws when %s', async (_case, fresh, message) => {
    streams.serve('/streams/old/140', randomBytes(size140))
    streams.serve('/streams/new/140', randomBytes(size140))
    streams.fault('/streams/old/140', 'none', { kind: 'status', status: 403 })
    // Matters to the first case; in the other two the renewal fails before there is a fresh
    // address to use.
    streams.always('/streams/new/140', { kind: 'status', status: 403 })
    // `fresh` is called here and not in the table, because the table is built before any server is
    // started and the answers need its address.
    answerInTurn(answerAt('old'), fresh())
    // With a single client to ask, an unplayable answer cannot be made up for by another client's.
    const { client, stream } = await audio140({ clients: ['VISIONOS'] })
    const opened = await client.open(stream)

    await expect(collect(opened.chunks)).rejects.toThrow(message)
    // The first manifest and one renewal: a refused fresh address does not lead to another.
    expect(playerRequests(player)).toHaveLength(2)
  })
})

describe('stopping a download of a stream', () => {
  it('lets go of the connection when the reader stops early', async () => {
    streams.serve('/streams/a/140', randomBytes(size140))
    answerInTurn(answerAt('a'))
    const { client, stream } = await audio140()
    const opened = await client.open(stream)

    // Leaving the loop calls the iterator's `return`, which is the client's only sign that the
    // reader has gone; no signal is passed here.
    for await (const chunk of opened.chunks) if (chunk.length > 0) break

    await waitFor(() => streams.requests[0]?.finished !== undefined)
    // False means the answer was broken off: had the client read on to the end unseen, it would
    // have been sent in full.
    expect(streams.requests[0]?.finished).toBe(false)
  })

  it('times each read on its own, not the reader lingering between reads', async () => {
    const content = randomBytes(3 * MiB)
    streams.serve('/streams/a/140', content)
    answerInTurn(answerAt('a', (format) => ({ ...format, contentLength: String(content.length) })))
    const stallTimeoutMs = 50
    const { client, stream } = await audio140({ stallTimeoutMs })
    const opened = await client.open(stream)
    const parts: Uint8Array[] = []

    // A reader slower than the stall time: a timer left over from a read would fire meanwhile.
    for await (const chunk of opened.chunks) {
      // One pause of 100 ms, twice the stall time, after the first chunk; the chunks that follow
      // are read without delay.
      if (parts.length === 0)
        await new Promise((resolve) => setTimeout(resolve, stallTimeoutMs * 2))
      parts.push(chunk)
    }

    expect(Buffer.concat(parts).equals(content)).toBe(true)
    // A timer that fired during the pause would have shown as a second, resumed request.
    expect(ranges('/streams/a/140')).toHaveLength(1)
  })

  it.each([
    ['its signal aborts', (controller: AbortController) => controller.abort(), heeding],
    ['the client closes', (_: AbortController, close: () => void) => close(), heeding],
    [
      'its signal aborts, over a fetch that does not heed it',
      (controller: AbortController) => controller.abort(),
      deaf,
    ],
  ])('ends a stalled read at once when %s', async (_case, stop, through) => {
    streams.serve('/streams/a/140', randomBytes(size140))
    streams.fault('/streams/a/140', { kind: 'stall', afterBytes: 64 * 1024 })
    answerInTurn(answerAt('a'))
    const { client, stream } = await audio140({ stallTimeoutMs: 30_000, fetch: () => through })
    const controller = new AbortController()
    const opened = await client.open(stream, { signal: controller.signal })
    const chunks = opened.chunks[Symbol.asyncIterator]()
    let received = 0
    // Takes in all that the server sends before it stalls, so that the next read has nothing to
    // return and is still waiting when the stop comes.
    while (received < 64 * 1024) received += (await chunks.next()).value!.length
    // Started before the stop and not awaited: the test is about a read already under way.
    const stalled = chunks.next()

    stop(controller, () => client.close())

    // The stall timer is 30 s, past the test's own limit: only the stop can end this read.
    await expect(stalled).rejects.toThrow(expect.objectContaining({ name: 'AbortError' }))
  })

  it('ends a retry pause at once when the signal aborts', async () => {
    streams.serve('/streams/a/140', randomBytes(size140))
    streams.always('/streams/a/140', { kind: 'status', status: 500 })
    answerInTurn(answerAt('a'))
    // The pause after the first 500 lasts 30 s, so a client that slept through it would not reject
    // in time.
    const { client, stream } = await audio140({ retryDelaysMs: [30_000] })
    const controller = new AbortController()
    const opening = client.open(stream, { signal: controller.signal })
    await waitFor(() => streams.requests.length === 1)

    controller.abort()

    await expect(opening).rejects.toThrow(expect.objectContaining({ name: 'AbortError' }))
    // No retry went out after the abort.
    expect(streams.requests).toHaveLength(1)
  })

  it('makes no request with a signal already aborted, nor once the client is closed', async () => {
    streams.serve('/streams/a/140', randomBytes(size140))
    answerInTurn(answerAt('a'))
    const { client, stream } = await audio140()

    // `AbortSignal.abort()` returns a signal that is aborted from the start, so no request should
    // go out before it is looked at.
    await expect(client.open(stream, { signal: AbortSignal.abort() })).rejects.toThrow(
      expect.objectContaining({ name: 'AbortError' }),
    )
    client.close()
    await expect(client.open(stream)).rejects.toThrow(/closed/)
    // Holds for both attempts. The manifest's request went to the player's server and does not
    // show here.
    expect(streams.requests).toEqual([])
  })
})

/**
 * Takes the size out through a rest copy, so the format passed in keeps its own.
 */
function stripSize({ contentLength: _length, ...format }: RawFormat): RawFormat {
  return format
}

/**
 * Looks every 5 ms and has no limit of its own: a condition that does not come true shows as the
 * test's timeout.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5))
}
