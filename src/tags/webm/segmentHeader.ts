import { NotTaggable } from '../TagStream'
import type { TagsToWrite } from '../types'
import {
  bodyOf,
  childrenOf,
  type Element,
  element,
  idBytes,
  ids,
  rawElement,
  readUint,
  rebuiltElement,
  uintElement,
} from './ebml'
import { taggedAttachments, taggedTags } from './matroskaTags'

// A level-1 element before the first cluster: its position counted from the segment's data, and
// its bytes, which `element` describes.
export type HeaderElement = {
  readonly start: number
  readonly bytes: Uint8Array
  readonly element: Element
}

export type HeaderPlan = {
  // The new header, in order.
  readonly elements: readonly Uint8Array[]
  // What every position at or past the first cluster moves by.
  readonly grown: number
  // Cues after the clusters, by position, and the bytes kept for them to grow into.
  readonly endCues: number | null
  readonly reserve: number
}

type Move = (position: number) => number

const positionIds = new Set<number>([ids.cueClusterPosition, ids.cueCodecState, ids.cueRefCluster])
const cueMasters = new Set<number>([ids.cuePoint, ids.cueTrackPositions, ids.cueReference])

function shiftedCue(bytes: Uint8Array, child: Element, move: Move): Uint8Array {
  if (cueMasters.has(child.id))
    return rebuiltElement(bytes, child, (inner) => shiftedCue(bytes, inner, move))
  if (!positionIds.has(child.id)) return rawElement(bytes, child)
  const position = readUint(bytes, child)
  // A codec state of 0 means "the one in the track header", not a position.
  if (child.id === ids.cueCodecState && position === 0) return rawElement(bytes, child)
  return uintElement(child.id, move(position), child.size)
}

// The cue index with every cluster position moved. Each number keeps its width where it still
// fits, so the index grows only where a number needs another byte.
export function shiftedCues(
  bytes: Uint8Array,
  cues: Element,
  move: Move,
  minSizeWidth = 1,
): Uint8Array {
  return rebuiltElement(bytes, cues, (child) => shiftedCue(bytes, child, move), [], minSizeWidth)
}

type SeekEntry = { readonly id: number; readonly position: number }

function seekEntries(seekHead: HeaderElement): SeekEntry[] {
  const { bytes } = seekHead
  return childrenOf(bytes, seekHead.element)
    .filter((child) => child.id === ids.seek)
    .map((seek) => {
      const fields = childrenOf(bytes, seek)
      const id = fields.find((field) => field.id === ids.seekId)
      const position = fields.find((field) => field.id === ids.seekPosition)
      if (!id || !position || id.size > 4)
        throw new NotTaggable('a seek entry without id or position')
      return {
        id: bodyOf(bytes, id).reduce((n, b) => n * 256 + b, 0),
        position: readUint(bytes, position),
      }
    })
}

function rebuiltSeekHead(
  seekHead: HeaderElement,
  move: Move,
  added: readonly SeekEntry[],
): Uint8Array {
  const { bytes } = seekHead
  const moved = (seek: Element) =>
    rebuiltElement(bytes, seek, (field) =>
      field.id === ids.seekPosition
        ? uintElement(ids.seekPosition, move(readUint(bytes, field)), field.size)
        : rawElement(bytes, field),
    )
  return rebuiltElement(
    bytes,
    seekHead.element,
    (child) => (child.id === ids.seek ? moved(child) : rawElement(bytes, child)),
    added.map((entry) =>
      element(
        ids.seek,
        element(ids.seekId, idBytes(entry.id)),
        uintElement(ids.seekPosition, entry.position),
      ),
    ),
  )
}

