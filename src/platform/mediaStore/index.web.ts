import { files } from '../files/index.web'
import { joinPath, parentPath, toFileUri } from '../files/paths'
import { stagingName } from './stagingName'
import type { MediaStorePort } from './types'

// The browser's shared folders are plain folders of the origin's private file system: a download
// is staged beside its target and moved onto it in one step.
export const mediaStore: MediaStorePort = {
  stagingPathFor: (targetPath) => joinPath(parentPath(targetPath), stagingName()),
  async save(stagingPath, targetPath) {
    await files.move(stagingPath, targetPath)
    // A file address, as on Android: it tells an encoded location from a plain path.
    return toFileUri(targetPath)
  },
}
