import {
  concatBytes,
  latin1,
  latin1Text,
  readUint32,
  readUint64,
  uint32,
  writeUint32,
  writeUint64,
} from '../bytes'
import { NotTaggable } from '../TagStream'

// A box inside a byte array: its header starts at start, its body ends at start + size.
export type Box = {
  readonly type: string
  readonly start: number
  readonly headerSize: number
  readonly size: number
}

export const bodyOf = (bytes: Uint8Array, box: Box) =>
  bytes.subarray(box.start + box.headerSize, box.start + box.size)

// The box whose header starts at `at`, null when fewer than its header's bytes are there. A size
// of 0 ("to the end") takes `end`.
export function boxAt(bytes: Uint8Array, at: number, end: number): Box | null {
  if (bytes.length - at < 8) return null
  const type = latin1Text(bytes.subarray(at + 4, at + 8))
  const short = readUint32(bytes, at)
  if (short === 1) {
    if (bytes.length - at < 16) return null
    return { type, start: at, headerSize: 16, size: readUint64(bytes, at + 8) }
  }
  return { type, start: at, headerSize: 8, size: short === 0 ? end - at : short }
}

// The boxes that fill bytes[from, to) exactly; a size that runs past `to` is damage. A tail of
// fewer than eight zero bytes is the terminator some writers leave in user data, and is dropped.
export function childBoxes(bytes: Uint8Array, from: number, to: number): Box[] {
  const boxes: Box[] = []
  let at = from
  while (at < to) {
    const tail = bytes.subarray(at, to)
    if (tail.length < 8 && tail.every((byte) => byte === 0)) break
    const box = boxAt(bytes.subarray(0, to), at, to)
    // Only the file's last box may run to its end; a size of 0 inside a box is damage.
    if (!box || readUint32(bytes, at) === 0 || box.size < box.headerSize || at + box.size > to)
      throw new NotTaggable(`a box that does not fit at ${at}`)
    boxes.push(box)
    at += box.size
  }
  return boxes
}

export const childrenOf = (bytes: Uint8Array, box: Box) =>
  childBoxes(bytes, box.start + box.headerSize, box.start + box.size)

export function box(type: string, ...parts: Uint8Array[]): Uint8Array {
  const body = concatBytes(parts)
  return concatBytes([uint32(8 + body.length), latin1(type), body])
}

export const fullBoxHeader = (version: number, flags: number) => uint32((version << 24) | flags)

export const rawBox = (bytes: Uint8Array, box: Box) =>
  bytes.subarray(box.start, box.start + box.size)

export type Move = (offset: number) => number

// Moves the file offset stored at `at` (32 or 64 bits) in place.
export function moveOffset(bytes: Uint8Array, at: number, wide: boolean, moved: Move): void {
  const offset = moved(wide ? readUint64(bytes, at) : readUint32(bytes, at))
  if (wide) writeUint64(bytes, at, offset)
  else if (offset > 0xffffffff) throw new NotTaggable('an offset past 4 GiB')
  else writeUint32(bytes, at, offset)
}
