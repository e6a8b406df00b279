import type { SharedStoragePort } from './types'

// The origin's private file system needs no permission to be written; what the browser can grant
// is keeping it through storage pressure, and that is what is asked for.
export const sharedStorage: SharedStoragePort = {
  async externalRoots() {
    return ['']
  },
  async isPermissionGranted() {
    try {
      return (
        typeof navigator.storage?.persisted !== 'function' || (await navigator.storage.persisted())
      )
    } catch {
      return false
    }
  },
  async requestPermission() {
    try {
      await navigator.storage?.persist?.()
    } catch {
      // the answer is read back through isPermissionGranted
    }
  },
}
