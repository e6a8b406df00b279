import { concatBytes, latin1Text } from '../bytes'
import { NotTaggable, type TagStream } from '../TagStream'
import type { ContainerTagger } from '../types'
import { bodyOf, childrenOf, type Element, elementAt, ids, sizeField, voidElement } from './ebml'
import { type HeaderElement, type HeaderPlan, planHeader, shiftedCues } from './segmentHeader'

// The next element's header, not yet taken.
async function peekElement(stream: TagStream): Promise<Element> {
  const found = elementAt(await stream.peek(12), 0)
  if (!found) throw new NotTaggable(`the stream ends at ${stream.position}`)
  return found
}

async function readElement(stream: TagStream): Promise<HeaderElement> {
  const start = stream.position
  const found = await peekElement(stream)
  if (found.unknownSize) throw new NotTaggable(`an element of unknown size at ${start}`)
  const bytes = await stream.read(found.headerSize + found.size)
  return { start, bytes, element: found }
}

async function readEbmlHeader(stream: TagStream): Promise<Uint8Array> {
  const header = await readElement(stream)
  if (header.element.id !== ids.ebml) throw new NotTaggable('no EBML header')
  const docType = childrenOf(header.bytes, header.element).find((child) => child.id === ids.docType)
  const name = docType && latin1Text(bodyOf(header.bytes, docType))
  if (name !== 'webm' && name !== 'matroska') throw new NotTaggable(`a document of type ${name}`)
  return header.bytes
}

// Everything before the first cluster is held and rewritten at once: the new Tags and
// Attachments join the header, and the positions that the seek index and the cue index keep
// (counted from the segment's data) move by what the header grew. Cues after the clusters are
// rewritten when they pass, followed by a void element that keeps the segment's announced size
// exact whatever they grew (see segmentHeader). Clusters, the media, are never touched.
export const tagMatroska: ContainerTagger = async (stream, tags, streamSize) => {
  const ebmlHeader = await readEbmlHeader(stream)
  const segment = await peekElement(stream)
  if (segment.id !== ids.segment) throw new NotTaggable('no segment')
  const segmentHeader = await stream.read(segment.headerSize)
  const dataStart = stream.position
  const dataEnd = segment.unknownSize ? streamSize : dataStart + segment.size
  if (dataEnd > streamSize) throw new NotTaggable('a segment longer than the stream')

  const header: HeaderElement[] = []
  while (stream.position < dataEnd) {
    const next = await peekElement(stream)
    if (next.id === ids.cluster) break
    if (stream.position + next.headerSize + next.size > dataEnd)
      throw new NotTaggable('an element past the segment')
    const element = await readElement(stream)
    header.push({ ...element, start: element.start - dataStart })
  }
  const plan = planHeader(header, stream.position - dataStart, dataEnd - dataStart, tags)
  const sizeWidth = segment.headerSize - segment.idWidth
  const sizeBytes = segment.unknownSize
    ? segmentHeader.subarray(segment.idWidth)
    : sizeField(segment.size + plan.grown + plan.reserve, sizeWidth)
  await stream.commit(
    concatBytes([
      ebmlHeader,
      segmentHeader.subarray(0, segment.idWidth),
      sizeBytes,
      ...plan.elements,
    ]),
  )
  if (plan.endCues === null) return

  const cuesAt = dataStart + plan.endCues
  const clean = await forwardElements(stream, cuesAt, dataEnd)
  if (clean && stream.position === cuesAt) {
    const cues = await readCues(stream, plan.reserve)
    const padded = cues && paddedCues(cues, plan)
    if (padded) return stream.commit(padded)
  }
  // Cues that are not where the seek index says keep their bytes, and the segment keeps its size:
  // the reserve goes between two of its elements, or at its end when they do not read cleanly. A
  // position inside a cluster would have put it among the blocks, and cut one of them in two.
  if (!clean && !(await stream.forward(dataEnd - stream.position))) return
  await stream.write(voidElement(plan.reserve))
}

// What a segment holds at its top level. Anything else where one is expected (a block, or bytes
// inside one) tells that a size before it was damaged.
const topLevel = new Set<number>([
  ids.cluster,
  ids.cues,
  ids.void,
  ids.tags,
  ids.attachments,
  ids.chapters,
  ids.seekHead,
  ids.info,
  ids.tracks,
])

// Forwards whole elements until the stream stands at one at `until` or past it, or at `end`;
// false when they stop reading cleanly before (no top-level element, one of unknown size or past
// the segment, the stream's end).
async function forwardElements(stream: TagStream, until: number, end: number): Promise<boolean> {
  while (stream.position < end) {
    let next: Element
    try {
      next = await peekElement(stream)
    } catch (error) {
      if (error instanceof NotTaggable) return false
      throw error
    }
    if (!topLevel.has(next.id)) return false
    if (stream.position >= until) return true
    const length = next.headerSize + next.size
    if (next.unknownSize || stream.position + length > end) return false
    if (!(await stream.forward(length))) return false
  }
  return true
}

async function readCues(stream: TagStream, reserve: number): Promise<HeaderElement | null> {
  try {
    const next = await peekElement(stream)
    if (next.id !== ids.cues || next.headerSize + next.size > reserve) return null
    return await readElement(stream)
  } catch (error) {
    if (error instanceof NotTaggable) return null
    throw error
  }
}

// The cues after the clusters, moved, then a void element: together exactly the reserve longer.
function paddedCues(cues: HeaderElement, plan: HeaderPlan): Uint8Array | null {
  const move = (position: number) => position + plan.grown
  try {
    let moved = shiftedCues(cues.bytes, cues.element, move)
    let spare = plan.reserve - (moved.length - cues.bytes.length)
    // A void element is never one byte long: the cues take that byte in a wider size field.
    if (spare === 1) {
      const { headerSize, idWidth } = elementAt(moved, 0)!
      moved = shiftedCues(cues.bytes, cues.element, move, headerSize - idWidth + 1)
      spare = 0
    }
    return spare < 0 ? null : concatBytes([moved, voidElement(spare)])
  } catch (error) {
    if (error instanceof NotTaggable) return null
    throw error
  }
}
