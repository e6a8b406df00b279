import { opfsFolderAt } from './opfsFile'
import { baseName, joinPath, parentPath, segmentsOf } from './paths'
import type { FilesPort } from './types'

// Not in every browser yet; where it is, it replaces a file at the target in one step.
type MovableFileHandle = FileSystemFileHandle & {
  move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void>
}

async function fileAt(path: string): Promise<MovableFileHandle> {
  return (await opfsFolderAt(parentPath(path))).getFileHandle(baseName(path))
}

const isNotFound = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError'
const isFolderInTheWay = (error: unknown) =>
  error instanceof DOMException && error.name === 'TypeMismatchError'

// A writable of the private file system keeps what it is given aside until it closes, so a reload
// would lose a long download's bytes whole. They are committed now and then, by closing and
// opening again, which copies the whole file: slow enough (about 90 MB/s) that a commit per block
// would cost a fast download most of its speed. So a commit waits for MIN_COMMIT_BYTES more and
// for enough time since the last one that committing, at the speed last seen, takes at most
// COMMIT_TIME_SHARE of the time: a slow download commits every few MiB, a fast one hardly ever.
const MIN_COMMIT_BYTES = 4 * 1024 * 1024
const COMMIT_TIME_SHARE = 0.03

export const files: FilesPort = {
  async exists(path) {
    if (segmentsOf(path).length === 0) return true
    let parent: FileSystemDirectoryHandle
    try {
      parent = await opfsFolderAt(parentPath(path))
    } catch {
      return false
    }
    try {
      await parent.getFileHandle(baseName(path))
      return true
    } catch (error) {
      if (isFolderInTheWay(error)) return true
      if (isNotFound(error)) return false
      throw error
    }
  },

  async createFolder(path) {
    await (
      await opfsFolderAt(parentPath(path))
    ).getDirectoryHandle(baseName(path), { create: true })
  },

  async openForWriting(path, options = {}) {
    const parent = await opfsFolderAt(parentPath(path))
    const handle = await parent.getFileHandle(baseName(path), { create: true })
    const append = options.append === true
    let writable = await handle.createWritable({ keepExistingData: append })
    let size = append ? (await handle.getFile()).size : 0
    if (append) await writable.seek(size)
    let committed = size
    let committedAt = performance.now()
    // Bytes committed per millisecond, as the last commit took; unknown before the first.
    let commitRate: number | null = null
    const commitDue = () => {
      if (size - committed < MIN_COMMIT_BYTES) return false
      const costMs = commitRate === null ? 0 : size / commitRate
      return performance.now() - committedAt >= costMs / COMMIT_TIME_SHARE
    }
    return {
      async write(chunk) {
        await writable.write(chunk as Uint8Array<ArrayBuffer>)
        size += chunk.length
        if (!commitDue()) return
        const started = performance.now()
        await writable.close()
        writable = await handle.createWritable({ keepExistingData: true })
        await writable.seek(size)
        committedAt = performance.now()
        commitRate = size / Math.max(committedAt - started, 1)
        committed = size
      },
      close: () => writable.close(),
      abort: () => writable.abort(),
    }
  },

  async delete(path) {
    try {
      await (await opfsFolderAt(parentPath(path))).removeEntry(baseName(path), { recursive: true })
    } catch (error) {
      if (!isNotFound(error)) throw error
    }
  },

  async move(from, to) {
    const source = await fileAt(from)
    const folder = await opfsFolderAt(parentPath(to))
    if (source.move) {
      await source.move(folder, baseName(to))
      return
    }
    // The copy lands in one step when the writable closes, so a file at the target is never seen
    // half replaced.
    const target = await folder.getFileHandle(baseName(to), { create: true })
    await (await source.getFile()).stream().pipeTo(await target.createWritable())
    await (await opfsFolderAt(parentPath(from))).removeEntry(baseName(from))
  },

  async list(folder) {
    const names: string[] = []
    for await (const name of (await opfsFolderAt(folder)).keys()) names.push(joinPath(folder, name))
    return names
  },

  async stat(path) {
    const file = await (await fileAt(path)).getFile()
    return { size: file.size, modifiedMs: file.lastModified }
  },
}
