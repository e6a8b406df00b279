/*
 * Reads MP4 and WebM files down to their media bytes and to the tables that point into them. Each
 * layout function first lists the boxes or elements as spans, then follows every offset to what it
 * leads to. The results hold hashes, bytes, types and ordinals instead of absolute positions,
 * because tagging moves the media and rightly changes those numbers. Two layouts are therefore
 * equal when the media is the same and its pointers still arrive at the same places.
 */
import { createHash } from 'node:crypto'

// A reader of its own for the tests, apart from the writer's: what a player relies on to find the
// media in a file, so that a tagged file can be compared with the stream it came from.

const sha256 = (parts: Uint8Array[]) => {
  const hash = createHash('sha256')
  for (const part of parts) hash.update(part)
  return hash.digest('hex')
}

/**
 * All three positions count from the start of the file; body is the first byte after the header,
 * and end is the first byte no longer inside.
 */
type Span = { type: string; start: number; body: number; end: number }

/**
 * Boxes whose body is nothing but further boxes. Other boxes are listed without being entered, as
 * their bodies would be misread as boxes.
 */
const mp4Containers = [
  'moov',
  'trak',
  'mdia',
  'minf',
  'stbl',
  'udta',
  'moof',
  'traf',
  'mvex',
  'mfra',
]

/**
 * Lists a box before the boxes inside it, so the result stays in file order. The path grows with
 * the depth, as in "/moov/trak/mdia".
 */
function mp4Boxes(bytes: Buffer, from: number, to: number, path = ''): (Span & { path: string })[] {
  const found: (Span & { path: string })[] = []
  for (let at = from; at + 8 <= to;) {
    let size = bytes.readUInt32BE(at)
    let body = at + 8
    // A size of 1 says that the real one follows the type in 64 bits, which makes the header 16
    // bytes long. A size of 0 means that the box runs to the end of its surroundings.
    if (size === 1) {
      size = Number(bytes.readBigUInt64BE(at + 8))
      body = at + 16
    } else if (size === 0) size = to - at
    const type = bytes.toString('latin1', at + 4, at + 8)
    const span = { type, start: at, body, end: at + size, path: `${path}/${type}` }
    found.push(span)
    if (mp4Containers.includes(type)) found.push(...mp4Boxes(bytes, body, at + size, span.path))
    at += size
  }
  return found
}

export type Mp4Layout = {
  payload: string
  // The bytes each chunk offset points at, as far as the next 32.
  chunks: string[]
  // What the segment index, the random-access index and explicit fragment bases point at.
  indexed: string[]
}

export function mp4Layout(file: Uint8Array): Mp4Layout {
  const bytes = Buffer.from(file)
  const boxes = mp4Boxes(bytes, 0, bytes.length)
  // Only boxes of the top level count as targets: "/moof" has no second slash, "/moov/trak" has
  // one. An offset between boxes gives a text that no correct file produces.
  const typeAt = (offset: number) =>
    boxes.find((box) => box.start === offset && !box.path.slice(1).includes('/'))?.type ??
    `nothing at ${offset}`
  const payload = sha256(
    boxes.filter((box) => box.type === 'mdat').map((box) => bytes.subarray(box.body, box.end)),
  )
  const chunks: string[] = []
  const indexed: string[] = []
  for (const box of boxes) {
    if (box.type === 'stco' || box.type === 'co64') {
      // The body starts with four bytes of version and flags, then the count; the entries follow
      // from byte 8, four bytes each in stco and eight in co64.
      const count = bytes.readUInt32BE(box.body + 4)
      for (let i = 0; i < count; i++) {
        const offset =
          box.type === 'stco'
            ? bytes.readUInt32BE(box.body + 8 + 4 * i)
            : Number(bytes.readBigUInt64BE(box.body + 8 + 8 * i))
        // subarray stops at the end of the file, so a chunk near the end gives fewer than 32 bytes
        // and an offset past it an empty text.
        chunks.push(bytes.subarray(offset, offset + 32).toString('hex'))
      }
    }
    if (box.type === 'sidx') {
      const version = bytes[box.body]!
      // Skips version and flags, the reference id and the timescale, four bytes each. The start
      // time and the first offset that follow take four bytes each in version 0 and eight in
      // version 1.
      let at = box.body + 12
      const first =
        version === 0 ? bytes.readUInt32BE(at + 4) : Number(bytes.readBigUInt64BE(at + 8))
      at += version === 0 ? 8 : 16
      const count = bytes.readUInt16BE(at + 2)
      // The offsets count from the end of the index box, and each reference starts where the one
      // before it ends.
      let offset = box.end + first
      for (let i = 0; i < count; i++) {
        indexed.push(`sidx → ${typeAt(offset)}`)
        // The top bit tells the kind of reference; only the lower 31 bits are its size.
        offset += bytes.readUInt32BE(at + 4 + 12 * i) & 0x7fffffff
      }
    }
    if (box.type === 'tfra') {
      const version = bytes[box.body]!
      const lengths = bytes.readUInt32BE(box.body + 8)
      const count = bytes.readUInt32BE(box.body + 12)
      // Time and offset take 8 bytes together, or 16 in version 1. Three numbers follow whose
      // lengths are stored less one in two bits each, hence the 3 added: with all of them 0, a
      // version 0 entry has 11 bytes.
      const entry =
        (version === 1 ? 16 : 8) + ((lengths >> 4) & 3) + ((lengths >> 2) & 3) + (lengths & 3) + 3
      for (let i = 0; i < count; i++) {
        const at = box.body + 16 + i * entry
        const offset =
          version === 1 ? Number(bytes.readBigUInt64BE(at + 8)) : bytes.readUInt32BE(at + 4)
        indexed.push(`tfra → ${typeAt(offset)}`)
      }
    }
    // The lowest flag bit says that an explicit base offset is there, after the flags and the
    // track id. It is given relative to the nearest moof before it, as both move together.
    if (box.type === 'tfhd' && (bytes.readUInt32BE(box.body) & 1) === 1) {
      const moof = boxes.filter((other) => other.type === 'moof' && other.start < box.start).at(-1)!
      indexed.push(
        `tfhd base at moof + ${Number(bytes.readBigUInt64BE(box.body + 8)) - moof.start}`,
      )
    }
  }
  return { payload, chunks, indexed }
}

