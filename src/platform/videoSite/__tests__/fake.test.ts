/*
 * Tests the fake video site itself, so that tests built on it can rely on its behaviour. A script
 * per video id goes in; a client then gives a manifest, opens a stream from it and yields chunks,
 * while the site records the requests. Scripted faults cover streams that break off, end early or
 * hang.
 */
import { createFakeVideoSite, generatedByte } from '../fake'
import { VideoUnavailableError } from '../types'

/**
 * Keeps the chunk sizes beside the joined bytes, since joining alone would hide how the stream was
 * cut up.
 */
async function collect(chunks: AsyncIterable<Uint8Array>) {
  const parts: Uint8Array[] = []
  for await (const chunk of chunks) parts.push(chunk)
  return { sizes: parts.map((part) => part.length), bytes: Buffer.concat(parts) }
}

describe('the fake video site', () => {
  it('serves scripted manifests and streams, and records what was asked', async () => {
    const site = createFakeVideoSite({
      a: {
        audio: [{ itag: 140, bytes: Uint8Array.from([1, 2, 3, 4, 5]), chunkBytes: 2 }],
        muxed: [{ itag: 18, length: 10, announcedSize: null }],
      },
    })
    const client = site.createClient()

    const manifest = await client.getManifest('a')
    const [audio] = manifest.audioOnly
    const [muxed] = manifest.muxed
    const audioStream = await client.open(audio!)
    const muxedStream = await client.open(muxed!)

    expect(audio?.size).toBe(5)
    expect(muxed?.size).toBeNull()
    // Five bytes in chunks of two: 2, 2 and a last one of 1.
    expect(await collect(audioStream.chunks)).toEqual({
      sizes: [2, 2, 1],
      bytes: Buffer.from([1, 2, 3, 4, 5]),
    })
    // The manifest gave no size for this stream, yet opening it tells the real length of 10.
    expect(muxedStream.size).toBe(10)
    const generated = Array.from({ length: 10 }, (_, index) => generatedByte(index))
    expect((await collect(muxedStream.chunks)).bytes).toEqual(Buffer.from(generated))
    expect(site.bytesOf(muxed!)).toEqual(Uint8Array.from(generated))
    expect(site.manifestRequests).toEqual(['a'])
    // `delivered` reaches the full length because both streams were read to their end above.
    expect(site.openedStreams).toEqual([
      { videoId: 'a', stream: audio, from: 0, delivered: 5 },
      { videoId: 'a', stream: muxed, from: 0, delivered: 10 },
    ])
    expect(site.openClientCount()).toBe(1)
    client.close()
    expect(site.clients).toEqual([{ closed: true, manifests: ['a'] }])
    expect(site.openClientCount()).toBe(0)
    // A closed client refuses even a video it has served before.
    await expect(client.getManifest('a')).rejects.toThrow(/closed/)
  })

  it.each([
    ['an unavailable video', { unavailable: 'private' }, VideoUnavailableError],
    ['a video that is not scripted', undefined, VideoUnavailableError],
    ['a failing request', { error: new TypeError('Network request failed') }, TypeError],
  ])('rejects the manifest of %s', async (_case, script, type) => {
    const site = createFakeVideoSite(script ? { a: script } : {})
    await expect(site.createClient().getManifest('a')).rejects.toBeInstanceOf(type)
  })

  it.each([
    ['fails', { kind: 'fail', afterBytes: 3 }, /broke off at byte 3/],
    ['delivers short', { kind: 'short', afterBytes: 3 }, null],
  ] as const)('%s after the bytes scripted', async (_case, fault, error) => {
    const site = createFakeVideoSite({
      a: { audio: [{ itag: 1, length: 8, chunkBytes: 1, fault }] },
    })
    const client = site.createClient()
    const [stream] = (await client.getManifest('a')).audioOnly
    const opened = await client.open(stream!)
    const received: number[] = []

    // Reading into an outer array keeps the bytes that came before a failure, so they can be
    // checked after the rejection.
    const reading = (async () => {
      for await (const chunk of opened.chunks) received.push(...chunk)
    })()

    if (error) await expect(reading).rejects.toThrow(error)
    else await reading
    // The size stays the full 8 in both cases, so a short delivery shows only in the count of
    // bytes: 0, 1 and 2 arrive and no error is thrown.
    expect(opened.size).toBe(8)
    expect(received).toEqual([0, 1, 2])
  })

  it.each([
    ['its signal aborts', (controller: AbortController) => controller.abort()],
    ['the client closes', (_: AbortController, close: () => void) => close()],
  ])('ends a hanging stream when %s', async (_case, stop) => {
    const fault = { kind: 'hang', afterBytes: 4 } as const
    const site = createFakeVideoSite({ a: { audio: [{ itag: 1, length: 8, fault }] } })
    const client = site.createClient()
    const [stream] = (await client.getManifest('a')).audioOnly
    const controller = new AbortController()
    const opened = await client.open(stream!, { signal: controller.signal })
    const chunks = opened.chunks[Symbol.asyncIterator]()
    let received = 0
    // Takes the 4 bytes before the hang, however they are cut into chunks, so that the next read
    // is the one that hangs.
    while (received < 4) received += (await chunks.next()).value!.length
    const hanging = chunks.next()

    // The read is already pending here; both ways of stopping must end it with the same
    // AbortError.
    stop(controller, () => client.close())

    await expect(hanging).rejects.toThrow(expect.objectContaining({ name: 'AbortError' }))
  })
})
