// Read by the Android adapters only (files, media store, shared storage).
import { type Permission, PermissionsAndroid, Platform } from 'react-native'
import ReactNativeBlobUtil from 'react-native-blob-util'

import { sharedFolderPath } from '../mediaStore/sharedFolders'
import type { MediaCollection } from '../mediaStore/types'

// Android 10 (API 29) walled the shared folders off: from there on only the media store writes
// into them. Android 10 still reads them by path with the legacy storage flag and the storage
// read permission, which the manifest declares for it.
const scopedStorageLevel = 29
// Android 13 split the storage read permission by media kind.
const mediaReadLevel = 33

export const apiLevel = (): number => Number(Platform.Version)

export function hasScopedStorage(): boolean {
  return apiLevel() >= scopedStorageLevel
}

// The deprecated name is the one that still means the storage's root (/storage/emulated/0);
// "SDCardDir" is the app's own folder inside Android/data.
export function primaryRoot(): string {
  return ReactNativeBlobUtil.fs.dirs.LegacySDCardDir ?? ''
}

export function sharedCollectionOf(path: string): MediaCollection | undefined {
  const root = primaryRoot()
  if (root === '') return undefined
  const folder = path.replace(/(.)\/+$/, '$1')
  if (folder === sharedFolderPath(root, 'audio')) return 'audio'
  if (folder === sharedFolderPath(root, 'video')) return 'video'
  return undefined
}

// Folders the media store keeps: the app may neither see nor create them from Android 10 on.
export function isSharedMediaFolder(path: string): boolean {
  return hasScopedStorage() && sharedCollectionOf(path) !== undefined
}

const { PERMISSIONS } = PermissionsAndroid

// What it takes to read files of the kind that this install did not write itself: an earlier
// install's downloads (the registry comes back with a backup) or another app's.
export function readPermissionFor(kind: MediaCollection, level = apiLevel()): Permission {
  if (level < mediaReadLevel) return PERMISSIONS.READ_EXTERNAL_STORAGE
  return kind === 'audio' ? PERMISSIONS.READ_MEDIA_AUDIO : PERMISSIONS.READ_MEDIA_VIDEO
}

// Asked at most once a run: a user who said no is not asked again at every listing, and the
// files this install wrote stay readable either way.
const asked = new Set<Permission>()

export async function ensureReadAccess(kind: MediaCollection): Promise<void> {
  const permission = readPermissionFor(kind)
  if (asked.has(permission)) return
  try {
    if (!(await PermissionsAndroid.check(permission))) await PermissionsAndroid.request(permission)
    asked.add(permission)
  } catch {
    // no screen to ask on (the app is in the background): asked again next time
  }
}
