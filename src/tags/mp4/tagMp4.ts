import { concatBytes } from '../bytes'
import { maxHeldBytes, NotTaggable, type TagStream } from '../TagStream'
import type { TagsToWrite } from '../types'
import { type Box, boxAt, type Move } from './boxes'
import { movedFragmentBox } from './fragments'
import { hasFragments, moveChunkOffsets, taggedMovieBox } from './movieBox'

// The next top-level box's header, read and held; its size is checked against the stream's.
async function readBoxHeader(
  stream: TagStream,
  streamSize: number,
): Promise<Box & { header: Uint8Array }> {
  const start = stream.position
  const ahead = await stream.peek(16)
  const found = boxAt(ahead, 0, streamSize - start)
  if (!found || found.size < found.headerSize || start + found.size > streamSize)
    throw new NotTaggable(`a box that does not fit at ${start}`)
  const header = await stream.read(found.headerSize)
  return { ...found, start, header }
}

// Checks, before the rewritten movie box goes out, that the boxes after it fit the stream, up to
// the first media box: a movie box that swallowed its neighbour, or media data longer than the
// file, is caught while the file can still go out untouched. A first fragment there is moved on
// trial (`moved` is null when the movie box declares no fragments, and then there must be none):
// one that does not read cleanly would go out unmoved after a grown movie box.
async function checkBoxesAhead(
  stream: TagStream,
  streamSize: number,
  moved: Move | null,
): Promise<void> {
  const start = stream.position
  const ahead = await stream.peek(4096)
  for (let at = 0; start + at < streamSize;) {
    const found = boxAt(ahead, at, streamSize - start)
    if (!found) return
    if (found.size < found.headerSize || start + at + found.size > streamSize)
      throw new NotTaggable(`a box that does not fit at ${start + at}`)
    if (found.type === 'moov') throw new NotTaggable('a second movie box')
    if (found.type === 'moof') {
      if (!moved) throw new NotTaggable('fragments the movie box does not declare')
      if (at + found.size > maxHeldBytes) throw new NotTaggable('a fragment too large to hold')
      movedFragmentBox((await stream.peek(at + found.size)).subarray(at), moved)
    }
    if (found.type === 'mdat' || found.type === 'moof') return
    at += found.size
  }
}

// The top-level boxes go out as they come, but for the movie box: it is held, gains the tags in
// its user data, and everything its offsets point at past it is moved by the bytes it grew. With
// the movie box first the media data is behind it and every chunk offset moves; with it last
// nothing does. A fragmented file (movie box with mvex) keeps its fragments' offsets relative
// in practice, so its index (sidx) is untouched; fragment headers and the random-access index
// that use file offsets are moved as they pass.
export async function tagMp4(
  stream: TagStream,
  tags: TagsToWrite,
  streamSize: number,
): Promise<void> {
  let movie: { start: number; end: number; grown: number } | null = null
  let mediaSeen = false
  const moved = (offset: number) => {
    const { start, end, grown } = movie!
    if (offset >= streamSize) throw new NotTaggable('an offset past the end of the stream')
    if (offset >= start && offset < end) throw new NotTaggable('an offset into the movie box')
    return offset >= end ? offset + grown : offset
  }

  while (!(await stream.atEnd())) {
    const next = await readBoxHeader(stream, streamSize)
    const bodySize = next.size - next.headerSize
    if (next.type === 'moov') {
      if (movie) throw new NotTaggable('a second movie box')
      const moov = concatBytes([next.header, await stream.read(bodySize)])
      const tagged = taggedMovieBox(moov, tags)
      movie = { start: next.start, end: next.start + next.size, grown: tagged.length - moov.length }
      moveChunkOffsets(tagged, moved)
      if (!mediaSeen) await checkBoxesAhead(stream, streamSize, hasFragments(tagged) ? moved : null)
      await stream.commit(tagged)
      // Without fragments nothing past the movie box holds a file offset.
      if (!hasFragments(tagged)) return
    } else if (movie && (next.type === 'moof' || next.type === 'mfra')) {
      const whole = concatBytes([next.header, await stream.read(bodySize)])
      await stream.commit(movedFragmentBox(whole, moved))
    } else {
      if (!movie && (next.type === 'moof' || next.type === 'sidx'))
        throw new NotTaggable('fragments before the movie box')
      if (next.type === 'mdat') mediaSeen = true
      if (!(await stream.forward(bodySize))) throw new NotTaggable('the stream ends inside a box')
    }
  }
  if (!movie) throw new NotTaggable('no movie box')
}
