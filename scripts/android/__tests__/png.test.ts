/*
 * Builds small PNG files in memory and checks that readPng gives back their pixels, their alpha
 * flag and its errors. `encode` filters the sample rows, deflates them and frames the result with
 * `chunk`; its `extra` chunks go between IHDR and IDAT, so a palette or transparency comes before
 * the picture data. The last test reads assets/icon.png instead, so it depends on that asset's
 * size, colours and drawing.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { crc32, deflateSync } from 'node:zlib'

import { readPng } from '../png'

const assets = path.resolve(__dirname, '../../../assets')

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const sum = Buffer.alloc(4)
  // The sum covers the type and the body but not the length, hence the cut at 4.
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0)
  return Buffer.concat([head, body, sum])
}

// The predictor as the PNG standard words it, apart from the reader's.
function predictor(filter: number, a: number, b: number, c: number): number {
  if (filter === 1) return a
  if (filter === 2) return b
  if (filter === 3) return Math.floor((a + b) / 2)
  if (filter === 4) {
    // These are the distances from a + b - c to a, b and c, with the terms already cancelled: (a +
    // b - c) - a is b - c. The order of the comparisons below settles ties: a first, then b, then
    // c.
    const [pa, pb, pc] = [b - c, a - c, a + b - 2 * c].map(Math.abs)
    return pa! <= pb! && pa! <= pc! ? a : pb! <= pc! ? b : c
  }
  // Filter 0 predicts nothing. Number 5 ends here too, so the unknown-filter case gets a
  // well-formed file in which just the filter byte is wrong.
  return 0
}

// A PNG of the given samples (rows of `channels` samples a pixel), every row under one filter.
function encode(
  samples: number[][],
  colorType: number,
  channels: number,
  filter: number,
  extra: Buffer[] = [],
): Buffer {
  const width = samples[0]!.length / channels
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(samples.length, 4)
  // From byte 8: eight bits a sample, the colour type, then compression, filter method and
  // interlacing, all zero.
  header.set([8, colorType, 0, 0, 0], 8)
  const lines = samples.map((row, y) => {
    const filtered = row.map((value, x) => {
      // The neighbours come from the unfiltered samples, since a decoder has restored those by the
      // time it needs them. `a` lies a whole pixel back, not one byte: for RGBA, red is predicted
      // from red.
      const a = x >= channels ? row[x - channels]! : 0
      const b = y > 0 ? samples[y - 1]![x]! : 0
      const c = y > 0 && x >= channels ? samples[y - 1]![x - channels]! : 0
      // The difference can go down to -255; adding 256 before the mask wraps it into a byte, so 90
      // predicted as 250 is stored as 96.
      return (value - predictor(filter, a, b, c) + 256) & 0xff
    })
    return Buffer.from([filter, ...filtered])
  })
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', deflateSync(Buffer.concat(lines))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// Three rows of three RGBA pixels whose values make every predictor choose differently.
const rgba = [
  [10, 200, 30, 255, 250, 5, 100, 0, 7, 7, 7, 128],
  [0, 255, 128, 64, 90, 90, 90, 255, 200, 100, 50, 25],
  [255, 0, 255, 1, 3, 141, 59, 26, 180, 60, 240, 255],
]

describe('reading a PNG', () => {
  it.each([0, 1, 2, 3, 4])('undoes filter %i on every row', (filter) => {
    const picture = readPng(encode(rgba, 6, 4, filter))
    expect(picture).toMatchObject({ width: 3, height: 3, hasAlpha: true })
    expect([...picture.rgba]).toEqual(rgba.flat())
  })

  const grey = [
    [0, 40, 255],
    [17, 17, 200],
  ]
  // For grey and RGB the chunk holds two bytes a sample even in an 8-bit picture. The palette case
  // below has one byte per entry and so builds its chunk directly.
  const trns = (...values: number[]) => {
    const body = Buffer.alloc(values.length * 2)
    values.forEach((value, i) => body.writeUInt16BE(value, i * 2))
    return chunk('tRNS', body)
  }
  it.each<[string, Buffer, boolean, number[]]>([
    [
      'grey',
      encode(grey, 0, 1, 4),
      false,
      [
        0, 0, 0, 255, 40, 40, 40, 255, 255, 255, 255, 255, 17, 17, 17, 255, 17, 17, 17, 255, 200,
        200, 200, 255,
      ],
    ],
    [
      'grey with a transparent grey',
      encode(grey, 0, 1, 1, [trns(17)]),
      true,
      [
        0, 0, 0, 255, 40, 40, 40, 255, 255, 255, 255, 255, 17, 17, 17, 0, 17, 17, 17, 0, 200, 200,
        200, 255,
      ],
    ],
    ['grey and alpha', encode([[9, 0, 200, 77]], 4, 2, 3), true, [9, 9, 9, 0, 200, 200, 200, 77]],
    ['RGB', encode([[1, 2, 3, 250, 251, 252]], 2, 3, 1), false, [1, 2, 3, 255, 250, 251, 252, 255]],
    [
      'RGB with a transparent colour',
      encode([[1, 2, 3, 250, 251, 252]], 2, 3, 0, [trns(250, 251, 252)]),
      true,
      [1, 2, 3, 255, 250, 251, 252, 0],
    ],
    [
      'a palette with transparency',
      encode([[1, 0, 1]], 3, 1, 2, [
        chunk('PLTE', Buffer.from([255, 255, 255, 0, 0, 0])),
        chunk('tRNS', Buffer.from([255, 0])),
      ]),
      true,
      [0, 0, 0, 0, 255, 255, 255, 255, 0, 0, 0, 0],
    ],
  ])('of %s', (_, bytes, hasAlpha, pixels) => {
    const picture = readPng(bytes)
    expect(picture.hasAlpha).toBe(hasAlpha)
    expect([...picture.rgba]).toEqual(pixels)
  })

  // The cut at 60 bytes keeps the signature (8), the whole IHDR chunk (25) and 27 bytes of IDAT,
  // so the length IDAT declares runs past the end.
  it.each<[string, Buffer, RegExp]>([
    ['another kind of file', Buffer.from('GIF89a and more bytes'), /not a PNG/],
    [
      'a file cut off in its data',
      encode(rgba, 6, 4, 0).subarray(0, 60),
      /cut off|no IHDR|unexpected end/i,
    ],
    ['an unknown filter', encode(rgba, 6, 4, 5), /unknown filter 5/],
  ])('refuses %s', (_, bytes, message) => {
    expect(() => readPng(bytes)).toThrow(message)
  })

  it("reads the launcher icon Chromium drew: the gradient's ends in its corners, the white mark", () => {
    const icon = readPng(readFileSync(path.join(assets, 'icon.png')))
    expect(icon).toMatchObject({ width: 1024, height: 1024, hasAlpha: false })
    // The pixels' centres lie just inside the gradient's ends: near #1D4ED8 and #7C3AED.
    const distance = (at: number, [r, g, b]: number[]) => {
      // `at` counts pixels, not bytes. The three channel differences are added up, so a limit of 4
      // allows 3 in total, not 3 per channel.
      const pixel = icon.rgba.subarray(at * 4, at * 4 + 4)
      expect(pixel[3]).toBe(255)
      return Math.abs(pixel[0]! - r!) + Math.abs(pixel[1]! - g!) + Math.abs(pixel[2]! - b!)
    }
    expect(distance(0, [0x1d, 0x4e, 0xd8])).toBeLessThan(4)
    expect(distance(1024 * 1024 - 1, [0x7c, 0x3a, 0xed])).toBeLessThan(4)
    // The mark is white, in the middle of its upper bar.
    expect(distance(350 * 1024 + 560, [255, 255, 255])).toBe(0)
  })
})