// Checks the seek index against the header and finds the cues it names after the clusters.
//
// Cues after the clusters are announced by the seek index before they arrive, but their new size
// is known only when they do, while the segment's size is written now. They get a reserve as
// large as they can be (up to the next position the seek index names, or the segment's end).
// That is enough: positions move by less than 2^24 (the header and the cover are bounded), so a
// number of w bytes needs at most 4 - w more when w < 3 and one more otherwise, never more than
// its element's own length (3 bytes at least); a master's size field grows by at most a byte
// when its content at most doubles. The index cannot more than double, and a void element
// fills what is left of the reserve.
function cuesAfterClusters(
  entries: readonly SeekEntry[],
  header: readonly HeaderElement[],
  headerEnd: number,
  segmentLength: number,
  frontCues: HeaderElement | null,
): { endCues: number | null; reserve: number } {
  for (const entry of entries) {
    if (entry.position >= segmentLength) throw new NotTaggable('a seek entry past the segment')
    if (entry.position < headerEnd) {
      const target = header.find((item) => item.start === entry.position)
      if (target?.element.id !== entry.id)
        throw new NotTaggable('a seek entry that misses its element')
    } else if ([ids.tags, ids.attachments, ids.seekHead].some((id) => id === entry.id)) {
      throw new NotTaggable('tags, attachments or a seek index after the clusters')
    }
  }
  const later = entries.filter((entry) => entry.id === ids.cues && entry.position >= headerEnd)
  if (later.length > 1 || (frontCues && later.length > 0)) throw new NotTaggable('two cue indexes')
  const endCues = later[0]?.position ?? null
  if (endCues === null) return { endCues, reserve: 0 }
  const next = Math.min(segmentLength, ...entries.map((e) => e.position).filter((p) => p > endCues))
  return { endCues, reserve: next - endCues }
}

// Lays out the new header. Its elements refer to each other's positions and their sizes depend
// on those numbers, so the layout is repeated until nothing moves; sizes only grow, so it settles
// in a few rounds.
export function planHeader(
  header: readonly HeaderElement[],
  headerEnd: number,
  segmentLength: number,
  tags: TagsToWrite,
): HeaderPlan {
  const single = (id: number) => {
    const found = header.filter((item) => item.element.id === id)
    if (found.length > 1) throw new NotTaggable(`two level-1 elements ${id.toString(16)}`)
    return found[0] ?? null
  }
  const seekHead = single(ids.seekHead)
  const oldTags = single(ids.tags)
  const oldAttachments = single(ids.attachments)
  const frontCues = single(ids.cues)
  const entries = seekHead ? seekEntries(seekHead) : []

  const { endCues, reserve } = cuesAfterClusters(
    entries,
    header,
    headerEnd,
    segmentLength,
    frontCues,
  )

  const newTags = taggedTags(oldTags?.bytes ?? new Uint8Array(0), oldTags?.element ?? null, tags)
  const cover = tags.cover
  const newAttachments =
    cover &&
    taggedAttachments(
      oldAttachments?.bytes ?? new Uint8Array(0),
      oldAttachments?.element ?? null,
      cover,
    )
  const appended = [
    ...(oldTags ? [] : [{ id: ids.tags, bytes: newTags }]),
    ...(newAttachments && !oldAttachments ? [{ id: ids.attachments, bytes: newAttachments }] : []),
  ]
  const unlisted = [
    ids.tags,
    ...(newAttachments || oldAttachments ? [ids.attachments] : []),
  ].filter((id) => seekHead && !entries.some((entry) => entry.id === id))

  let built: Uint8Array[] = header.map((item) =>
    item === oldTags
      ? newTags
      : item === oldAttachments && newAttachments
        ? newAttachments
        : item.bytes,
  )
  for (let round = 0; round < 16; round++) {
    const starts: number[] = []
    let at = header[0]?.start ?? headerEnd
    for (const bytes of [...built, ...appended.map((item) => item.bytes)]) {
      starts.push(at)
      at += bytes.length
    }
    const grown = at - headerEnd
    const move: Move = (position) => {
      if (position >= headerEnd)
        return position + grown + (endCues !== null && position > endCues ? reserve : 0)
      const index = header.findIndex((item) => item.start === position)
      if (index < 0) throw new NotTaggable('a position inside the header')
      return starts[index]!
    }
    const clusterMove: Move = (position) => {
      if (position < headerEnd) throw new NotTaggable('a cue into the header')
      return move(position)
    }
    const startOf = (id: number) => {
      const index = [
        ...header.map((item) => item.element.id),
        ...appended.map((item) => item.id),
      ].indexOf(id)
      return starts[index]!
    }
    const next = header.map((item, i) =>
      item === seekHead
        ? rebuiltSeekHead(
            item,
            move,
            unlisted.map((id) => ({ id, position: startOf(id) })),
          )
        : item === frontCues
          ? shiftedCues(item.bytes, item.element, clusterMove)
          : built[i]!,
    )
    if (next.every((bytes, i) => bytes.length === built[i]!.length))
      return { elements: [...next, ...appended.map((item) => item.bytes)], grown, endCues, reserve }
    built = next
  }
  throw new NotTaggable('the header does not settle')
}
