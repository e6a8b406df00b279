import type { MediaKind } from '../../models/MediaKind'
import { platform } from '../../platform'
import { savedFileId } from './removal'

// Offers a saved song's file itself to another app; only a file the app saved is offered.
export async function shareDownloadedFile(path: string, type: MediaKind): Promise<void> {
  await savedFileId(path, type)
  await platform.sharing.shareFile(path)
}
