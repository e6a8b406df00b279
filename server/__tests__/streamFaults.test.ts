/*
 * Checks, over real HTTP, the faults and sizes that can be set on one song's streams, and what the
 * manifest and the player then say. A test usually takes addresses or lengths first as its
 * baseline, posts controls to the dev endpoints, then reads the streams and compares bytes, status
 * and /dev/state. That order matters, since a baseline taken after the controls would already be
 * bent by them. All tests share one server, so its state is reset before each. A small walker of
 * MP4 and EBML files checks how padded files are laid out.
 */
import { spawnSync } from 'node:child_process'

import { fillPadding } from '../mediaFiles'
import { askPlayer, audioFormat, type ManifestFormat, manifestFormats } from '../testing/askPlayer'
import { receive } from '../testing/receive'
import { startTestServer, type TestServer } from '../testing/testServer'

const ID = 'trGeceYolu1'

let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer()
})
afterAll(() => srv.close())
// Faults not yet spent and addresses already killed live in the server, so without this they would
// leak into the next test.
beforeEach(() => srv.dev('/dev/reset', {}))

/**
 * Replaces this song's whole set of controls, it does not merge; null clears them.
 */
const control = (value: unknown) => srv.dev('/dev/streams', { [ID]: value })
/**
 * HTTP ranges include their last byte: '0-99999' is 100,000 bytes, '40000-' runs to the end and
 * '-16' means the last 16.
 */
const range = (bytes: string) => ({ headers: { range: `bytes=${bytes}` } })
const expireOf = (url: string) => Number(new URL(url).searchParams.get('expire'))

/**
 * Asks the server anew on each call. The expiry tests depend on that: an address taken after a
 * kill works, one taken before it does not.
 */
async function freshAudio() {
  const format = await audioFormat(srv.base, ID)
  return { url: format.url, size: Number(format.contentLength) }
}

describe('cutAfterBytes', () => {
  it('drops the connection at that stream offset, after the right bytes', async () => {
    const { url, size } = await freshAudio()
    // Read before the cut is set: these first 100,000 bytes are what the cut stream must have
    // delivered.
    const intact = await receive(url, range('0-99999'))
    await control({ cutAfterBytes: 100_000 })
    const cut = await receive(url)
    expect(cut).toMatchObject({ status: 200, complete: false })
    // The header still promises the full size, so a client can tell the cut only by the bytes that
    // never come.
    expect(cut.headers['content-length']).toBe(String(size))
    expect(cut.body.equals(intact.body)).toBe(true)
    const fromMiddle = await receive(url, range('40000-'))
    expect(fromMiddle).toMatchObject({ status: 206, complete: false })
    // The offset counts from the start of the file, not of the answer: 100,000 - 40,000 leaves
    // 60,000 bytes.
    expect(fromMiddle.body).toHaveLength(60_000)
  })

  // The cut hits only a request that starts before the offset and wants bytes from it on.
  // '0-99999' ends on the last byte before it, and a client resuming at 100,000 can finish the
  // song.
  it.each([
    ['a request resumed at the offset', '100000-'],
    ['a request resumed past it', '150000-'],
    ['a request ending before it', '0-99999'],
  ])('lets %s through', async (_what, bytes) => {
    const { url } = await freshAudio()
    await control({ cutAfterBytes: 100_000 })
    expect(await receive(url, range(bytes))).toMatchObject({ status: 206, complete: true })
  })

  it('happens `times` times, counted down in /dev/state', async () => {
    const { url } = await freshAudio()
    await control({ cutAfterBytes: 1000, times: 2, bytesPerSecond: 10_000_000 })
    expect((await receive(url)).complete).toBe(false)
    // One of the two cuts has happened, so `times` is down to 1 and the offset stays for the next.
    expect((await srv.dev('/dev/state')).streams[ID]).toEqual({
      cutAfterBytes: 1000,
      times: 1,
      bytesPerSecond: 10_000_000,
    })
    expect((await receive(url)).complete).toBe(false)
    // The faults `times` counts are spent; the rest of the song's controls stay.
    expect((await srv.dev('/dev/state')).streams[ID]).toEqual({ bytesPerSecond: 10_000_000 })
    expect((await receive(url)).complete).toBe(true)
  })
})

