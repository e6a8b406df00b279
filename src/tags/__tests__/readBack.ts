import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { createTagger } from '../createTagger'
import type { SongTags, Tagger } from '../types'

// A committed sample of a container as the video site serves it.
export const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(__dirname, 'fixtures', name)))

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

export type ReadBack = {
  title: string | null
  artist: string | null
  pictures: { format: string; sha256: string }[]
}

// music-metadata, in a Node process of its own (see readTags.mjs).
export const readTags = (bytes: Uint8Array): ReadBack =>
  JSON.parse(
    execFileSync(process.execPath, [join(__dirname, 'readTags.mjs')], { input: bytes }).toString(),
  )

// The stream passes through the tagger, `chunk` bytes a write, into a file kept as its writes;
// `afterWrite` looks at the tagger after each write, with how much of the stream went in.
export async function tagged(
  stream: Uint8Array,
  tags: SongTags,
  chunk = stream.length,
  afterWrite: (tagger: Tagger, streamed: number) => void = () => {},
) {
  const writes: Uint8Array[] = []
  const file = {
    write: async (bytes: Uint8Array) => void writes.push(bytes.slice()),
    close: async () => {},
    abort: async () => {},
  }
  const tagger = createTagger(tags, file, stream.length)
  for (let at = 0; at < stream.length; at += chunk) {
    await tagger.write(stream.subarray(at, at + chunk))
    afterWrite(tagger, Math.min(at + chunk, stream.length))
  }
  const result = await tagger.close()
  return { bytes: new Uint8Array(Buffer.concat(writes)), result, tagger }
}
