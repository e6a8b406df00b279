import type { WritableFile } from '../platform/files/types'
import type { CoverPicture } from './coverPicture'
import type { TagStream } from './TagStream'

// What a saved song carries in its own container.
export type SongTags = {
  readonly title: string
  // None when the feed names neither an artist nor a channel.
  readonly artist: string | null
  // The picture as it was fetched; only JPEG or PNG of at most maxCoverBytes is written. A
  // picture still on its way is waited for before the stream's first bytes go on.
  readonly cover: Uint8Array | null | Promise<Uint8Array | null>
}

export type TagResult =
  { readonly tagged: true } | { readonly tagged: false; readonly reason: string }

// A file open for writing that tags the stream passing through it. Chunks are the stream's bytes
// in order, each write awaited before the next; the file grows by the tags it gains.
export type Tagger = Omit<WritableFile, 'close'> & {
  // Writes what is still held, closes the file and says whether the tags made it in.
  close(): Promise<TagResult>
  // Known once every later byte of the stream goes to the file as it comes (the header
  // rewritten, nothing after it left to rewrite, or the tagger given up); null before.
  passThrough(): PassThrough | null
}

// From file offset `from` on, each byte of the file is the stream's byte `gain` places earlier:
// a file cut off at a size of at least `from` resumes at the stream's byte size − gain.
export type PassThrough = { readonly gain: number; readonly from: number }

// What the container writers get: the cover checked and typed.
export type TagsToWrite = {
  readonly title: string
  readonly artist: string | null
  readonly cover: CoverPicture | null
}

// Tags the container at the stream's start; throws NotTaggable where it cannot.
export type ContainerTagger = (
  stream: TagStream,
  tags: TagsToWrite,
  streamSize: number,
) => Promise<void>
