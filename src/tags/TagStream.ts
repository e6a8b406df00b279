import type { WritableFile } from '../platform/files/types'
import { concatBytes } from './bytes'
import type { PassThrough } from './types'

// The container cannot be tagged as it is; whatever was held goes out untouched.
export class NotTaggable extends Error {
  override name = 'NotTaggable'
}

// The most a parser may hold: a movie box or a Matroska header beyond this passes through untagged.
// A song's header is some kilobytes; an hour of muxed video needs about one MiB. While a header at
// the bound is rewritten, its copies and the cover come to about 14 MiB, let go right after.
export const maxHeldBytes = 2 * 1024 * 1024

// The file was given up; the parser stops where it is.
class Abandoned extends Error {}

// The media bytes between the network and the file. The container parsers read from it as if the
// whole stream were there, and it hands them the chunks as they arrive. Bytes a parser reads are
// held until it either commits their rewritten form or lets them go out as they came; everything
// it forwards goes to the file at once, so only the held header is ever in memory.
export class TagStream {
  // Stream offset of the next byte a parser takes.
  position = 0
  hasCommitted = false
  // Fixed once nothing more is to be rewritten.
  passThrough: PassThrough | null = null
  private written = 0
  private chunks: Uint8Array[] = []
  private buffered = 0
  private ended = false
  private abandoned = false
  private sinkFailed = false
  private held: Uint8Array[] = []
  private heldBytes = 0
  private wakeParser: (() => void) | null = null
  private wakeWriters: (() => void)[] = []
  private parsing: 'on' | 'done' | { error: unknown } = 'on'

  constructor(private readonly sink: WritableFile) {}

  // Resolves once the parser has taken the chunk, or once it is done; fails when it failed.
  async push(chunk: Uint8Array): Promise<void> {
    if (chunk.length === 0) return
    if (this.parsing === 'on') {
      this.chunks.push(chunk)
      this.buffered += chunk.length
      const taken = new Promise<void>((resolve) => this.wakeWriters.push(resolve))
      this.wake()
      await taken
    }
    if (this.parsing !== 'on' && this.parsing !== 'done') throw this.parsing.error
  }

  // The parser has finished, or failed: no write waits for it any more. (A write racing the
  // parser's promise instead would leave one reaction on it per chunk for the whole download.)
  parsed(failure?: { error: unknown }): void {
    this.parsing = failure ?? 'done'
    this.wakeAllWriters()
  }

  end(): void {
    this.ended = true
    this.wake()
  }

  abandon(): void {
    this.abandoned = true
    this.end()
  }

  // Up to n bytes ahead, fewer only where the stream ends; nothing is taken.
  async peek(n: number): Promise<Uint8Array> {
    await this.fill(n)
    return this.gather(Math.min(n, this.buffered), false)
  }

  async atEnd(): Promise<boolean> {
    return !(await this.fill(1))
  }

  // Exactly n bytes, held until committed or flushed.
  async read(n: number): Promise<Uint8Array> {
    if (this.heldBytes + n > maxHeldBytes)
      throw new NotTaggable(`a header of over ${maxHeldBytes} bytes`)
    if (!(await this.fill(n))) throw new NotTaggable(`the stream ends inside ${n} bytes`)
    // A copy: the chunk belongs to the caller once its write has resolved.
    const bytes = this.gather(n, true).slice()
    this.held.push(bytes)
    this.heldBytes += n
    return bytes
  }

  // What was held goes out as it came.
  async flushHeld(): Promise<void> {
    const held = concatBytes(this.held)
    this.held = []
    this.heldBytes = 0
    if (held.length > 0) await this.put(held)
  }

  // What was held is replaced by its rewritten form.
  async commit(replacement: Uint8Array): Promise<void> {
    this.held = []
    this.heldBytes = 0
    this.hasCommitted = true
    if (replacement.length > 0) await this.put(replacement)
  }

  async write(extra: Uint8Array): Promise<void> {
    await this.flushHeld()
    await this.put(extra)
  }

  // The next n bytes go out untouched, as they arrive; false when the stream ends first.
  async forward(n: number): Promise<boolean> {
    await this.flushHeld()
    let left = n
    while (left > 0) {
      if (!(await this.fill(1))) return false
      const part = this.gather(Math.min(left, this.firstChunkLength()), true)
      left -= part.length
      await this.put(part)
    }
    return true
  }

  async forwardRest(): Promise<void> {
    await this.flushHeld()
    this.passThrough ??= { gain: this.written - this.position, from: this.written }
    while (await this.fill(1)) await this.put(this.gather(this.firstChunkLength(), true))
  }

  // Whether the file itself failed or was given up: then nothing more can be written to it.
  get isWriteOff(): boolean {
    return this.sinkFailed || this.abandoned
  }

  private async put(bytes: Uint8Array): Promise<void> {
    try {
      await this.sink.write(bytes)
      this.written += bytes.length
    } catch (error) {
      this.sinkFailed = true
      throw error
    }
  }

  private firstChunkLength(): number {
    return this.chunks[0]?.length ?? 0
  }

  private wakeAllWriters(): void {
    const writers = this.wakeWriters
    this.wakeWriters = []
    for (const writer of writers) writer()
  }

  private wake(): void {
    const parser = this.wakeParser
    this.wakeParser = null
    parser?.()
  }

  // Waits until n bytes are buffered; false when the stream ends before.
  private async fill(n: number): Promise<boolean> {
    while (this.buffered < n) {
      if (this.abandoned) throw new Abandoned()
      if (this.ended) return false
      this.wakeAllWriters()
      await new Promise<void>((resolve) => (this.wakeParser = resolve))
    }
    if (this.abandoned) throw new Abandoned()
    return true
  }

  // The first n buffered bytes, without a copy when one chunk holds them.
  private gather(n: number, take: boolean): Uint8Array {
    const first = this.chunks[0]
    let bytes: Uint8Array
    if (first !== undefined && first.length >= n) bytes = first.subarray(0, n)
    else {
      bytes = new Uint8Array(n)
      let at = 0
      for (const chunk of this.chunks) {
        if (at === n) break
        const part = chunk.subarray(0, n - at)
        bytes.set(part, at)
        at += part.length
      }
    }
    if (take) this.drop(n)
    return bytes
  }

  private drop(n: number): void {
    this.position += n
    this.buffered -= n
    let left = n
    while (left > 0) {
      const first = this.chunks[0]!
      if (first.length <= left) {
        this.chunks.shift()
        left -= first.length
      } else {
        this.chunks[0] = first.subarray(left)
        left = 0
      }
    }
  }
}
