import { joinPath, parentPath, segmentsOf } from './paths'
import type { FilesPort, OpenedFile } from './types'

type Entry = { kind: 'folder' } | { kind: 'file'; bytes: Uint8Array; modifiedMs: number }

/**
 * Paths are logged as the caller spelled them, not normalized. For a write, `bytes` is the length
 * offered, even when less of it was kept.
 */
export type FakeFilesCall = {
  readonly op: keyof FilesPort | 'write' | 'reserve' | 'close' | 'abort'
  readonly path: string
  readonly to?: string
  readonly bytes?: number
}

// Fails every time, or only for the paths it picks.
export type FakeFailure = boolean | ((path: string) => boolean)

/**
 * Read at the moment of each call, so a test can set or clear them while a file is open.
 */
export type FakeFilesFailures = {
  // Each open file takes this many bytes; the write that goes past them keeps what fits and fails.
  writeAfterBytes?: number
  // A write that would take a file past this many bytes never settles and keeps nothing, as the
  // disk of a process killed at that moment: see `afterKill`.
  hangAfterBytes?: number
  list?: FakeFailure
  stat?: FakeFailure
  move?: FakeFailure
}

export type FakeFiles = FilesPort & {
  readonly calls: FakeFilesCall[]
  failures: FakeFilesFailures
  // The clock that dates what is written.
  now: () => number
  // Set-up helpers: these create missing parent folders, which the port itself never does.
  addFolder(path: string): void
  addFile(path: string, content: string | Uint8Array, modifiedMs?: number): void
  setModified(path: string, modifiedMs: number): void
  bytesOf(path: string): Uint8Array | undefined
  textOf(path: string): string | undefined
  // Whether a writer holds the file.
  isOpen(path: string): boolean
  // Every file and folder, in creation order.
  paths(): string[]
  // A fresh fake holding what is on this one's disk now, as a process started after a kill finds
  // it; nothing written to this one afterwards reaches it.
  afterKill(): FakeFiles
}

/**
 * Brings spellings of one path to one key: "/Music/" and "/Music" give "/Music", and an empty path
 * gives the root, "/".
 */
const keyOf = (path: string) => `/${segmentsOf(path).join('/')}`

function fails(failure: FakeFailure | undefined, path: string): boolean {
  return typeof failure === 'function' ? failure(path) : failure === true
}