describe('errorAfterBytes', () => {
  // Without errorStatus the answer is 500.
  it.each([
    [{ errorAfterBytes: 5000 }, 500],
    [{ errorAfterBytes: 5000, errorStatus: 503 }, 503],
    [{ errorAfterBytes: 5000, errorStatus: 404 }, 404],
  ])('%p answers requests starting at or past the offset with %p', async (fault, status) => {
    const { url } = await freshAudio()
    await control(fault)
    expect((await receive(url, range('5000-'))).status).toBe(status)
    expect((await receive(url, range('9000-9999'))).status).toBe(status)
    // Only the start of a request counts here: one from 4999 runs across the offset and still
    // completes, where cutAfterBytes would have dropped it.
    expect(await receive(url, range('4999-'))).toMatchObject({ status: 206, complete: true })
    expect(await receive(url)).toMatchObject({ status: 200, complete: true })
  })

  it('stops after `times` requests', async () => {
    const { url } = await freshAudio()
    // Offset 0 catches a request for the whole file. Once the single fault is spent no control is
    // left, and the song's entry goes from the state altogether.
    await control({ errorAfterBytes: 0, times: 1 })
    expect((await receive(url)).status).toBe(500)
    expect((await receive(url)).status).toBe(200)
    expect((await srv.dev('/dev/state')).streams).toEqual({})
  })
})

describe('expireAfterBytes', () => {
  it('kills the address when a request reaches the offset; a new answer’s address works', async () => {
    const { url } = await freshAudio()
    await control({ expireAfterBytes: 200_000 })
    const first = await receive(url)
    expect(first).toMatchObject({ status: 200, complete: false })
    // The request that reaches the offset still gets bytes 0 to 199,999 with status 200; the 403
    // starts with the next one.
    expect(first.body).toHaveLength(200_000)
    expect((await receive(url, range('200000-'))).status).toBe(403)
    // The address is dead as a whole, so even bytes before the offset are refused.
    expect((await receive(url, range('0-9'))).status).toBe(403)
    // The control is used up by the kill, while the dead address is remembered apart from it, by
    // its `expire` value.
    expect(await srv.dev('/dev/state')).toMatchObject({
      streams: {},
      expiredAddresses: { [ID]: expireOf(url) },
    })

    const fresh = await freshAudio()
    // The state knows a dead address by `expire` alone, so a new one needs a later value to be
    // told from it.
    expect(expireOf(fresh.url)).toBeGreaterThan(expireOf(url))
    expect(await receive(fresh.url, range('200000-'))).toMatchObject({
      status: 206,
      complete: true,
    })
  })

  it('answers 403 at once to a request starting past the offset', async () => {
    const { url } = await freshAudio()
    await control({ expireAfterBytes: 1000 })
    expect((await receive(url, range('5000-'))).status).toBe(403)
    expect((await receive(url, range('0-9'))).status).toBe(403)
    expect((await receive((await freshAudio()).url, range('5000-'))).status).toBe(206)
  })

  it('kills the older addresses of the song too, and only of that song', async () => {
    const older = await freshAudio()
    const newer = await freshAudio()
    const other = await audioFormat(srv.base, 'enMidnite01')
    await control({ expireAfterBytes: 0 })
    // The newer address is requested first, so the older one can fail only because this kill
    // reached back to it.
    expect((await receive(newer.url)).status).toBe(403)
    expect((await receive(older.url)).status).toBe(403)
    expect((await receive(other.url)).status).toBe(200)
  })

  it('is forgotten by /dev/reset', async () => {
    const { url } = await freshAudio()
    await control({ expireAfterBytes: 0 })
    expect((await receive(url)).status).toBe(403)
    await srv.dev('/dev/reset', {})
    // The very same address works again: its death was kept in the server's state, not in the
    // address.
    expect((await receive(url)).status).toBe(200)
  })
})

