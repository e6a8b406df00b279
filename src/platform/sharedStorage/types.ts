export type SharedStoragePort = {
  // The device's shared storage roots; the first is the primary one. "" on the web, where the
  // shared folders sit at the root of the origin's private file system.
  externalRoots(): Promise<string[]>
  isPermissionGranted(): Promise<boolean>
  requestPermission(): Promise<void>
}