function vint(
  bytes: Buffer,
  at: number,
  keepMarker: boolean,
): { value: number; length: number; unknown: boolean } {
  // The leading zero bits of the first byte tell the length: 0x81 has none and stands alone, 0x42
  // has one and takes two bytes. The mask then removes the marker, leaving 2 of 0x42.
  const length = Math.clz32(bytes[at]!) - 23
  let value = keepMarker ? bytes[at]! : bytes[at]! & (0xff >> length)
  // A size with all its value bits set, such as 0xff in one byte, means that the size is unknown.
  let ones = value === 0xff >> length
  for (let i = 1; i < length; i++) {
    // Multiplied rather than shifted, since a shift would cut the value to 32 bits.
    value = value * 256 + bytes[at + i]!
    ones &&= bytes[at + i] === 0xff
  }
  return { value, length, unknown: !keepMarker && ones }
}

type Ebml = Span & { id: number; unknown: boolean }

function ebmlElements(bytes: Buffer, from: number, to: number): Ebml[] {
  const found: Ebml[] = []
  for (let at = from; at < to;) {
    // Ids are written with their marker bit as part of them, sizes are not.
    const id = vint(bytes, at, true)
    const size = vint(bytes, at + id.length, false)
    const body = at + id.length + size.length
    const end = size.unknown ? to : body + size.value
    found.push({
      id: id.value,
      type: id.value.toString(16),
      start: at,
      body,
      end,
      unknown: size.unknown,
    })
    at = end
  }
  return found
}

const children = (bytes: Buffer, parent: Span) => ebmlElements(bytes, parent.body, parent.end)
const uintOf = (bytes: Buffer, element: Span) =>
  bytes.subarray(element.body, element.end).reduce((n, b) => n * 256 + b, 0)

export type WebmLayout = {
  payload: string
  // Whether the segment's size, when it has one, is what the file holds.
  segmentFits: boolean
  // The elements the seek index finds where it says, those it misses, and the cluster each cue names.
  seeks: string[]
  missedSeeks: string[]
  cues: string[]
}

export function webmLayout(file: Uint8Array): WebmLayout {
  const bytes = Buffer.from(file)
  // The first element is the document header, so the segment is the second.
  const [, segment] = ebmlElements(bytes, 0, bytes.length)
  if (!segment) throw new Error('no segment')
  const level1 = children(bytes, segment)
  const clusters = level1.filter((element) => element.type === '1f43b675')
  // Matroska positions count from the first byte of the segment's body, not from the start of the
  // file.
  const at = (position: number) =>
    level1.find((element) => element.start === segment.body + position)
  const blocks: Uint8Array[] = []
  for (const cluster of clusters) {
    for (const child of children(bytes, cluster)) {
      // Media lies either in a simple block (a3) directly in the cluster or in a block (a1) within
      // a group (a0); both go into the hash in file order.
      if (child.type === 'a3') blocks.push(bytes.subarray(child.body, child.end))
      if (child.type === 'a0')
        for (const inner of children(bytes, child))
          if (inner.type === 'a1') blocks.push(bytes.subarray(inner.body, inner.end))
    }
  }
  const seeks = level1
    .filter((element) => element.type === '114d9b74')
    .flatMap((head) => children(bytes, head).filter((seek) => seek.type === '4dbb'))
    .map((seek) => {
      const fields = children(bytes, seek)
      const idField = fields.find((f) => f.type === '53ab')!
      // Read with its marker, the wanted id has the same hex form as the type of an element.
      const wanted = vint(bytes, idField.body, true).value.toString(16)
      const target = at(
        uintOf(
          bytes,
          fields.find((f) => f.type === '53ac')!,
        ),
      )
      return { wanted, found: target?.type === wanted }
    })
  const cues = level1
    .filter((element) => element.type === '1c53bb6b')
    .flatMap((index) => children(bytes, index))
    .flatMap((point) => children(bytes, point).filter((field) => field.type === 'b7'))
    .map((positions) => {
      const position = children(bytes, positions).find((f) => f.type === 'f1')!
      const cluster = at(uintOf(bytes, position))
      // The ordinal of the cluster stays the same when tags are put before it, while its position
      // does not.
      return cluster ? `cluster ${clusters.indexOf(cluster)}` : 'no cluster'
    })
  return {
    payload: sha256(blocks),
    segmentFits: segment.unknown || segment.end === bytes.length,
    seeks: seeks.filter((seek) => seek.found).map((seek) => seek.wanted),
    missedSeeks: seeks.filter((seek) => !seek.found).map((seek) => seek.wanted),
    cues,
  }
}
