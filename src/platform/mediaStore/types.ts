// Where the media store files a download: audio under Music/, video under Movies/.
export type MediaCollection = 'audio' | 'video'

// What became of a file the store was asked to delete: it went, it was no longer there, or it is
// still there (the user said no to the system's request, or the system would not delete it).
export type DeleteOutcome = 'deleted' | 'gone' | 'kept'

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
  // Deletes a file of the store's folder for the kind (Music/ or Movies/); rejects a path elsewhere
  // before anything is done. A file this install saved goes at once; one the app may not delete
  // by itself (an earlier install's) goes only once the user agrees in the system's own dialog.
  delete(path: string, kind: MediaCollection): Promise<DeleteOutcome>
}
