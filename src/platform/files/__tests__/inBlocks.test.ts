/*
 * Checks how chunks of any size come out of a four-byte block buffer, against two kinds of file
 * underneath. The in-memory files show which bytes landed and in what order; a hand-held file
 * keeps its writes pending until released, so a test can act while a block is still on its way.
 * Later cases use that to pin down when memory is reused, what an abort or an early hand-over does
 * to a part-filled block, and which call reports a failed write.
 */
import { createFakeFiles } from '../fake'
import { inBlocks } from '../inBlocks'
import type { WritableFile } from '../types'

const path = '/Music/.staging-1.part'

// Counting bytes, so that a block put together in the wrong order shows.
function chunksOf(sizes: readonly number[]): Uint8Array[] {
  // The count runs on from chunk to chunk: sizes 3, 3, 3 give 0–2, 3–5 and 6–8.
  let next = 0
  return sizes.map((size) => Uint8Array.from({ length: size }, () => next++ % 256))
}

async function openFake() {
  const files = createFakeFiles()
  // Opening a file rejects when its parent folder is missing, so the folder has to come first.
  files.addFolder('/Music')
  const file = inBlocks(await files.openForWriting(path), 4)
  const writes = () => files.calls.filter((call) => call.op === 'write').map((call) => call.bytes)
  return { files, file, writes }
}

