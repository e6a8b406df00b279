import { Paths } from 'expo-file-system'
import { Asset, AssetField, MediaType, Query } from 'expo-media-library'
import { PermissionsAndroid } from 'react-native'
import ReactNativeBlobUtil from 'react-native-blob-util'

import { report } from '../../diagnostics/report'
import { apiLevel, hasScopedStorage, primaryRoot } from '../files/androidFolders'
import { files } from '../files/index.native'
import { baseName, fromFileUri, joinPath, parentPath, toFileUri } from '../files/paths'
import { mimeTypeFor } from './mimeType'
import { sharedFolderPath } from './sharedFolders'
import { stagingName } from './stagingName'
import type { DeleteOutcome, MediaCollection, MediaStorePort } from './types'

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

// Android 11 (API 30) brought the media store's delete request: the system's own dialog, in which
// the user lets an app delete media that is not its own.
const deleteRequestLevel = 30

// Below Android 11 a file goes by its path, which Android 10's legacy view of the shared folders
// allows only with the storage write permission; below 10 the downloads asked for it already.
async function ensureWriteAccess(): Promise<void> {
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE
  try {
    if (!(await PermissionsAndroid.check(permission))) await PermissionsAndroid.request(permission)
  } catch {
    // no screen to ask on: the delete by path fails, and the file stays
  }
}

// From Android 11 on, a file this install saved goes by its path; the system refuses that for
// anyone else's.
async function deletedByPath(path: string): Promise<boolean> {
  try {
    await fs.unlink(path)
    return true
  } catch {
    return false
  }
}

// The store's entry of a file: among the entries of its kind, the one of its name that has its
// path.
async function entryOf(path: string, kind: MediaCollection): Promise<Asset | null> {
  const entries = await new Query()
    .eq(AssetField.MEDIA_TYPE, kind === 'audio' ? MediaType.AUDIO : MediaType.VIDEO)
    .exeForMetadata()
  for (const entry of entries) {
    if (entry.filename !== baseName(path)) continue
    const asset = new Asset(entry.id)
    if (fromFileUri(await asset.getUri()) === path) return asset
  }
  return null
}

async function deleteShared(path: string, kind: MediaCollection): Promise<DeleteOutcome> {
  const folder = sharedFolderPath(primaryRoot(), kind)
  if (parentPath(path) !== folder || baseName(path) === '') {
    throw new Error(`The media store keeps ${kind} files in ${folder}: ${path}`)
  }
  // The library's delete by path takes a folder with everything in it.
  const info = Paths.info(toFileUri(path))
  if (!info.exists) return 'gone'
  if (info.isDirectory === true) throw new Error(`A folder has the name of ${path}`)
  const hasDeleteRequest = apiLevel() >= deleteRequestLevel
  if (!hasDeleteRequest) await ensureWriteAccess()
  if (await deletedByPath(path)) return 'deleted'
  if (!(await files.exists(path))) return 'gone'
  if (!hasDeleteRequest) return 'kept'
  const entry = await entryOf(path, kind)
  if (entry === null) return 'kept'
  // The request settles once the user has answered; a refusal rejects it.
  await entry.delete().catch((error: unknown) => report(error, 'the delete request'))
  return (await files.exists(path)) ? 'kept' : 'deleted'
}

export const mediaStore: MediaStorePort = {
  // The app's cache is the one place every Android version lets the app write chunk by chunk.
  stagingPathFor: () => joinPath(fromFileUri(Paths.cache.uri), stagingName()),
  async save(stagingPath, targetPath, kind) {
    const save = hasScopedStorage() ? saveThroughMediaStore : saveDirectly
    return toFileUri(await save(stagingPath, targetPath, kind))
  },
  delete: deleteShared,
}
