/*
 * Decodes a PNG held in memory into RGBA bytes, throwing an error for what it cannot read. readPng
 * walks the chunks and keeps the ones it needs, checks the header, then inflates the joined
 * picture data and passes it to unfilter. The samples that come back are widened to four channels
 * according to the colour type. Rows must be restored from top to bottom, since a row's filter may
 * refer to the finished row above.
 */
import { inflateSync } from 'node:zlib'

// Just enough of PNG to read the pictures the config plugins write: 8 bits a sample, not
// interlaced, any colour type.

export type Picture = {
  width: number
  height: number
  // Whether the file can say that a pixel is transparent at all: an alpha channel, or a
  // transparency chunk.
  hasAlpha: boolean
  // Red, green, blue and alpha of each pixel, row by row.
  rgba: Uint8Array
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

// Samples a pixel has, per colour type: grey, RGB, palette index, grey and alpha, RGBA.
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

export function readPng(bytes: Buffer): Picture {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file')
  let header: Buffer | undefined
  let palette: Buffer | undefined
  let transparency: Buffer | undefined
  const data: Buffer[] = []
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    // subarray stops at the end of the buffer without an error, so a body shorter than its
    // declared length is the sign of a cut file.
    const body = bytes.subarray(at + 8, at + 8 + length)
    if (body.length !== length) throw new Error(`the ${type} chunk is cut off`)
    // The picture data may be spread over several IDAT chunks that form one zlib stream, so they
    // are gathered in file order and inflated together. Chunks of other types are passed over.
    if (type === 'IHDR') header = body
    else if (type === 'PLTE') palette = body
    else if (type === 'tRNS') transparency = body
    else if (type === 'IDAT') data.push(body)
    else if (type === 'IEND') break
    // Length, type and checksum take four bytes each: a 13-byte IHDR at 8 puts the next chunk at
    // 33.
    at += 12 + length
  }
  if (header === undefined || header.length < 13) throw new Error('no IHDR chunk')
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  const [depth, colorType, , , interlace] = header.subarray(8, 13)
  const channels = CHANNELS[colorType!]
  if (channels === undefined) throw new Error(`unknown colour type ${colorType}`)
  if (depth !== 8) throw new Error(`${depth} bits a sample are not read here`)
  if (interlace !== 0) throw new Error('interlaced pictures are not read here')
  if (colorType === 3 && palette === undefined) throw new Error('a palette picture without PLTE')

  const rows = unfilter(inflateSync(Buffer.concat(data)), width, height, channels)
  const rgba = new Uint8Array(width * height * 4)
  for (let pixel = 0; pixel < width * height; pixel++) {
    // `sample` and `out` are views, so writing to `out` fills `rgba` directly.
    const sample = rows.subarray(pixel * channels, (pixel + 1) * channels)
    const out = rgba.subarray(pixel * 4, pixel * 4 + 4)
    if (colorType === 3) {
      // The transparency chunk may list fewer entries than the palette; an index past its end is
      // opaque.
      const index = sample[0]!
      out.set(palette!.subarray(index * 3, index * 3 + 3))
      out[3] = transparency?.[index] ?? 255
    } else if (colorType === 0 || colorType === 4) {
      out.fill(sample[0]!, 0, 3)
      out[3] = colorType === 4 ? sample[1]! : 255
      // The transparent grey is stored in two bytes even though the samples here have one.
      if (colorType === 0 && transparency && transparency.readUInt16BE(0) === sample[0]) out[3] = 0
    } else {
      out.set(sample.subarray(0, 3))
      out[3] = colorType === 6 ? sample[3]! : 255
      if (colorType === 2 && transparency && transparency.length >= 6) {
        // The transparent colour is three two-byte values, and a pixel is cleared when all three
        // of its samples match.
        const key = [0, 2, 4].map((offset) => transparency!.readUInt16BE(offset))
        if (key.every((value, i) => value === sample[i])) out[3] = 0
      }
    }
  }
  // This tells what the format can express, not whether a pixel is in fact transparent.
  const hasAlpha = colorType === 4 || colorType === 6 || transparency !== undefined
  return { width, height, hasAlpha, rgba }
}

// Undoes each row's filter (PNG's five: none, sub, up, average, Paeth), leaving the samples.
function unfilter(inflated: Buffer, width: number, height: number, bpp: number): Uint8Array {
  // Each inflated row has one filter byte before its samples: three RGBA pixels make a stride of
  // 12 and 13 bytes in the data.
  const stride = width * bpp
  if (inflated.length < (stride + 1) * height) throw new Error('the picture data is cut off')
  const out = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = inflated[y * (stride + 1)]
    const line = inflated.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    // `row` is a view into `out`, so `left` below reads samples this loop has already restored,
    // not filtered ones.
    const row = out.subarray(y * stride, (y + 1) * stride)
    // The first row is predicted from a row of zeros.
    const above = y > 0 ? out.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride)
    for (let x = 0; x < stride; x++) {
      const left = x >= bpp ? row[x - bpp]! : 0
      const up = above[x]!
      const upLeft = x >= bpp ? above[x - bpp]! : 0
      let predicted: number
      if (filter === 0) predicted = 0
      else if (filter === 1) predicted = left
      else if (filter === 2) predicted = up
      else if (filter === 3) predicted = (left + up) >> 1
      else if (filter === 4) predicted = paeth(left, up, upLeft)
      else throw new Error(`unknown filter ${filter} in row ${y}`)
      // Sums wrap at 256, undoing the encoder's subtraction: 96 + 250 = 346 becomes 90.
      row[x] = (line[x]! + predicted) & 0xff
    }
  }
  return out
}

function paeth(left: number, up: number, upLeft: number): number {
  // The estimate may leave the byte range and must not be clamped. With left 0, up 250 and upLeft
  // 10 it is 240; the distances are 240, 10 and 230, so up is chosen.
  const estimate = left + up - upLeft
  const toLeft = Math.abs(estimate - left)
  const toUp = Math.abs(estimate - up)
  const toUpLeft = Math.abs(estimate - upLeft)
  // Ties go to left, then up, then upLeft. Another order would decode some bytes wrongly, and the
  // error would spread to the pixels predicted from them.
  if (toLeft <= toUp && toLeft <= toUpLeft) return left
  return toUp <= toUpLeft ? up : upLeft
}
