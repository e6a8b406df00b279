import { Directory, File, FileMode, Paths } from 'expo-file-system'

import { ensureReadAccess, isSharedMediaFolder, sharedCollectionOf } from './androidFolders'
import { baseName, fromFileUri, parentPath, toFileUri } from './paths'
import type { FilesPort, OpenedFile } from './types'

function infoOf(path: string) {
  return Paths.info(toFileUri(path))
}

function requireFolder(path: string): void {
  if (infoOf(path).isDirectory !== true) throw new Error(`No folder at ${path}`)
}

export const files: FilesPort = {
  // From Android 10 on the app may neither see nor create the shared Music and Movies folders,
  // which the media store keeps and fills by itself; for the engine they are always there.
  async exists(path) {
    return infoOf(path).exists || isSharedMediaFolder(path)
  },

  // Goes through the parent, since the library refuses to create a path it cannot yet read.
  async createFolder(path) {
    const info = infoOf(path)
    if (info.isDirectory === true) return
    if (info.exists) throw new Error(`A file is in the way of the folder ${path}`)
    try {
      requireFolder(parentPath(path))
      new Directory(toFileUri(parentPath(path))).createDirectory(baseName(path))
      requireFolder(path)
    } catch (error) {
      if (!isSharedMediaFolder(path)) throw error
    }
  },

  // Meant for the app's own storage (downloads are staged in its cache): the library refuses to
  // create a file it cannot yet read, as any in the shared folders.
  async openForWriting(path, options = {}): Promise<OpenedFile> {
    requireFolder(parentPath(path))
    const file = new File(toFileUri(path))
    if (!file.exists) file.create()
    const handle = file.open(options.append === true ? FileMode.Append : FileMode.Truncate)
    let open = true
    const close = async () => {
      if (!open) return
      open = false
      handle.close()
    }
    // Opened to append, the handle starts at the file's end: the bytes before its position are
    // the ones kept.
    const size = handle.offset
    if (size === null) {
      handle.close()
      throw new Error(`${path} has no position to write at`)
    }
    return {
      size,
      async write(chunk) {
        if (!open) throw new Error(`${path} is closed`)
        handle.writeBytes(chunk)
      },
      close,
      abort: close,
    }
  },

  async delete(path) {
    const info = infoOf(path)
    if (!info.exists) return
    if (info.isDirectory) new Directory(toFileUri(path)).delete()
    else new File(toFileUri(path)).delete()
  },

  async move(from, to) {
    requireFolder(parentPath(to))
    await new File(toFileUri(from)).move(new File(toFileUri(to)), { overwrite: true })
  },

  // Music/ and Movies/ show an app only its own files, unless it may read the kind: a listing
  // there asks first, so that an earlier install's downloads are listed too.
  async list(folder) {
    const kind = sharedCollectionOf(folder)
    if (kind !== undefined) await ensureReadAccess(kind)
    requireFolder(folder)
    return new Directory(toFileUri(folder)).list().map((entry) => fromFileUri(entry.uri))
  },

  async stat(path) {
    const info = new File(toFileUri(path)).info()
    if (!info.exists) throw new Error(`No file at ${path}`)
    return { size: info.size ?? 0, modifiedMs: info.modificationTime ?? 0 }
  },
}