describe('writing in blocks', () => {
  // Each row gives the chunk sizes, the writes expected before the close and those the close adds.
  // A single chunk of 10 is cut into 4 and 4 within one call, and its last 2 bytes wait for the
  // close.
  it.each([
    ['small chunks', [1, 1, 1, 1, 1], [4], [1]],
    ['chunks across blocks', [3, 3, 3], [4, 4], [1]],
    ['one chunk of several blocks', [10], [4, 4], [2]],
    ['chunks that fill blocks exactly', [2, 2, 4], [4, 4], []],
    ['nothing', [], [], []],
  ])('writes %s as full blocks, and the rest at close', async (_case, sizes, before, atClose) => {
    const { files, file, writes } = await openFake()
    const chunks = chunksOf(sizes)

    for (const chunk of chunks) await file.write(chunk)
    expect(writes()).toEqual(before)
    await file.close()

    expect(writes()).toEqual([...before, ...atClose])
    expect(files.calls.at(-1)?.op).toBe('close')
    expect(files.bytesOf(path)).toEqual(Uint8Array.from(chunks.flatMap((chunk) => [...chunk])))
  })

  it('lets go of a partial block at an abort, and writes nothing after it', async () => {
    const { files, file, writes } = await openFake()

    // Four of the six bytes go on as a block; the other two are still gathered when the abort
    // comes.
    await file.write(new Uint8Array(6))
    await file.abort()

    await expect(file.write(new Uint8Array(4))).rejects.toThrow(/closed/)
    await expect(file.close()).rejects.toThrow(/closed/)
    expect(writes()).toEqual([4])
    expect(files.calls.at(-1)?.op).toBe('abort')
  })

  // A file that logs when each write starts and ends and keeps the memory it was handed. Its writes
  // end once released, or fail then when `failing`; or, `atOnce`, before the promise is handed
  // back, as the Android adapter's and the fake's do.
  function loggingFile({ atOnce = false, failing = false } = {}) {
    const calls: string[] = []
    const buffers = new Set<ArrayBufferLike>()
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const started = (chunk: Uint8Array) => {
      calls.push(`write ${chunk.length}`)
      // A block is passed on as a view, so its buffer identifies the whole block's memory, even
      // when only part of it is filled.
      buffers.add(chunk.buffer)
    }
    const file: WritableFile = {
      write: atOnce
        ? async (chunk) => {
            started(chunk)
            calls.push('written')
          }
        : async (chunk) => {
            started(chunk)
            // One release serves all writes: those waiting go on, and later ones no longer wait.
            await held
            if (failing) throw new Error('The disk is full')
            calls.push('written')
          },
      close: async () => void calls.push('close'),
      abort: async () => void calls.push('abort'),
    }
    return { calls, buffers, file, release: () => release() }
  }

  it.each([
    ['each is written before the next is full', true, 1],
    ['one is still being written when the next is full', false, 2],
  ])(
    'fills the same memory again where %s, else two blocks in turn',
    async (_case, atOnce, count) => {
      const logging = loggingFile({ atOnce })
      const file = inBlocks(logging.file, 4)

      // Not awaited yet: the second full block waits for the first to be written, which takes the
      // release below.
      const writing = file.write(new Uint8Array(4 * 5))
      logging.release()
      await writing
      await file.close()

      // The log's "written" does not start with "write", so only the starts are counted.
      expect(logging.calls.filter((call) => call.startsWith('write'))).toHaveLength(5)
      expect(logging.buffers.size).toBe(count)
    },
  )

  it('gathers the next block while one is written, and hands it on once that is done', async () => {
    const held = loggingFile()
    const file = inBlocks(held.file, 4)

    // Settles although the first block is still held, since a write does not wait for the block it
    // has just started.
    await file.write(new Uint8Array(6))
    expect(held.calls).toEqual(['write 4'])
    // These two bytes fill the second block (2 + 2), so this call stays pending until the first
    // block is written.
    const writing = file.write(new Uint8Array(2))
    held.release()
    await writing
    await file.close()

    expect(held.calls).toEqual(['write 4', 'written', 'write 4', 'written', 'close'])
  })

  it('starts no block after an abort that came while one was being written', async () => {
    const held = loggingFile()
    const file = inBlocks(held.file, 4)
    await file.write(new Uint8Array(4))

    const writing = file.write(new Uint8Array(8))
    // The file is marked closed at once, but its own abort waits for the held block. The pending
    // write resumes after the release, finds the file closed and rejects without starting its
    // block.
    const aborting = file.abort()
    held.release()

    await aborting
    await expect(writing).rejects.toThrow(/closed/)
    expect(held.calls).toEqual(['write 4', 'written', 'abort'])
  })

  describe('when the app leaves the foreground', () => {
    function hurried(options: { failing?: boolean } = {}) {
      const held = loggingFile(options)
      let hurry = () => {}
      let listening = false
      const file = inBlocks(held.file, 4, (writeGathered) => {
        hurry = writeGathered
        listening = true
        // Stands in for unsubscribing, so the flag tells whether the buffer still listens.
        return () => (listening = false)
      })
      return { held, file, hurry: () => hurry(), listening: () => listening }
    }

    it('hands the part-filled block on at once, while an earlier block is still being written', async () => {
      const { held, file, hurry } = hurried()
      await file.write(new Uint8Array(7))

      hurry()
      // The first call took the three gathered bytes, so the second finds nothing to write.
      hurry()

      expect(held.calls).toEqual(['write 4', 'write 3'])
      await file.write(new Uint8Array(2))
      held.release()
      await file.close()
      expect(held.calls.filter((call) => call.startsWith('write'))).toEqual([
        'write 4',
        'write 3',
        'write 2',
      ])
    })

    it.each([
      ['a close', (file: WritableFile) => file.close()],
      ['an abort', (file: WritableFile) => file.abort()],
    ])('stops listening at %s, and writes nothing after it', async (_case, end) => {
      const { held, file, hurry, listening } = hurried()
      await file.write(new Uint8Array(2))
      held.release()

      await end(file)
      // Calls the kept callback although listening has stopped: the closed state alone must keep
      // it from writing.
      hurry()

      expect(listening()).toBe(false)
      expect(held.calls.at(-1)).toMatch(/close|abort/)
    })

    it.each([
      ['the close', (file: WritableFile) => file.close()],
      ['a later write', (file: WritableFile) => file.write(new Uint8Array(1))],
    ])('fails %s once the block it handed on could not be written', async (_case, next) => {
      const { held, file, hurry } = hurried({ failing: true })
      await file.write(new Uint8Array(3))

      hurry()
      held.release()
      // Until the write has failed, a chunk is still gathered: the failure shows at the call after.
      await new Promise((resolve) => setTimeout(resolve, 0))

      await expect(next(file)).rejects.toThrow('The disk is full')
      // The recorded failure is thrown before the file underneath is reached, so neither a close
      // nor another write appears.
      expect(held.calls).toEqual(['write 3'])
    })
  })

  it('fails the next write after a block could not be written', async () => {
    const { files, file } = await openFake()
    files.failures.writeAfterBytes = 2

    // Resolves even though only two of the four bytes fit: the failure is recorded, and both calls
    // below throw it.
    await file.write(new Uint8Array(4))

    await expect(file.write(new Uint8Array(1))).rejects.toThrow(/Injected/)
    await expect(file.close()).rejects.toThrow(/Injected/)
  })
})
