import { execFileSync } from 'node:child_process'
import { join } from 'node:path'

import { createTagger } from '../createTagger'
import type { PassThrough, SongTags } from '../types'
import { fixture, tagged } from './readBack'

const song: SongTags = { title: 'Gül Şarkısı', artist: 'Çağrı', cover: fixture('cover.jpg') }

// What passThrough() said after each write, the file, and what it says once closed.
async function passThroughs(stream: Uint8Array) {
  const seen: { streamed: number; said: PassThrough | null }[] = []
  const { bytes, tagger } = await tagged(stream, song, 64, (tagger, streamed) =>
    seen.push({ streamed, said: tagger.passThrough() }),
  )
  return { seen, file: bytes, last: tagger.passThrough() }
}

describe('passThrough: where a cut-off file resumes', () => {
  const unknown = new TextEncoder().encode('ID3\x04 an MP3 stream '.repeat(100))
  it.each([
    // The header is rewritten at the start (a look of some KiB past it for damage), the media
    // goes out as it comes.
    ['aac-moov-first.m4a', 'before the end'],
    ['muxed-h264-aac.mp4', 'before the end'],
    ['opus-cues-first.webm', 'before the end'],
    ['opus-unknown-size.webm', 'before the end'],
    ['an unknown container', 'before the end'],
    // The movie box, every fragment or the cues after the media are still to be rewritten.
    ['aac-moov-last.m4a', 'at the end'],
    ['aac-dash.m4a', 'at the end'],
    ['aac-fragments-file-offsets.m4a', 'at the end'],
    ['opus-cues-last.webm', 'at the end'],
  ] as const)("%s: known %s, and every later byte is the stream's", async (name, when) => {
    const stream = name === 'an unknown container' ? unknown : fixture(name)
    const { seen, file, last } = await passThroughs(stream)
    const gain = file.length - stream.length
    expect(last?.gain).toBe(gain)
    const known = seen.filter((step) => step.said !== null)
    for (const { streamed, said } of known) {
      expect(said).toEqual(last)
      // What had reached the file by then holds the whole rewritten header.
      expect(said!.from).toBeLessThanOrEqual(streamed + gain)
      expect(
        Buffer.from(file.subarray(said!.from)).equals(stream.subarray(said!.from - gain)),
      ).toBe(true)
    }
    if (when === 'before the end') expect(known[0]!.streamed).toBeLessThan(stream.length)
    else expect(known.every((step) => step.streamed === stream.length)).toBe(true)
  })

  it('a tagger that gives up passes through with nothing gained', async () => {
    const damaged = Buffer.from(fixture('aac-moov-first.m4a'))
    const at = damaged.indexOf('moov', 0, 'latin1') - 4
    damaged.writeUInt32BE(damaged.readUInt32BE(at) + 100_000, at)
    const { seen, last } = await passThroughs(new Uint8Array(damaged))
    expect(last?.gain).toBe(0)
    expect(seen.at(-1)?.said?.gain).toBe(0)
  })

  it('is not known before the first bytes', () => {
    const file = { write: async () => {}, close: async () => {}, abort: async () => {} }
    expect(createTagger(song, file, 1000).passThrough()).toBeNull()
  })
})

describe('a long stream', () => {
  it('keeps nothing per write while the tagger is open', () => {
    const kept = Number(
      execFileSync(process.execPath, [
        '--expose-gc',
        '--import',
        'tsx',
        join(__dirname, 'heapOfWrites.ts'),
      ]).toString(),
    )
    // Some hundred bytes a write would be megabytes here.
    expect(kept).toBeLessThan(1024 * 1024)
  })
})
