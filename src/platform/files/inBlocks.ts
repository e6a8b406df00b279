import type { WritableFile } from './types'

// Gathers the chunks written to `file` into blocks of `blockBytes`, and only a full block goes on,
// the last one, smaller, at close: every write reaches the platform on its own, and the network
// hands over chunks of a few KiB. While one block is being written the next is gathered, so that
// the disk and the caller do not wait for each other: at most two blocks are held, and one where
// the platform has written a block before the next is full. A write that failed fails the next
// call; an abort lets go of what was gathered without writing it.
//
// What is gathered would die with the process. When `hurry` calls back (the app leaves the
// foreground, after which it may be ended at any moment) the part-filled block goes to the file
// at once, without waiting for an earlier write to settle.
export function inBlocks(
  file: WritableFile,
  blockBytes: number,
  hurry?: (writeGathered: () => void) => () => void,
): WritableFile {
  let block: Uint8Array | null = null
  let filled = 0
  // Blocks already written, to be filled again.
  const free: Uint8Array[] = []
  let writing: Promise<void> = Promise.resolve()
  let failure: { error: unknown } | null = null
  let open = true

  const ensureWritable = () => {
    if (failure) throw failure.error
    if (!open) throw new Error('The file is closed')
  }

  const writeGathered = () => {
    if (failure || !open || !block || filled === 0) return
    const part = block
    const started = file.write(part.subarray(0, filled))
    block = null
    filled = 0
    writing = Promise.all([writing, started]).then(
      () => void free.push(part),
      (error: unknown) => {
        failure ??= { error }
      },
    )
  }
  const stopHurrying = hurry?.(writeGathered) ?? (() => {})

  const flush = async () => {
    await writing
    ensureWritable()
    if (!block || filled === 0) return
    const full = block
    writing = file.write(full.subarray(0, filled)).then(
      () => void free.push(full),
      (error: unknown) => {
        failure ??= { error }
      },
    )
    block = null
    filled = 0
  }

  return {
    async write(chunk) {
      for (let at = 0; at < chunk.length;) {
        ensureWritable()
        block ??= free.pop() ?? new Uint8Array(blockBytes)
        const count = Math.min(blockBytes - filled, chunk.length - at)
        block.set(chunk.subarray(at, at + count), filled)
        filled += count
        at += count
        if (filled === blockBytes) await flush()
      }
    },
    reserve: (bytes) => file.reserve?.(bytes),
    async close() {
      stopHurrying()
      await flush()
      await writing
      ensureWritable()
      open = false
      free.length = 0
      await file.close()
    },
    async abort() {
      stopHurrying()
      open = false
      block = null
      free.length = 0
      await writing
      await file.abort()
    },
  }
}
