import type { MediaKind } from '../../models/MediaKind'
import { platform } from '../../platform'
import { parentPath } from '../../platform/files/paths'
import type { DeleteOutcome } from '../../platform/mediaStore/types'
import { fileNameOf, parseDownloadFileName, savedDownloadId } from '../download/fileName'
import { folderFor } from '../download/folders'
import type { LocalContext } from '../localContext'
import { removeFileFromDownloadedList } from './registry'

const collectionOf = (type: MediaKind) => (type === 'mp3' ? 'audio' : 'video')

// The id of a listed file of the type that the app saved in the type's folder; anything else is
// refused before it is touched, whatever the caller says it is.
export async function savedFileId(path: string, type: MediaKind): Promise<string> {
  const id = savedDownloadId(fileNameOf(path), type)
  if (id === null || parentPath(path) !== (await folderFor(type))) {
    throw new Error(`${path} is no ${type} the app saved`)
  }
  return id
}

// Whether the folder still holds a file that the listing shows for the id.
async function stillListed(folder: string, id: string): Promise<boolean> {
  const entries = await platform.files.list(folder)
  return entries.some((entry) => parseDownloadFileName(fileNameOf(entry))?.id === id)
}

// Deletes a saved song's file through the media store. Once the file is not there, whether it
// went now or before, the id is unregistered as the type, unless another file of the id is still
// listed (the media store's "<name> (1)"); a file the user chose to keep stays registered.
export async function deleteDownloadedFile(
  context: LocalContext,
  path: string,
  type: MediaKind,
): Promise<DeleteOutcome> {
  const id = await savedFileId(path, type)
  const outcome = await platform.mediaStore.delete(path, collectionOf(type))
  if (outcome === 'kept' || (await stillListed(parentPath(path), id))) return outcome
  await removeFileFromDownloadedList(context, id, type)
  // The row's percentage of a download finished in this run would still show the file as there.
  const { controller } = context
  if (
    controller.downloadProgress.get(id)?.[type] !== undefined &&
    !controller.runningDownloads.has(id, type)
  ) {
    controller.downloadProgress.delete(id)
  }
  return outcome
}
