import { files } from '../files/index.web'
import { opfsFolderAt } from '../files/opfsFile'
import { baseName, joinPath, parentPath, toFileUri } from '../files/paths'
import { sharedFolderPath } from './sharedFolders'
import { stagingName } from './stagingName'
import type { MediaStorePort } from './types'

const named = (error: unknown, name: string) => error instanceof DOMException && error.name === name

// The browser's shared folders are plain folders of the origin's private file system: a download
// is staged beside its target and moved onto it in one step.
export const mediaStore: MediaStorePort = {
  stagingPathFor: (targetPath) => joinPath(parentPath(targetPath), stagingName()),
  async save(stagingPath, targetPath) {
    await files.move(stagingPath, targetPath)
    // A file address, as on Android: it tells an encoded location from a plain path.
    return toFileUri(targetPath)
  },
  // Nobody else writes these folders. Only a file goes: a folder of a download's name stays.
  async delete(path, kind) {
    const folder = sharedFolderPath('', kind)
    if (parentPath(path) !== folder) throw new Error(`The ${kind} files are in ${folder}: ${path}`)
    const name = baseName(path)
    try {
      const parent = await opfsFolderAt(folder)
      await parent.getFileHandle(name)
      await parent.removeEntry(name)
    } catch (error) {
      if (named(error, 'NotFoundError')) return 'gone'
      throw error
    }
    return 'deleted'
  },
}
