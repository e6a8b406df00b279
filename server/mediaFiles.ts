import { readFileSync } from 'node:fs'
import path from 'node:path'

import { bufferSource, type ByteSource } from './byteSource'

const MEDIA_DIR = path.resolve(__dirname, 'media')

const loaded = new Map<string, ByteSource>()

/** A committed file of media/ (made by its scripts), read once. */
export function mediaFile(name: string): ByteSource {
  let source = loaded.get(name)
  if (!source) {
    source = bufferSource(readFileSync(path.join(MEDIA_DIR, name)))
    loaded.set(name, source)
  }
  return source
}

export type Container = 'mp4' | 'webm'

// A free box's 32-bit size; a Void element's size in the widest (eight-byte) field.
export const PAD_HEADER_BYTES: Record<Container, number> = { mp4: 8, webm: 9 }

function padHeader(container: Container, padBytes: number): Buffer {
  const header = Buffer.alloc(PAD_HEADER_BYTES[container])
  if (container === 'mp4') {
    header.writeUInt32BE(padBytes, 0)
    header.write('free', 4, 'latin1')
  } else {
    const dataBytes = padBytes - header.length
    header[0] = 0xec
    header[1] = 0x01
    header.writeUIntBE(Math.floor(dataBytes / 2 ** 32), 2, 3)
    header.writeUInt32BE(dataBytes % 2 ** 32, 5)
  }
  return header
}

// What padding holds: bytes that tell their offset apart, so that a stretch of a stream saved
// twice or skipped changes the content of every byte after it, whatever its length but a
// multiple of this prime period.
const PATTERN_BYTES = 1_048_573
let pattern: Buffer | null = null

function paddingPattern(): Buffer {
  if (pattern) return pattern
  pattern = Buffer.alloc(PATTERN_BYTES)
  let state = 0x2545f491
  for (let at = 0; at < PATTERN_BYTES; at++) {
    // xorshift32: cheap, and no short cycle.
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    pattern[at] = state & 0xff
  }
  return pattern
}

/** The padding's bytes from stream offset `start` up to `end`, into `out` at `outAt`. */
export function fillPadding(out: Buffer, outAt: number, start: number, end: number): void {
  const source = paddingPattern()
  for (let at = start; at < end;) {
    const from = at % PATTERN_BYTES
    const count = Math.min(end - at, PATTERN_BYTES - from)
    source.copy(out, outAt + (at - start), from, from + count)
    at += count
  }
}

/**
 * A media file made exactly `fileBytes` long by an element after its own that players skip (a
 * `free` box in MP4, a Void element in WebM), so that a stream weighs what a real song's would, or
 * a benchmark's hundreds of MiB, and still plays. The padding is computed as it is read (see
 * fillPadding) and costs no memory.
 */
export function paddedSource(
  file: ByteSource,
  container: Container,
  fileBytes: number,
): ByteSource {
  const padBytes = fileBytes - file.size
  if (padBytes < PAD_HEADER_BYTES[container] || padBytes > 0xffffffff) {
    throw new RangeError(
      `a ${container} file of ${file.size} bytes cannot be padded to ${fileBytes}`,
    )
  }
  const head = Buffer.concat([file.read(0, file.size), padHeader(container, padBytes)])
  return {
    size: fileBytes,
    read(start, end) {
      const out = Buffer.allocUnsafe(end - start)
      const headEnd = Math.min(end, head.length)
      if (start < headEnd) head.copy(out, 0, start, headEnd)
      const padFrom = Math.max(start, head.length)
      if (padFrom < end) fillPadding(out, padFrom - start, padFrom, end)
      return out
    },
  }
}
