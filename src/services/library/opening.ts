import { downloadsRoute } from '../../consts/routes'
import { report } from '../../diagnostics/report'
import { platform } from '../../platform'
import { fileNameOf, parseDownloadFileName } from '../download/fileName'
import { folderFor } from '../download/folders'
import type { PlayerService } from '../player/PlayerService'
import { isDirectlyInside } from './fileRecord'
import type { Screens } from './screensPort'

// Where a notice tap leads: the bottom player, on the downloads screen.
export type NoticeTapTargets = {
  readonly screens: Screens
  readonly player: Pick<PlayerService, 'playAudioBottom'>
}

// Opens the file of the type whose name carries exactly this id; nothing when there is none.
// Its callers start it without waiting, so a folder that cannot be read (the storage permission
// taken back) is reported here, like a file with no viewer.
export async function openFile(id: string, type: string): Promise<void> {
  let found: string | undefined
  try {
    const folder = await folderFor(type)
    if (!(await platform.files.exists(folder))) return
    const fileName = (await platform.files.list(folder))
      .map(fileNameOf)
      .find((name) => parseDownloadFileName(name)?.id === id)
    if (fileName !== undefined) found = `${folder}/${fileName}`
  } catch (error) {
    report(error, 'opening a download')
  }
  if (found !== undefined) await openMediaFromDownloads(found)
}

export async function openMediaFromDownloads(path: string): Promise<void> {
  try {
    await platform.viewer.open(path)
  } catch (error) {
    report(error, 'opening a download')
  }
}

// A tap on a download notice: an MP4 opens in the system's viewer, anything else plays in the
// bottom player on the downloads screen. A payload that points outside the app's own shared
// folders is ignored.
export async function openMp3FromNotification(
  targets: NoticeTapTargets,
  payload: string,
): Promise<void> {
  let decoded: string
  try {
    decoded = decodeURIComponent(payload)
  } catch {
    return
  }
  const folders = [await folderFor('mp3'), await folderFor('mp4')]
  if (!isDirectlyInside(decoded, folders)) return
  const extension = decoded.slice(decoded.lastIndexOf('.') + 1)
  const parsed = parseDownloadFileName(fileNameOf(decoded))
  if (parsed === null) return
  if (extension === 'mp4') {
    void openFile(parsed.id, 'mp4')
    return
  }
  void targets.player.playAudioBottom(parsed.name, payload, { fromFile: true })
  if (targets.screens.currentRouteName() !== downloadsRoute) targets.screens.openDownloadsScreen()
}
