import { platform } from '../../platform'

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
