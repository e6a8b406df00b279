import type { WritableFile } from '../platform/files/types'
import { latin1Text, startsWith } from './bytes'
import { coverPicture } from './coverPicture'
import { tagMp4 } from './mp4/tagMp4'
import { NotTaggable, TagStream } from './TagStream'
import type { ContainerTagger, SongTags, Tagger, TagResult } from './types'
import { tagMatroska } from './webm/tagMatroska'

function containerOf(head: Uint8Array): ContainerTagger | null {
  if (head.length >= 8 && latin1Text(head.subarray(4, 8)) === 'ftyp') return tagMp4
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return tagMatroska
  return null
}

// Wraps the staging file: the stream's bytes go in as they arrive, the tagged file comes out.
// The container is told by its first bytes (MP4 or WebM/Matroska); anything the writer does not
// understand, a damaged header or a cover that is no JPEG or PNG of at most 2 MiB leaves the
// file exactly as the stream was. streamSize is the stream's whole length, as the server
// announced it: sizes in the header are checked against it before anything is rewritten.
export function createTagger(tags: SongTags, sink: WritableFile, streamSize: number): Tagger {
  const stream = new TagStream(sink)
  const parsing = tagInto(stream, tags, streamSize)
  // A failing file write is reported by the write or close waiting on it.
  parsing.then(
    () => stream.parsed(),
    (error: unknown) => stream.parsed({ error }),
  )
  return {
    write: (chunk) => stream.push(chunk),
    passThrough: () => stream.passThrough,
    async close() {
      stream.end()
      const result = await parsing
      await sink.close()
      return result
    },
    async abort() {
      stream.abandon()
      await parsing.catch(() => {})
      await sink.abort()
    },
  }
}

async function tagInto(stream: TagStream, tags: SongTags, streamSize: number): Promise<TagResult> {
  try {
    const fetched = await tags.cover
    const cover = fetched && coverPicture(fetched)
    if (fetched && !cover) throw new NotTaggable('the cover is no JPEG or PNG of at most 2 MiB')
    const tagContainer = containerOf(await stream.peek(8))
    if (!tagContainer) throw new NotTaggable('an unknown container')
    await tagContainer(stream, { title: tags.title, artist: tags.artist, cover }, streamSize)
    await stream.forwardRest()
    return { tagged: true }
  } catch (error) {
    // Whatever else went wrong with the container (NotTaggable or a fault of this writer), the
    // bytes held so far are still the stream's own and go out as they came, then the rest.
    if (stream.isWriteOff) throw error
    await stream.forwardRest()
    return stream.hasCommitted ? { tagged: true } : { tagged: false, reason: String(error) }
  }
}
