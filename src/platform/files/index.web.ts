/*
 * Serves file calls from the origin's private file system. Each call walks from the root to the
 * parent folder by path and asks it for the last segment, so no handle outlives its call. Writing
 * in place goes through openInPlace, while a move uses the handle's own move or a copy followed by
 * a removal.
 */
import { opfsFolderAt } from './opfsFile'
import { openInPlace } from './opfsWriter'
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

export const files: FilesPort = {
  async exists(path) {
    // The root has no last segment to ask a parent for.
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
      // getFileHandle refuses a folder with this error, so for "/Music" it still means that
      // something is there.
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

  openForWriting: (path, options = {}) => openInPlace(path, options.append === true),

  async delete(path) {
    try {
      await (await opfsFolderAt(parentPath(path))).removeEntry(baseName(path), { recursive: true })
    } catch (error) {
      // A missing parent folder ends here too, as the walk to it rejects with the same error.
      if (!isNotFound(error)) throw error
    }
  },

  async move(from, to) {
    // Looked up first, so a missing source rejects before an empty target is created.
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
    // Reached only once the copy has closed; a failed copy rejects above and leaves the source in
    // place.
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