describe('stallAfterBytes', () => {
  it('stops sending at the offset and keeps the connection open, `times` times', async () => {
    const { url } = await freshAudio()
    await control({ stallAfterBytes: 50_000, times: 1 })
    // A stalled answer never ends by itself, so the read needs an idle limit to return at all.
    const stalled = await receive(url, { idleMs: 400 })
    // `complete` is false after a cut as well; `stalled` is what tells the two apart.
    expect(stalled).toMatchObject({ status: 200, stalled: true, complete: false })
    expect(stalled.body).toHaveLength(50_000)
    expect(await receive(url, { idleMs: 2000 })).toMatchObject({ stalled: false, complete: true })
  })

  it('lets a request resumed at the offset through', async () => {
    const { url } = await freshAudio()
    await control({ stallAfterBytes: 50_000 })
    expect(await receive(url, { ...range('50000-'), idleMs: 2000 })).toMatchObject({
      stalled: false,
      complete: true,
    })
  })
})

describe('bytesPerSecond', () => {
  it('paces the stream', async () => {
    const { url } = await freshAudio()
    const fast = await receive(url, range('0-19999'))
    await control({ bytesPerSecond: 40_000 })
    const started = Date.now()
    const slow = await receive(url, range('0-19999'))
    // 20,000 bytes at 40,000 a second take about 500 ms; 350 leaves slack for bytes sent early.
    // There is no upper bound, so a slow machine cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350)
    expect(slow.complete).toBe(true)
    expect(slow.body.equals(fast.body)).toBe(true)
  })
})

describe('noContentLength', () => {
  it('leaves lengths out of the manifest and its addresses but not out of the streams', async () => {
    const plain = await manifestFormats(srv.base, ID)
    // Makes sure the lengths are there to begin with, or their absence below would prove nothing.
    expect(plain.every((format) => format.contentLength !== undefined)).toBe(true)
    await control({ noContentLength: true })
    const formats = await manifestFormats(srv.base, ID)
    expect(formats).toHaveLength(plain.length)
    for (const [i, format] of formats.entries()) {
      expect(format).not.toHaveProperty('contentLength')
      expect(new URL(format.url).searchParams.has('clen')).toBe(false)
      // HEAD brings the headers without the body. The formats are paired by index, which needs
      // both manifests to list them in the same order.
      const answer = await receive(format.url, { method: 'HEAD' })
      expect(answer.headers['content-length']).toBe(plain[i]!.contentLength)
    }
  })
})

describe('manifestShortByBytes', () => {
  it('announces fewer bytes in the manifest and its addresses than the streams send', async () => {
    const plain = await manifestFormats(srv.base, ID)
    await control({ manifestShortByBytes: 1000 })
    const formats = await manifestFormats(srv.base, ID)
    for (const [i, format] of formats.entries()) {
      const real = Number(plain[i]!.contentLength)
      expect(format.contentLength).toBe(String(real - 1000))
      expect(new URL(format.url).searchParams.get('clen')).toBe(String(real - 1000))
      const answer = await receive(format.url, range('0-'))
      // The stream itself keeps to its real size, so a client trusting the manifest would stop
      // 1000 bytes early.
      expect(answer.headers['content-range']).toBe(`bytes 0-${real - 1}/${real}`)
      expect(answer.body).toHaveLength(real)
    }
  })
})

describe('sizeBytes', () => {
  it.each([256 * 1024 * 1024, 512 * 1024 * 1024 + 1])(
    'makes every audio stream %p bytes, read anywhere',
    async (size) => {
      await control({ sizeBytes: size })
      const formats = await manifestFormats(srv.base, ID)
      const audio = formats.filter((format) => format.mimeType.startsWith('audio/'))
      expect(audio.map((format) => format.contentLength)).toEqual(audio.map(() => String(size)))
      const video = formats.filter((format) => !format.mimeType.startsWith('audio/'))
      // sizeBytes leaves the video streams at their own small size.
      expect(video.every((format) => Number(format.contentLength) < 300_000)).toBe(true)

      const { url } = audio[0]!
      const head = await receive(url, range('0-3'))
      // The ID that opens an EBML file, so the padded stream still begins as a real WebM file.
      expect(head.body.toString('hex')).toBe('1a45dfa3')
      const tail = await receive(url, range('-16'))
      // For 256 MiB this is bytes 268435440-268435455/268435456.
      expect(tail.headers['content-range']).toBe(`bytes ${size - 16}-${size - 1}/${size}`)
      expect(tail.body).toHaveLength(16)
      const window = await receive(url, range(`${size - 8_000_000}-`))
      expect(window).toMatchObject({ status: 206, complete: true })
      expect(window.body).toHaveLength(8_000_000)
    },
  )
})

