import { PermissionsAndroid } from 'react-native'

import { hasScopedStorage, primaryRoot } from './sharedStorage.native'
import type { StoragePort } from './types'

const write = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE

export const storage: StoragePort = {
  async externalRoots() {
    const root = primaryRoot()
    return root === '' ? [] : [root]
  },
  async isPermissionGranted() {
    return hasScopedStorage() || PermissionsAndroid.check(write)
  },
  // The answer is read back through isPermissionGranted; a refusal is not an error here.
  async requestPermission() {
    if (hasScopedStorage()) return
    try {
      await PermissionsAndroid.request(write)
    } catch {
      // no screen to ask on (the app is in the background): stays not granted
    }
  },
}
