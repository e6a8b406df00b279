import { platform } from '../../platform'
import { joinPath, parentPath } from '../../platform/files/paths'
import { cleanedName, downloadFileName } from './fileName'

// The shared folder of a type: Music for "mp3", Movies for anything else.
export async function folderFor(type: string): Promise<string> {
  const [root = ''] = await platform.sharedStorage.externalRoots()
  return `${root}/${type === 'mp3' ? 'Music' : 'Movies'}`
}

export async function checkPermissionAndCreatePath(folder: string): Promise<void> {
  const storage = platform.sharedStorage
  if (!(await storage.isPermissionGranted())) await storage.requestPermission()
  if (!(await platform.files.exists(folder))) await platform.files.createFolder(folder)
}

// Where a song of a type is saved.
export async function targetFor(type: string, name: string, id: string): Promise<string> {
  return joinPath(await folderFor(type), downloadFileName(cleanedName(name, id, type), id, type))
}

// The folder the engine stages a target's bytes in: it depends only on the target's folder.
export function stagingFolderFor(target: string): string {
  return parentPath(platform.mediaStore.stagingPathFor(target))
}

// Every folder the engine stages downloads in.
export async function stagingFolders(): Promise<Set<string>> {
  const folders = new Set<string>()
  for (const type of ['mp3', 'mp4']) folders.add(stagingFolderFor(await targetFor(type, '', '')))
  return folders
}