// The top-level boxes or elements of a file, walked by their sizes: [type, start] each.
function topLevel(bytes: Buffer): [string, number][] {
  const found: [string, number][] = []
  // An MP4 file opens with a box whose four size bytes are followed by its type, 'ftyp'; anything
  // else is walked as EBML.
  const isMp4 = bytes.toString('latin1', 4, 8) === 'ftyp'
  // An EBML number: its width is told by the first byte's leading zeros.
  const vint = (at: number, keepMarker: boolean) => {
    // clz32 counts over 32 bits, 24 more than the byte has, and the width is the byte's zeros plus
    // one. For 0x1a: 27 - 23 = 4 bytes.
    const width = Math.clz32(bytes[at]!) - 23
    // IDs are written with their marker bit, sizes are counted without it: 0x81 as a size has
    // width 1 and gives 0x81 & 0x7f = 1.
    let value = keepMarker ? bytes[at]! : bytes[at]! & (0xff >> width)
    // Multiplied rather than shifted, as shifts work on 32 bits and a size can be wider.
    for (let i = 1; i < width; i++) value = value * 256 + bytes[at + i]!
    return { value, width }
  }
  for (let at = 0; at < bytes.length;) {
    if (isMp4) {
      found.push([bytes.toString('latin1', at + 4, at + 8), at])
      // A box's size includes its own header. An EBML size counts the data alone, so the widths of
      // ID and size are added below. A wrong size would land the walk on a false type, so the
      // layout test checks sizes too.
      at += bytes.readUInt32BE(at)
    } else {
      const id = vint(at, true)
      const size = vint(at + id.width, false)
      found.push([id.value.toString(16), at])
      at += id.width + size.width + size.value
    }
  }
  return found
}

