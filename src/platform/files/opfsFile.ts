import { baseName, parentPath, segmentsOf } from './paths'

// The browser's file for a path of the origin's private file system, for handing to a viewer or
// to the audio element as a blob address.
export async function opfsFile(path: string): Promise<File> {
  let folder = await navigator.storage.getDirectory()
  for (const segment of segmentsOf(parentPath(path)))
    folder = await folder.getDirectoryHandle(segment)
  return (await folder.getFileHandle(baseName(path))).getFile()
}
