/*
 * An in-memory storage port: its methods read the fields at call time, so a test can change them
 * midway.
 */
import type { StoragePort } from './types'

export type FakeStorage = StoragePort & {
  roots: string[]
  granted: boolean
  // What a request turns the permission into.
  grantOnRequest: boolean
  permissionRequests: number
}

export function createFakeStorage(
  options: { roots?: string[]; granted?: boolean; grantOnRequest?: boolean } = {},
): FakeStorage {
  const fake: FakeStorage = {
    roots: options.roots ?? ['/storage/emulated/0'],
    granted: options.granted ?? true,
    grantOnRequest: options.grantOnRequest ?? true,
    permissionRequests: 0,
    async externalRoots() {
      // A copy, so that a caller changing its list leaves `roots` alone.
      return [...fake.roots]
    },
    async isPermissionGranted() {
      return fake.granted
    },
    async requestPermission() {
      fake.permissionRequests++
      // Without `grantOnRequest` the request is still counted, and `granted` keeps its value.
      if (fake.grantOnRequest) fake.granted = true
    },
  }
  return fake
}
