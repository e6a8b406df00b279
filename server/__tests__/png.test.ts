/*
 * Encodes pixels and covers to PNG and takes the results apart again with a small strict reader,
 * so a wrong byte in framing, checksum or pixel data fails a test. decodePng calls readChunks for
 * the framing, then checks signature, checksums, header and row layout before it returns the
 * pixels. It uses the encoder's own crc32, which is why that function is pinned separately to
 * fixed values. The last group fetches covers over HTTP from one shared test server and passes
 * them through the same reader.
 */
import { inflateSync } from 'node:zlib'

import { CATALOG, songsOfCount } from '../catalog'
import { COVER_HEIGHT, COVER_WIDTH, renderCover } from '../cover'
import { crc32, encodePng } from '../png'
import { startTestServer, type TestServer } from '../testing/testServer'

interface Chunk {
  type: string
  data: Buffer
  crc: number
}

/** Splits a PNG file into chunks, checking only the framing. */
function readChunks(png: Buffer): Chunk[] {
  const chunks: Chunk[] = []
  // The eight signature bytes are stepped over here; decodePng compares them.
  let at = 8
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    chunks.push({ type, data, crc: png.readUInt32BE(at + 8 + length) })
    // The 12 bytes beyond the data are the length, the type and the CRC, four each, so an IEND
    // chunk without data advances by exactly 12.
    at += 12 + length
  }
  expect(at).toBe(png.length)
  return chunks
}

/** Checks a truecolour PNG the way a strict decoder would and returns its pixels. */
function decodePng(png: Buffer): { width: number; height: number; rgb: Buffer } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const chunks = readChunks(png)
  for (const chunk of chunks) {
    // The CRC covers the type and the data but not the length field, so the two are joined before
    // hashing.
    expect(chunk.crc).toBe(crc32(Buffer.concat([Buffer.from(chunk.type, 'latin1'), chunk.data])))
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
  const header = chunks[0]!.data
  expect(header).toHaveLength(13)
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  // In order: bit depth 8, colour type 2 (RGB), and zero for compression, filter method and
  // interlacing. The three bytes per pixel used below depend on this.
  expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0])
  const raw = inflateSync(chunks[1]!.data)
  const stride = width * 3
  // Each row carries one filter byte in front of its pixels. For 7 by 3 pixels the stride is 21,
  // so the inflated data is 22 * 3 = 66 bytes.
  expect(raw).toHaveLength((stride + 1) * height)
  const rgb = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Filter 0 means the row is stored unchanged, which is what lets the next line copy it without
    // undoing a filter.
    expect(raw[y * (stride + 1)]).toBe(0)
    // Skips the filter byte: with a stride of 21, row 1 is copied from raw bytes 23 to 43 into rgb
    // at 21.
    raw.copy(rgb, y * stride, y * (stride + 1) + 1, (y + 1) * (stride + 1))
  }
  return { width, height, rgb }
}

describe('crc32', () => {
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
  ])('of %p is the standard check value', (text, crc) => {
    expect(crc32(Buffer.from(text, 'latin1'))).toBe(crc)
  })
})

describe('encodePng', () => {
  it('round-trips pixels through a strict decode', () => {
    const width = 7
    const height = 3
    // 37 is odd, so the 63 samples are all different and a swapped or shifted byte shows up.
    const pixels = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 37) % 256)
    const decoded = decodePng(encodePng(width, height, pixels))
    expect(decoded.width).toBe(width)
    expect(decoded.height).toBe(height)
    expect([...decoded.rgb]).toEqual([...pixels])
  })

  it('refuses a pixel buffer of the wrong size', () => {
    // 2 * 2 pixels of three bytes need 12, and 11 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow(/12 bytes/)
  })
})

describe('covers', () => {
  it('are valid PNGs of the cover size with more than one colour', () => {
    const { width, height, rgb } = decodePng(renderCover(200))
    expect([width, height]).toEqual([COVER_WIDTH, COVER_HEIGHT])
    const colours = new Set<string>()
    // Colours are stored as hex text because a Set compares buffers by identity and would count
    // every pixel.
    for (let i = 0; i < rgb.length; i += 3) colours.add(rgb.subarray(i, i + 3).toString('hex'))
    expect(colours.size).toBeGreaterThan(20)
  })

  it('differ between hues', () => {
    const pictures = new Set(
      [0, 30, 60, 200, 359].map((hue) => renderCover(hue).toString('base64')),
    )
    expect(pictures.size).toBe(5)
  })
})

describe('GET /thumbs/<id>.png', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await startTestServer()
  })
  afterAll(() => srv.close())

  // The third id is the last of a list two songs longer than CATALOG, so generated songs need
  // covers too.
  it.each([
    CATALOG[0]!.id,
    CATALOG[CATALOG.length - 1]!.id,
    songsOfCount(CATALOG, CATALOG.length + 2)[CATALOG.length + 1]!.id,
  ])('serves a cover for %p', async (id) => {
    const response = await fetch(`${srv.base}/thumbs/${id}.png`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/png')
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    const { width, height } = decodePng(Buffer.from(await response.arrayBuffer()))
    expect([width, height]).toEqual([COVER_WIDTH, COVER_HEIGHT])
  })

  it('serves the same bytes every time', async () => {
    const get = async () =>
      Buffer.from(await (await fetch(`${srv.base}/thumbs/${CATALOG[1]!.id}.png`)).arrayBuffer())
    expect((await get()).equals(await get())).toBe(true)
  })

  it.each([
    '/thumbs/unknownId11.png',
    '/thumbs/short.png',
    `/thumbs/${CATALOG[0]!.id}.jpg`,
    '/thumbs/',
  ])('answers 404 for %p', async (path) => {
    expect((await fetch(srv.base + path)).status).toBe(404)
  })
})
