/*
 * A shared storage port held in memory, whose answers a test sets through the options or changes
 * later on the returned object. The methods read `fake` when called, so such changes take effect
 * at once.
 */
import type { SharedStoragePort } from './types'

export type FakeSharedStorage = SharedStoragePort & {
  roots: string[]
  granted: boolean
  // What a request turns the permission into.
  grantOnRequest: boolean
  permissionRequests: number
}

export function createFakeSharedStorage(
  options: { roots?: string[]; granted?: boolean; grantOnRequest?: boolean } = {},
): FakeSharedStorage {
  const fake: FakeSharedStorage = {
    roots: options.roots ?? ['/storage/emulated/0'],
    granted: options.granted ?? true,
    grantOnRequest: options.grantOnRequest ?? true,
    permissionRequests: 0,
    async externalRoots() {
      // A copy, so a caller changing its list leaves the fake's roots alone.
      return [...fake.roots]
    },
    async isPermissionGranted() {
      return fake.granted
    },
    async requestPermission() {
      fake.permissionRequests++
      if (fake.grantOnRequest) fake.granted = true
    },
  }
  return fake
}