/**
 * spawnSync does not throw when the command is missing; its status is then null, which makes this
 * false.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0

describe('sizeBytes pads each audio container with what its players skip', () => {
  // The filler is 'ec', EBML's Void element, in WebM and 'free' boxes in MP4.
  it.each([
    [251, ['1a45dfa3', '18538067', 'ec']],
    [140, ['ftyp', 'moov', 'free', 'mdat', 'free']],
    [139, ['ftyp', 'moov', 'free', 'mdat', 'free']],
  ])('itag %p', async (itag, layout) => {
    await control({ sizeBytes: 1024 * 1024 })
    const format = (await manifestFormats(srv.base, ID)).find((each) => each.itag === itag)!
    const { body } = await receive(format.url)
    expect(body).toHaveLength(1024 * 1024)
    expect(topLevel(body).map(([type]) => type)).toEqual(layout)
    // Where ffmpeg is installed, it decodes the file to its end without a complaint.
    if (!hasFfmpeg) return
    const decoded = spawnSync('ffmpeg', ['-v', 'error', '-i', '-', '-f', 'null', '-'], {
      input: body,
    })
    // Compared as one object, so that a failure shows ffmpeg's own messages beside the status.
    expect({ status: decoded.status, errors: decoded.stderr.toString() }).toEqual({
      status: 0,
      errors: '',
    })
  })
})

describe('videoSizeBytes', () => {
  it('pads every video stream to that size with a free box after the file, and leaves audio', async () => {
    const size = 256 * 1024 * 1024
    const before = await manifestFormats(srv.base, ID)
    const isVideo = (format: ManifestFormat) => format.mimeType.startsWith('video/')
    const original = (await receive(before.find(isVideo)!.url)).body
    await control({ videoSizeBytes: size })
    const formats = await manifestFormats(srv.base, ID)
    expect(formats.filter(isVideo).map((format) => format.contentLength)).toEqual(
      before.filter(isVideo).map(() => String(size)),
    )
    const audio = (list: ManifestFormat[]) => list.filter((format) => !isVideo(format))
    expect(audio(formats).map((format) => format.contentLength)).toEqual(
      audio(before).map((format) => format.contentLength),
    )

    const { url } = formats.find(isVideo)!
    // The range includes its end, so this is the original file plus 8 bytes, the size and type of
    // the box that follows.
    const head = await receive(url, range(`0-${original.length + 7}`))
    expect(head.body.subarray(0, original.length).equals(original)).toBe(true)
    // The box's size covers its own header too, so it is all that remains up to the full size.
    expect(head.body.readUInt32BE(original.length)).toBe(size - original.length)
    expect(head.body.toString('latin1', original.length + 4)).toBe('free')
    const tail = await receive(url, range('-16'))
    expect(tail.headers['content-range']).toBe(`bytes ${size - 16}-${size - 1}/${size}`)
    const padding = Buffer.alloc(16)
    fillPadding(padding, 0, size - 16, size)
    expect(tail.body.equals(padding)).toBe(true)
  })
})

describe('unavailable', () => {
  it('makes the player answer UNPLAYABLE and the convert servers empty, until cleared', async () => {
    await control({ unavailable: true })
    const answer = await askPlayer(srv.base, ID)
    expect(answer.playabilityStatus.status).toBe('UNPLAYABLE')
    // Only the streams are withheld; the song's details are still answered.
    expect(answer).not.toHaveProperty('streamingData')
    expect(answer.videoDetails.videoId).toBe(ID)
    expect((await srv.getJson(`/?id=${ID}`)).body).toEqual({ mp3: null, mp4: null })
    await control(null)
    expect((await askPlayer(srv.base, ID)).playabilityStatus.status).toBe('OK')
  })
})

describe('POST /dev/streams', () => {
  // A box's size has 32 bits, at most 4,294,967,295, so 2 ** 32 is the first value refused.
  // `times` needs a fault to count, and a rate is not one.
  it.each([
    ['an unknown song', { nosuchsong1: { cutAfterBytes: 1 } }],
    ['an unknown key', { [ID]: { cutAfterByte: 1 } }],
    ['a negative offset', { [ID]: { cutAfterBytes: -1 } }],
    ['a fractional offset', { [ID]: { errorAfterBytes: 1.5 } }],
    ['an error status below 400', { [ID]: { errorAfterBytes: 0, errorStatus: 302 } }],
    ['an error status without an offset', { [ID]: { errorStatus: 500 } }],
    ['times with nothing to count', { [ID]: { bytesPerSecond: 10, times: 2 } }],
    ['times of 0', { [ID]: { cutAfterBytes: 10, times: 0 } }],
    ['a flag that is not true or false', { [ID]: { unavailable: 'yes' } }],
    ['a size smaller than an audio file', { [ID]: { sizeBytes: 30_000 } }],
    ['a size past what a box can say', { [ID]: { sizeBytes: 2 ** 32 } }],
    ['a video size smaller than a video file', { [ID]: { videoSizeBytes: 100_000 } }],
    ['a video size past what a box can say', { [ID]: { videoSizeBytes: 2 ** 32 } }],
    ['a list', [{ cutAfterBytes: 1 }]],
  ])('refuses %s with 400 and changes nothing', async (_what, body) => {
    // Gives the refused request something to damage: controls that were cleared or partly replaced
    // would show in the state below.
    await srv.dev('/dev/streams', { enMidnite01: { bytesPerSecond: 100 } })
    // Sent with plain fetch because the test needs the status, and srv.dev hands back the state.
    const response = await fetch(`${srv.base}/dev/streams`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    expect(response.status).toBe(400)
    expect((await srv.dev('/dev/state')).streams).toEqual({ enMidnite01: { bytesPerSecond: 100 } })
  })

  it('replaces a song’s controls, keeps other songs’, and clears with null and /dev/reset', async () => {
    await srv.dev('/dev/streams', {
      [ID]: { cutAfterBytes: 5 },
      enMidnite01: { sizeBytes: 100_000 },
    })
    await srv.dev('/dev/streams', { [ID]: { noContentLength: true } })
    // cutAfterBytes is gone, not merged with the new control, and the song the request did not
    // name keeps its own.
    expect((await srv.dev('/dev/state')).streams).toEqual({
      [ID]: { noContentLength: true },
      enMidnite01: { sizeBytes: 100_000 },
    })
    // The answer to the POST is the state after the change, so no second request is needed.
    const state = await srv.dev('/dev/streams', { enMidnite01: null })
    expect(state.streams).toEqual({ [ID]: { noContentLength: true } })
    expect((await srv.dev('/dev/reset', {})).streams).toEqual({})
  })
})
