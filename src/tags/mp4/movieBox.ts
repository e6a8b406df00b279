import { latin1, latin1Text, readUint32, uint32, utf8 } from '../bytes'
import { NotTaggable } from '../TagStream'
import type { TagsToWrite } from '../types'
import {
  bodyOf,
  type Box,
  box,
  boxAt,
  childBoxes,
  childrenOf,
  fullBoxHeader,
  type Move,
  moveOffset,
  rawBox,
} from './boxes'

// The item list's data types: text, and the two picture formats.
const dataTypes = { text: 1, 'image/jpeg': 13, 'image/png': 14 } as const
const ourItems = new Set(['©nam', '©ART', 'covr'])

const item = (type: string, dataType: number, value: Uint8Array) =>
  box(type, box('data', fullBoxHeader(0, dataType), uint32(0), value))

function itemsFor(tags: TagsToWrite): Uint8Array[] {
  const items = [item('©nam', dataTypes.text, utf8(tags.title))]
  if (tags.artist) items.push(item('©ART', dataTypes.text, utf8(tags.artist)))
  if (tags.cover) items.push(item('covr', dataTypes[tags.cover.mimeType], tags.cover.bytes))
  return items
}

// The handler that says the item list holds the standard items.
const metadataHandler = () =>
  box('hdlr', fullBoxHeader(0, 0), uint32(0), latin1('mdir'), latin1('appl'), new Uint8Array(9))

// Rebuilds `parent` (a box in bytes) with the children `replace` returns, `extra` after them.
// The first `prefix` bytes of its body are fields, not children, and stay as they are.
function rebuilt(
  bytes: Uint8Array,
  parent: Box,
  replace: (child: Box) => Uint8Array,
  extra: Uint8Array[] = [],
  prefix = 0,
): Uint8Array {
  const bodyStart = parent.start + parent.headerSize
  const children = childBoxes(bytes, bodyStart + prefix, parent.start + parent.size)
  return box(
    parent.type,
    bytes.subarray(bodyStart, bodyStart + prefix),
    ...children.map(replace),
    ...extra,
  )
}

// meta is a full box in the standard, a plain one in older QuickTime files: a zero where the first
// child's size would stand tells them apart.
function metaFields(bytes: Uint8Array, meta: Box): number {
  const at = meta.start + meta.headerSize
  return meta.size - meta.headerSize >= 4 && readUint32(bytes, at) === 0 ? 4 : 0
}

function taggedMeta(bytes: Uint8Array, meta: Box, tags: TagsToWrite): Uint8Array {
  const fields = metaFields(bytes, meta)
  const children = childBoxes(bytes, meta.start + meta.headerSize + fields, meta.start + meta.size)
  const handler = children.find((child) => child.type === 'hdlr')
  const handlerType = handler && bodyOf(bytes, handler).subarray(8, 12)
  if (!handlerType || latin1Text(handlerType) !== 'mdir')
    throw new NotTaggable('metadata of another handler')
  const list = (ilst: Box) => {
    const kept = childrenOf(bytes, ilst).filter((entry) => !ourItems.has(entry.type))
    return box('ilst', ...kept.map((entry) => rawBox(bytes, entry)), ...itemsFor(tags))
  }
  const hasList = children.some((child) => child.type === 'ilst')
  return rebuilt(
    bytes,
    meta,
    (child) => (child.type === 'ilst' ? list(child) : rawBox(bytes, child)),
    hasList ? [] : [box('ilst', ...itemsFor(tags))],
    fields,
  )
}

const newMeta = (tags: TagsToWrite) =>
  box('meta', fullBoxHeader(0, 0), metadataHandler(), box('ilst', ...itemsFor(tags)))

function taggedUserData(bytes: Uint8Array, udta: Box, tags: TagsToWrite): Uint8Array {
  const children = childrenOf(bytes, udta)
  const hasMeta = children.some((child) => child.type === 'meta')
  return rebuilt(
    bytes,
    udta,
    (child) => (child.type === 'meta' ? taggedMeta(bytes, child, tags) : rawBox(bytes, child)),
    hasMeta ? [] : [newMeta(tags)],
  )
}

// The movie box (header included) with title, artist and cover in its user data's item list,
// the other items and boxes kept as they were. Chunk offsets are not yet moved.
export function taggedMovieBox(moov: Uint8Array, tags: TagsToWrite): Uint8Array {
  const movie = boxAt(moov, 0, moov.length)
  if (!movie || movie.size !== moov.length) throw new NotTaggable('a movie box of the wrong size')
  const hasUserData = childrenOf(moov, movie).some((child) => child.type === 'udta')
  return rebuilt(
    moov,
    movie,
    (child) => (child.type === 'udta' ? taggedUserData(moov, child, tags) : rawBox(moov, child)),
    hasUserData ? [] : [box('udta', newMeta(tags))],
  )
}

function boxesAt(bytes: Uint8Array, parent: Box, path: readonly string[]): Box[] {
  const [type, ...rest] = path
  const children = childrenOf(bytes, parent).filter((child) => child.type === type)
  return rest.length === 0 ? children : children.flatMap((child) => boxesAt(bytes, child, rest))
}

export function hasFragments(moov: Uint8Array): boolean {
  return boxesAt(moov, boxAt(moov, 0, moov.length)!, ['mvex']).length > 0
}

// Moves every chunk offset of every track, in place. Each track has its one table where the
// standard puts it, or the movie box does not read cleanly: a box whose size took in its
// neighbour's header, or a damaged type, would hide a table from this writer that a player still
// finds, and its offsets would point where the media was before the movie box grew.
export function moveChunkOffsets(moov: Uint8Array, moved: Move): void {
  const movie = boxAt(moov, 0, moov.length)!
  const tracks = boxesAt(moov, movie, ['trak'])
  if (tracks.length === 0) throw new NotTaggable('a movie without tracks')
  for (const track of tracks) {
    const tables = boxesAt(moov, track, ['mdia', 'minf', 'stbl']).flatMap((table) =>
      childrenOf(moov, table).filter((child) => child.type === 'stco' || child.type === 'co64'),
    )
    if (tables.length !== 1) throw new NotTaggable('a track without one chunk offset table')
    const offsets = tables[0]!
    const width = offsets.type === 'co64' ? 8 : 4
    const first = offsets.start + offsets.headerSize + 8
    const count = offsets.size - offsets.headerSize >= 8 ? readUint32(moov, first - 4) : -1
    if (count < 0 || first + count * width !== offsets.start + offsets.size)
      throw new NotTaggable('a chunk offset table of the wrong size')
    for (let i = 0; i < count; i++) moveOffset(moov, first + i * width, width === 8, moved)
  }
}
