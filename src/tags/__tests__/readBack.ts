import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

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
