import { baseName, parentPath, segmentsOf } from './paths'
import type { OpenedFile } from './types'

// The private file system writes a file in place only through a synchronous access handle, and
// only a worker may hold one: a writable instead keeps everything aside until it closes, so a
// reload in the middle of a download would lose the whole staging file. One worker serves every
// file; a message's work on a file runs to its end before the next message's, so writes land in
// the order they were sent. It is a text so that it needs no build step of its own.
const WORKER_SOURCE = `
const files = new Map()
let last = 0
const run = {
  async open({ folder, name, append }) {
    let dir = await navigator.storage.getDirectory()
    for (const segment of folder) dir = await dir.getDirectoryHandle(segment)
    const file = await dir.getFileHandle(name, { create: true })
    const handle = await file.createSyncAccessHandle()
    if (!append) handle.truncate(0)
    // Read from this handle, which no other writer can share: a writer of the page before a reload
    // may have landed its last block a moment ago.
    const at = handle.getSize()
    files.set(++last, { handle, at })
    return { file: last, size: at }
  },
  // After a failed write the file's end is not where the next write would go: it fails too.
  write({ file, bytes }) {
    const open = files.get(file)
    if (open.failure) throw open.failure
    try {
      for (let done = 0; done < bytes.length; ) {
        done += open.handle.write(bytes.subarray(done), { at: open.at + done })
      }
    } catch (error) {
      open.failure = error
      throw error
    }
    open.at += bytes.length
  },
  // The browser lets a file grow in steps that double it, and the write that needs a step waits
  // in proportion to its size (some 100 ms for 128 MiB); writes into room made beforehand also go
  // faster. So the room for the rest of a stream is made once, and the file cut back at once, so
  // that its size stays the truth; should the page go away between the two, it is longer than the
  // stream it would continue, and starts again. Without the room (the disk is short of it) the
  // writes grow the file step by step; one that cannot be cut back fails its next write.
  reserve({ file, bytes }) {
    const open = files.get(file)
    if (open.failure) return
    try {
      open.handle.truncate(open.at + bytes)
    } catch {
      return
    }
    try {
      open.handle.truncate(open.at)
    } catch (error) {
      open.failure = error
      throw error
    }
  },
  // What is written is in the file; a flush to the disk would only guard against the machine
  // failing, at the cost of waiting for the whole download to be written back.
  close({ file }) {
    files.get(file)?.handle.close()
    files.delete(file)
  },
}
onmessage = async ({ data }) => {
  try {
    postMessage({ call: data.call, value: await run[data.op](data) })
  } catch (error) {
    postMessage({ call: data.call, error: { name: error.name, message: error.message } })
  }
}
`

type Answer = { call: number; value?: unknown; error?: { name: string; message: string } }
type Waiting = { resolve: (value: unknown) => void; reject: (error: unknown) => void }

let worker: Worker | null = null
let lastCall = 0
const waiting = new Map<number, Waiting>()

function writerWorker(): Worker {
  if (worker) return worker
  const source = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }))
  const started = new Worker(source)
  URL.revokeObjectURL(source)
  started.onmessage = ({ data }: MessageEvent<Answer>) => {
    const call = waiting.get(data.call)
    if (!call) return
    waiting.delete(data.call)
    if (data.error) call.reject(new DOMException(data.error.message, data.error.name))
    else call.resolve(data.value)
  }
  // A worker that failed takes its calls with it; the next file starts another.
  started.onerror = (event) => {
    event.preventDefault()
    worker = null
    for (const call of waiting.values())
      call.reject(new Error(`The file writer failed: ${event.message}`))
    waiting.clear()
  }
  worker = started
  return started
}

function ask(message: Record<string, unknown>, transfer: Transferable[] = []): Promise<unknown> {
  const call = ++lastCall
  return new Promise((resolve, reject) => {
    waiting.set(call, { resolve, reject })
    writerWorker().postMessage({ ...message, call }, transfer)
  })
}

// The worker of a page that was just reloaded may still hold the file for a moment, and longer
// on a busy machine: giving up would throw the file's bytes away.
const LOCK_RETRIES_MS = [50, 100, 200, 400, 800, 1600, 3200, 3200, 3200]

async function openFile(path: string, append: boolean): Promise<{ file: number; size: number }> {
  const message = { op: 'open', folder: segmentsOf(parentPath(path)), name: baseName(path), append }
  for (let attempt = 0; ; attempt++) {
    try {
      return (await ask(message)) as { file: number; size: number }
    } catch (error) {
      const held = error instanceof DOMException && error.name === 'NoModificationAllowedError'
      if (!held || attempt === LOCK_RETRIES_MS.length) throw error
      await new Promise((resume) => setTimeout(resume, LOCK_RETRIES_MS[attempt]))
    }
  }
}

// A file of the private file system written in place: when a write settles its bytes are taken,
// and those of every write before it are in the file, as on a disk. Waiting for the worker to
// confirm each write before the next could be handed over cost a fast download a tenth of its
// speed, since the confirmation waits its turn behind the page's own work.
export async function openInPlace(path: string, append: boolean): Promise<OpenedFile> {
  const { file, size } = await openFile(path, append)
  let open = true
  let last: Promise<unknown> = Promise.resolve()
  const closing = async (failed: Promise<unknown>) => {
    if (!open) return
    open = false
    try {
      await failed
    } finally {
      await ask({ op: 'close', file })
    }
  }
  return {
    size,
    async write(chunk) {
      if (!open) throw new Error(`${path} is closed`)
      // A copy of exactly the chunk, handed over rather than copied once more: the caller may
      // reuse its buffer, and a view's whole buffer would otherwise travel with it.
      const bytes = chunk.slice()
      const before = last
      last = ask({ op: 'write', file, bytes }, [bytes.buffer])
      last.catch(() => {})
      await before
    },
    reserve(bytes) {
      if (open) ask({ op: 'reserve', file, bytes }).catch(() => {})
    },
    close: () => closing(last),
    abort: () => closing(last.catch(() => {})),
  }
}
