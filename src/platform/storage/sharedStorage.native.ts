import { Platform } from 'react-native'
import ReactNativeBlobUtil from 'react-native-blob-util'

import { sharedFolderPath } from '../mediaStore/sharedFolders'

// Android 10 (API 29) walled the shared folders off: from there on only the media store writes
// into them, and no permission is asked for.
const scopedStorageLevel = 29

export function hasScopedStorage(): boolean {
  return Number(Platform.Version) >= scopedStorageLevel
}

// The deprecated name is the one that still means the storage's root (/storage/emulated/0);
// "SDCardDir" is the app's own folder inside Android/data.
export function primaryRoot(): string {
  return ReactNativeBlobUtil.fs.dirs.LegacySDCardDir ?? ''
}

export function isSharedMediaFolder(path: string): boolean {
  const root = primaryRoot()
  if (!hasScopedStorage() || root === '') return false
  const folder = path.replace(/(.)\/+$/, '$1')
  return folder === sharedFolderPath(root, 'audio') || folder === sharedFolderPath(root, 'video')
}
