import { Paths } from 'expo-file-system'
import ReactNativeBlobUtil from 'react-native-blob-util'

import { hasScopedStorage, primaryRoot } from '../files/androidFolders'
import { files } from '../files/index.native'
import { baseName, fromFileUri, joinPath, parentPath, toFileUri } from '../files/paths'
import { mimeTypeFor } from './mimeType'
import { sharedFolderPath } from './sharedFolders'
import { stagingName } from './stagingName'
import type { MediaCollection, MediaStorePort } from './types'

const { fs } = ReactNativeBlobUtil

// Clean-up that fails leaves a file the system clears with the cache, or a hidden staging copy;
// the download itself is decided by then.
const ignore = () => {}

// Where the media store put the entry. Android 10 answers only with the legacy storage flag and
// the read permission; where it does not, the entry is taken to be where it was asked to go.
async function landedPath(contentUri: string): Promise<string | null> {
  try {
    return (await fs.stat(contentUri)).path
  } catch {
    return null
  }
}

// Android 10 and later: only the media store writes into the shared folders, and it always files
// audio under Music/ and video under Movies/ of the primary storage. Returns the file's path.
async function saveThroughMediaStore(
  stagingPath: string,
  targetPath: string,
  kind: MediaCollection,
): Promise<string> {
  const folder = sharedFolderPath(primaryRoot(), kind)
  if (parentPath(targetPath) !== folder) {
    throw new Error(
      `The media store keeps ${kind} files in ${folder}, not in ${parentPath(targetPath)}`,
    )
  }
  const name = baseName(targetPath)
  // An empty parent folder: the store's own folder itself rather than a folder inside it.
  const contentUri = await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
    { name, parentFolder: '', mimeType: mimeTypeFor(name, kind) },
    kind === 'audio' ? 'Audio' : 'Video',
    stagingPath,
  )
  await files.delete(stagingPath).catch(ignore)
  const landed = (await landedPath(contentUri)) ?? targetPath
  if (landed === targetPath) return targetPath
  // A file of that name was there, so the store picked "<name> (1)". The new, complete file takes
  // the name over when the earlier one is this install's to replace; an earlier install's file may
  // be read but not replaced, and the new one then keeps the name the store gave it.
  try {
    await fs.mv(landed, targetPath)
    return targetPath
  } catch {
    return landed
  }
}

// Below Android 10 the app writes the shared folders itself, with the storage permission: the
// library's media-store route there writes the bytes under the percent-encoded name and rewrites
// an earlier file in place. The copy crosses from the app's storage to the shared one, so it goes
// under a staging name first and is renamed once complete; the media scanner is then told so that
// players find it.
async function saveDirectly(
  stagingPath: string,
  targetPath: string,
  kind: MediaCollection,
): Promise<string> {
  const copy = joinPath(parentPath(targetPath), stagingName())
  try {
    await fs.cp(stagingPath, copy)
    await fs.mv(copy, targetPath)
  } catch (error) {
    await fs.unlink(copy).catch(ignore)
    throw error
  }
  await files.delete(stagingPath).catch(ignore)
  await fs.scanFile([{ path: targetPath, mime: mimeTypeFor(targetPath, kind) }]).catch(ignore)
  return targetPath
}

export const mediaStore: MediaStorePort = {
  // The app's cache is the one place every Android version lets the app write chunk by chunk.
  stagingPathFor: () => joinPath(fromFileUri(Paths.cache.uri), stagingName()),
  async save(stagingPath, targetPath, kind) {
    const save = hasScopedStorage() ? saveThroughMediaStore : saveDirectly
    return toFileUri(await save(stagingPath, targetPath, kind))
  },
}
