import { type Permission, PermissionsAndroid } from 'react-native'

import { apiLevel, hasScopedStorage, primaryRoot } from '../files/androidFolders'
import type { SharedStoragePort } from './types'

const { PERMISSIONS } = PermissionsAndroid

// Below Android 10 the app writes the shared folders itself. Android 10 writes through the media
// store but reads the landing name back by path, with the legacy flag and the read permission.
// Later versions need none for the files the app writes.
function downloadPermission(): Permission | undefined {
  if (!hasScopedStorage()) return PERMISSIONS.WRITE_EXTERNAL_STORAGE
  if (apiLevel() === 29) return PERMISSIONS.READ_EXTERNAL_STORAGE
  return undefined
}

export const sharedStorage: SharedStoragePort = {
  async externalRoots() {
    const root = primaryRoot()
    return root === '' ? [] : [root]
  },
  async isPermissionGranted() {
    const permission = downloadPermission()
    return permission === undefined || PermissionsAndroid.check(permission)
  },
  // The answer is read back through isPermissionGranted; a refusal is not an error here.
  async requestPermission() {
    const permission = downloadPermission()
    if (permission === undefined) return
    try {
      await PermissionsAndroid.request(permission)
    } catch {
      // no screen to ask on (the app is in the background): stays not granted
    }
  },
}
