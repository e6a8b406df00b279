import { report } from '../../diagnostics/report'
import { platform } from '../../platform'
import type { FileStat } from '../../platform/files/types'
import { fileNameOf, parseDownloadFileName } from '../download/fileName'
import { folderFor } from '../download/folders'
import type { LocalContext } from '../localContext'
import { type FileRecord, fileRecord } from './fileRecord'
import { getDownloadedList, registeredId } from './registry'

// The downloaded files of a type that the registry knows, newest first. Rejects when the folder
// cannot be listed; an entry that cannot be read (a folder of a song's name, a file deleted since
// the listing) is left out.
export async function getDownloadedFilesMetaData(
  context: LocalContext,
  type: string,
): Promise<FileRecord[]> {
  const folder = await folderFor(type)
  const entries = await platform.files.list(folder)
  const registered = new Set(
    getDownloadedList(context, type).map((entry) => (type === 'mp3' ? entry : registeredId(entry))),
  )
  const listed: Array<{ record: FileRecord; modifiedMs: number }> = []
  for (const path of entries) {
    const parsed = parseDownloadFileName(fileNameOf(path))
    if (parsed === null || !registered.has(parsed.id)) continue
    let stat: FileStat
    try {
      stat = await platform.files.stat(path)
    } catch (error) {
      report(error, 'the downloads listing')
      continue
    }
    listed.push({ record: fileRecord(path, parsed.name, stat), modifiedMs: stat.modifiedMs })
  }
  return listed.sort((a, b) => b.modifiedMs - a.modifiedMs).map(({ record }) => record)
}