export function createFakeFiles(
  initial: ReadonlyMap<string, Entry> = new Map([['/', { kind: 'folder' }]]),
): FakeFiles {
  const entries = new Map<string, Entry>(
    [...initial].map(([key, entry]) => [
      key,
      entry.kind === 'file' ? { ...entry, bytes: entry.bytes.slice() } : entry,
    ]),
  )
  let tick = 0
  // One writer at a time holds a file, as the browser's in-place writer has it: an open waits for
  // the writer before it to close or give up.
  const writers = new Map<string, Promise<void>>()
  const isFolder = (path: string) => entries.get(keyOf(path))?.kind === 'folder'
  const fileAt = (path: string) => {
    const entry = entries.get(keyOf(path))
    if (entry?.kind !== 'file') throw new Error(`No file at ${path}`)
    return entry
  }
  const requireFolder = (path: string) => {
    if (!isFolder(path)) throw new Error(`No folder at ${path}`)
  }
  const injected = (op: string, path: string) => new Error(`Injected failure: ${op} ${path}`)

  const fake: FakeFiles = {
    calls: [],
    failures: {},
    now: () => Date.UTC(2024, 0, 1) + 1000 * tick++,

    addFolder(path) {
      const segments = segmentsOf(path)
      for (let i = 1; i <= segments.length; i++) {
        const key = `/${segments.slice(0, i).join('/')}`
        if (entries.get(key)?.kind === 'file') throw new Error(`A file is in the way of ${key}`)
        if (!entries.has(key)) entries.set(key, { kind: 'folder' })
      }
    },
    addFile(path, content, modifiedMs = fake.now()) {
      fake.addFolder(parentPath(path))
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content
      entries.set(keyOf(path), { kind: 'file', bytes, modifiedMs })
    },
    setModified(path, modifiedMs) {
      fileAt(path).modifiedMs = modifiedMs
    },
    bytesOf(path) {
      const entry = entries.get(keyOf(path))
      return entry?.kind === 'file' ? entry.bytes : undefined
    },
    textOf(path) {
      const bytes = fake.bytesOf(path)
      return bytes && new TextDecoder().decode(bytes)
    },
    isOpen: (path) => writers.has(keyOf(path)),
    paths: () => [...entries.keys()].filter((key) => key !== '/'),
    afterKill: () => createFakeFiles(entries),

    async exists(path) {
      fake.calls.push({ op: 'exists', path })
      return entries.has(keyOf(path))
    },

    async createFolder(path) {
      fake.calls.push({ op: 'createFolder', path })
      requireFolder(parentPath(path))
      const entry = entries.get(keyOf(path))
      if (entry?.kind === 'file') throw new Error(`A file is in the way of the folder ${path}`)
      if (!entry) entries.set(keyOf(path), { kind: 'folder' })
    },

    async openForWriting(path, options = {}): Promise<OpenedFile> {
      fake.calls.push({ op: 'openForWriting', path })
      const key = keyOf(path)
      while (writers.has(key)) await writers.get(key)
      requireFolder(parentPath(path))
      if (isFolder(path)) throw new Error(`A folder is in the way of the file ${path}`)
      let released = () => {}
      writers.set(key, new Promise<void>((resolve) => (released = resolve)))
      const kept = options.append === true ? entries.get(key) : undefined
      const entry: Entry & { kind: 'file' } =
        kept?.kind === 'file' ? kept : { kind: 'file', bytes: new Uint8Array(0), modifiedMs: 0 }
      entry.modifiedMs = fake.now()
      entries.set(key, entry)
      const size = entry.bytes.length
      // Where this writer's next byte goes, whatever another writer did to the file since.
      let at = size
      let open = true
      let written = 0
      const release = () => {
        if (!open) return
        open = false
        writers.delete(key)
        released()
      }
      const finish = (op: 'close' | 'abort') => async () => {
        fake.calls.push({ op, path })
        release()
      }
      return {
        size,
        async write(chunk) {
          fake.calls.push({ op: 'write', path, bytes: chunk.length })
          if (!open) throw new Error(`${path} is closed`)
          if (at + chunk.length > (fake.failures.hangAfterBytes ?? Infinity)) {
            await new Promise<never>(() => {})
          }
          const limit = fake.failures.writeAfterBytes ?? Infinity
          const kept = chunk.subarray(0, Math.max(0, Math.min(chunk.length, limit - written)))
          const grown = new Uint8Array(Math.max(entry.bytes.length, at + kept.length))
          grown.set(entry.bytes)
          grown.set(kept, at)
          entry.bytes = grown
          entry.modifiedMs = fake.now()
          at += kept.length
          written += kept.length
          if (kept.length < chunk.length) {
            release()
            throw injected('write', path)
          }
        },
        // Room costs nothing here; what was asked for is in the calls.
        reserve(bytes) {
          fake.calls.push({ op: 'reserve', path, bytes })
        },
        close: finish('close'),
        abort: finish('abort'),
      }
    },

    async delete(path) {
      fake.calls.push({ op: 'delete', path })
      const key = keyOf(path)
      for (const other of [...entries.keys()]) {
        if (other !== '/' && (other === key || other.startsWith(`${key}/`))) entries.delete(other)
      }
    },

    async move(from, to) {
      fake.calls.push({ op: 'move', path: from, to })
      if (fails(fake.failures.move, from)) throw injected('move', from)
      const entry = fileAt(from)
      requireFolder(parentPath(to))
      if (isFolder(to)) throw new Error(`A folder is in the way of the file ${to}`)
      entries.delete(keyOf(from))
      entries.delete(keyOf(to))
      entries.set(keyOf(to), entry)
    },

    async list(folder) {
      fake.calls.push({ op: 'list', path: folder })
      if (fails(fake.failures.list, folder)) throw injected('list', folder)
      requireFolder(folder)
      const key = keyOf(folder)
      return [...entries.keys()]
        .filter((other) => other !== '/' && parentPath(other) === key)
        .map((other) => joinPath(folder, other.slice(other.lastIndexOf('/') + 1)))
    },

    async stat(path) {
      fake.calls.push({ op: 'stat', path })
      if (fails(fake.failures.stat, path)) throw injected('stat', path)
      const entry = fileAt(path)
      return { size: entry.bytes.length, modifiedMs: entry.modifiedMs }
    },
  }
  return fake
}
