export type FileStat = { readonly size: number; readonly modifiedMs: number }

// A file open for writing, chunk by chunk; the whole file is never held in memory.
export type WritableFile = {
  // The chunk's bytes are taken by the time the promise settles; the caller may then reuse them.
  // A write may begin before the one before it has settled: they land in the order they began.
  write(chunk: Uint8Array): Promise<void>
  // About this many bytes more are coming: a platform that pays for each step of a file's growth
  // makes room for them at once. The file's size stays what was written.
  reserve?(bytes: number): void
  // Flushes and closes; the file is complete on disk afterwards.
  close(): Promise<void>
  // Closes without caring whether everything reached the disk (the file is given up).
  abort(): Promise<void>
}

// A file as it was opened for writing.
export type OpenedFile = WritableFile & {
  // The bytes it held when opened, read from the very handle the writes go through once no other
  // writer could hold the file: where the first write lands. 0 unless opened to append.
  readonly size: number
}

// Paths are absolute texts with "/" separators: on Android real paths, on the web paths inside the
// origin's private file system ("/Music/Song_[id].mp3").
export type FilesPort = {
  exists(path: string): Promise<boolean>
  // Creates only the last level; the parent must exist. A folder already there is left as it is.
  createFolder(path: string): Promise<void>
  // Created when absent, emptied when present; with `append`, what is there stays and the writes
  // follow it. A file another writer still holds (a page's writer that is going away) is waited
  // for.
  openForWriting(path: string, options?: { readonly append?: boolean }): Promise<OpenedFile>
  // Nothing to do when nothing is there; a folder goes with what it holds.
  delete(path: string): Promise<void>
  // Replaces a file at the target.
  move(from: string, to: string): Promise<void>
  // Full paths of the folder's entries, not descending into subfolders, in the platform's order.
  list(folder: string): Promise<string[]>
  stat(path: string): Promise<FileStat>
}
