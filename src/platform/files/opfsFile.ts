import { baseName, parentPath, segmentsOf } from './paths'

// The folder at a path of the origin's private file system; rejects where one is missing.
export async function opfsFolderAt(path: string): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory()
  for (const segment of segmentsOf(path)) folder = await folder.getDirectoryHandle(segment)
  return folder
}

// The browser's file for a path of the origin's private file system, for handing to a viewer or
// to the audio element as a blob address.
export async function opfsFile(path: string): Promise<File> {
  return (await (await opfsFolderAt(parentPath(path))).getFileHandle(baseName(path))).getFile()
}
