import { concatBytes } from '../bytes'
import { NotTaggable } from '../TagStream'

// An element inside a byte array: its header starts at start, its body ends at start + size.
export type Element = {
  readonly id: number
  readonly start: number
  readonly idWidth: number
  readonly headerSize: number
  readonly size: number
  // The size field is all ones: the element runs until something that cannot be inside it.
  readonly unknownSize: boolean
}

export const ids = {
  ebml: 0x1a45dfa3,
  docType: 0x4282,
  segment: 0x18538067,
  info: 0x1549a966,
  tracks: 0x1654ae6b,
  chapters: 0x1043a770,
  seekHead: 0x114d9b74,
  seek: 0x4dbb,
  seekId: 0x53ab,
  seekPosition: 0x53ac,
  cluster: 0x1f43b675,
  cues: 0x1c53bb6b,
  cuePoint: 0xbb,
  cueTrackPositions: 0xb7,
  cueClusterPosition: 0xf1,
  cueCodecState: 0xea,
  cueReference: 0xdb,
  cueRefCluster: 0x97,
  tags: 0x1254c367,
  tag: 0x7373,
  targets: 0x63c0,
  targetTypeValue: 0x68ca,
  targetType: 0x63ca,
  simpleTag: 0x67c8,
  tagName: 0x45a3,
  tagLanguage: 0x447a,
  tagString: 0x4487,
  attachments: 0x1941a469,
  attachedFile: 0x61a7,
  fileName: 0x466e,
  fileMimeType: 0x4660,
  fileData: 0x465c,
  fileUid: 0x46ae,
  void: 0xec,
  crc32: 0xbf,
} as const

// A variable-length number's width, told by its first byte's leading zeros (0 when over eight).
const widthOf = (first: number) => (first === 0 ? 0 : 8 - Math.floor(Math.log2(first)))

// The header at `at`, null when fewer than its bytes are there.
export function elementAt(bytes: Uint8Array, at: number): Element | null {
  if (at >= bytes.length) return null
  const idWidth = widthOf(bytes[at]!)
  if (idWidth === 0 || idWidth > 4) throw new NotTaggable(`no element at ${at}`)
  if (at + idWidth >= bytes.length) return null
  const sizeWidth = widthOf(bytes[at + idWidth]!)
  if (sizeWidth === 0) throw new NotTaggable(`a size field too long at ${at}`)
  if (at + idWidth + sizeWidth > bytes.length) return null
  let id = 0
  for (let i = 0; i < idWidth; i++) id = id * 256 + bytes[at + i]!
  let size = bytes[at + idWidth]! & (0xff >> sizeWidth)
  let allOnes = size === 0xff >> sizeWidth
  for (let i = 1; i < sizeWidth; i++) {
    const byte = bytes[at + idWidth + i]!
    size = size * 256 + byte
    allOnes &&= byte === 0xff
  }
  if (!allOnes && size > Number.MAX_SAFE_INTEGER) throw new NotTaggable(`a size too large at ${at}`)
  return {
    id,
    start: at,
    idWidth,
    headerSize: idWidth + sizeWidth,
    size: allOnes ? -1 : size,
    unknownSize: allOnes,
  }
}

// The elements that fill bytes[from, to) exactly; a size that runs past `to` is damage.
export function childElements(bytes: Uint8Array, from: number, to: number): Element[] {
  const children: Element[] = []
  for (let at = from; at < to;) {
    const child = elementAt(bytes.subarray(0, to), at)
    if (!child || child.unknownSize || at + child.headerSize + child.size > to)
      throw new NotTaggable(`an element that does not fit at ${at}`)
    children.push(child)
    at += child.headerSize + child.size
  }
  return children
}

export const childrenOf = (bytes: Uint8Array, parent: Element) =>
  childElements(
    bytes,
    parent.start + parent.headerSize,
    parent.start + parent.headerSize + parent.size,
  )

export const bodyOf = (bytes: Uint8Array, element: Element) =>
  bytes.subarray(
    element.start + element.headerSize,
    element.start + element.headerSize + element.size,
  )

export const rawElement = (bytes: Uint8Array, element: Element) =>
  bytes.subarray(element.start, element.start + element.headerSize + element.size)

export function readUint(bytes: Uint8Array, element: Element): number {
  if (element.size > 7) throw new NotTaggable('a number too large')
  return bodyOf(bytes, element).reduce((value, byte) => value * 256 + byte, 0)
}

function bigEndian(value: number, width: number): Uint8Array {
  const bytes = new Uint8Array(width)
  for (let i = width - 1, rest = value; i >= 0; i--, rest = Math.floor(rest / 256))
    bytes[i] = rest % 256
  return bytes
}

export const idBytes = (id: number) =>
  bigEndian(id, id > 0xffffff ? 4 : id > 0xffff ? 3 : id > 0xff ? 2 : 1)

// A size field of at least minWidth bytes; all ones stays free, as it means "unknown".
export function sizeField(size: number, minWidth = 1): Uint8Array {
  let width = minWidth
  while (size >= 2 ** (7 * width) - 1) width++
  if (width > 8) throw new NotTaggable('a size too large')
  const bytes = bigEndian(size, width)
  bytes[0]! |= 0x80 >> (width - 1)
  return bytes
}

export const element = (id: number, ...parts: Uint8Array[]) => {
  const body = concatBytes(parts)
  return concatBytes([idBytes(id), sizeField(body.length), body])
}

export function uintElement(id: number, value: number, minWidth = 1): Uint8Array {
  let width = minWidth
  while (value >= 2 ** (8 * width)) width++
  return element(id, bigEndian(value, width))
}

export const textElement = (id: number, text: string) => element(id, new TextEncoder().encode(text))

// The element Matroska readers skip, taking exactly `length` bytes (never 1, which cannot be).
export function voidElement(length: number): Uint8Array {
  if (length === 0) return new Uint8Array(0)
  for (let width = 1; width <= 8; width++) {
    const size = length - 1 - width
    if (size >= 0 && size < 2 ** (7 * width) - 1)
      return concatBytes([idBytes(ids.void), sizeField(size, width), new Uint8Array(size)])
  }
  throw new NotTaggable(`no void element of ${length} bytes`)
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): Uint8Array {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
  c = (c ^ 0xffffffff) >>> 0
  return Uint8Array.of(c & 0xff, (c >>> 8) & 0xff, (c >>> 16) & 0xff, c >>> 24)
}

// Rebuilds a master element with the children `replace` returns (null leaves one out) and `extra`
// after them. A checksum it carried is computed anew over the new body.
export function rebuiltElement(
  bytes: Uint8Array,
  parent: Element,
  replace: (child: Element) => Uint8Array | null,
  extra: readonly Uint8Array[] = [],
  minSizeWidth = 1,
): Uint8Array {
  const children = childrenOf(bytes, parent)
  const checked = children[0]?.id === ids.crc32
  const kept = (checked ? children.slice(1) : children)
    .map(replace)
    .filter((child): child is Uint8Array => child !== null)
  const body = concatBytes([...kept, ...extra])
  const checksum = checked ? element(ids.crc32, crc32(body)) : new Uint8Array(0)
  const whole = concatBytes([checksum, body])
  return concatBytes([idBytes(parent.id), sizeField(whole.length, minSizeWidth), whole])
}
