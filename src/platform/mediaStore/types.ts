// Where the media store files a download: audio under Music/, video under Movies/.
export type MediaCollection = 'audio' | 'video'

// The device's media store, which keeps downloads in the shared Music and Movies folders.
export type MediaStorePort = {
  // Where the bytes for a target are written while they arrive: ".staging-<letters and digits>.part",
  // beside the target on the web, in the app's cache on Android. A staging name never matches the
  // download file-name pattern, so no half-written file is ever listed as a download.
  stagingPathFor(targetPath: string): string
  // Hands the complete staged file over; afterwards the file lies at the target path (same folder,
  // same name) and the staged copy is gone. Beside an earlier file of that name that the app may
  // not replace (another install's), Android's media store keeps it as "<name> (1)" in the same
  // folder instead. Returns a location text that ends, after percent-decoding, with "/" and the
  // name the file has, and that the audio player can open as a file.
  save(stagingPath: string, targetPath: string, kind: MediaCollection): Promise<string>
}
