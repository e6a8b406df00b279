import type { MediaKind } from '../../models/MediaKind'
import { platform } from '../../platform'
import { inBlocks } from '../../platform/files/inBlocks'
import { joinPath, parentPath } from '../../platform/files/paths'
import type { WritableFile } from '../../platform/files/types'
import { isStagingName } from '../../platform/mediaStore/stagingName'
import type { Stream, VideoSiteClient } from '../../platform/videoSite/types'
import { checkDateForRemovedAds } from '../ads/adFreePeriod'
import { afterDownloadAdRule } from '../ads/afterDownloadAdRule'
import type { AfterDownloadAds } from '../ads/afterDownloadAds'
import { addFileToDownloadedList } from '../library/registry'
import type { LocalContext } from '../localContext'
import { NotificationApi } from '../NotificationApi'
import { progressText } from './counters'
import { cleanedName, downloadFileName, fileNameOf } from './fileName'
import { checkPermissionAndCreatePath, folderFor } from './folders'
import { callInAppReview } from './reviewPrompt'
import { chooseStream } from './streamChoice'
import { type SongCredits, type SongTagging, startTagging } from './tagging'

// Writes reach the file in blocks of this size, while progress follows every network chunk: a
// write per chunk of a few KiB costs more than the chunk, and the browser's private file system
// writes blocks of 4 MiB about a fifth faster than the half-MiB chunks a fast link hands over.
export const WRITE_BLOCK_BYTES = 4 * 1024 * 1024

// Fetches one song from the video site into its shared folder, publishing progress per chunk.
// Every outcome reaches the user through the controller; nothing is returned.
export async function downloadFile(
  context: LocalContext,
  ads: AfterDownloadAds | null,
  id: string,
  name: string,
  type: MediaKind,
  credits?: SongCredits,
): Promise<void> {
  const { controller } = context
  const cleaned = cleanedName(name, id, type)
  let folder: string
  try {
    folder = await folderFor(type)
    await checkPermissionAndCreatePath(folder)
  } catch (error) {
    // Without its folder the song cannot be stored; the row says so instead of waiting forever.
    failed(context, id, error)
    return
  }
  checkDateForRemovedAds(context, () => afterDownloadAdRule(controller, ads))

  const target = `${folder}/${downloadFileName(cleaned, id, type)}`
  const client = platform.videoSite.createClient()
  const staging = openStaging(context, target)
  const tagging = startTagging(name, credits)
  let payload: string | null = null
  try {
    let stream: Stream | null
    try {
      stream = chooseStream(await client.getManifest(id), type)
    } catch (error) {
      failed(context, id, error)
      return
    }
    if (stream === null) {
      // Ciphered and segmented formats are left out of manifests, so this is no rare case.
      controller.removeFromWaiting(id, type)
      failed(context, id, new Error(`${id} has no stream to download as ${type}`))
      return
    }
    payload = await receive(context, client, stream, id, type, target, staging, tagging)
    if (payload === null) {
      failed(context, id)
      return
    }
    void postCompletion(payload, type, cleaned)
    await addFileToDownloadedList(context, id, cleaned, type)
    await callInAppReview(context)
  } finally {
    // A partial file never stays behind and never replaces an earlier download of the same song.
    if (payload === null) await staging.discard()
    controller.runningDownloads.releaseStaging(staging.path)
    tagging.end()
    client.close()
  }
}

// The row turns to its error state as the media error shows.
function failed({ controller }: LocalContext, id: string, error?: unknown): void {
  if (error !== undefined) console.log(String(error))
  controller.setErrorId(id)
  controller.showMediaError()
}

type Staging = {
  readonly path: string
  readonly file: Promise<WritableFile>
  // Gives the file up and removes it.
  discard(): Promise<void>
}

// The file a download is written into before the media store takes it, under a name no listing
// shows. It is opened while the manifest is on its way: on the web opening alone can take tens
// of milliseconds.
function openStaging({ controller }: LocalContext, target: string): Staging {
  const path = platform.mediaStore.stagingPathFor(target)
  controller.runningDownloads.holdStaging(path)
  const file = platform.files
    .openForWriting(path)
    .then((opened) => inBlocks(opened, WRITE_BLOCK_BYTES))
  // Awaited once the stream is there, which a failed manifest never reaches.
  file.catch(() => {})
  return {
    path,
    file,
    async discard() {
      await (await file.catch(() => null))?.abort().catch(() => {})
      await platform.files.delete(path).catch(() => {})
    },
  }
}

// Writes the stream into the staging file and hands the complete file to the media store.
// Returns the media store's location text, or null when the stream could not be completed.
async function receive(
  { controller: c }: LocalContext,
  client: VideoSiteClient,
  stream: Stream,
  id: string,
  type: MediaKind,
  target: string,
  staging: Staging,
  tagging: SongTagging,
): Promise<string | null> {
  const abort = new AbortController()
  try {
    const staged = await staging.file
    const opened = await client.open(stream, { signal: abort.signal })
    const file = tagging.tag(staged, opened.size)
    let received = 0
    for await (const chunk of opened.chunks) {
      // The first chunk proves the stream is flowing; only then does the row stop waiting.
      if (received === 0) c.removeFromWaiting(id, type)
      const part =
        chunk.length > opened.size - received ? chunk.subarray(0, opened.size - received) : chunk
      received += part.length
      c.downloadProgress.set(id, { [type]: progressText(received, opened.size) })
      await file.write(part)
      if (received >= opened.size) break
    }
    if (opened.size <= 0 || received < opened.size)
      throw new Error(`the stream ended after ${received} of ${opened.size} bytes`)
    const tags = await file.close()
    // The song is saved all the same, as the stream came.
    if (!tags.tagged) console.log(`saved without tags: ${tags.reason}`)
    const payload: unknown = await platform.mediaStore.save(
      staging.path,
      target,
      type === 'mp3' ? 'audio' : 'video',
    )
    if (typeof payload !== 'string') throw new Error('the media store gave no location')
    return payload
  } catch (error) {
    console.log(String(error))
    abort.abort()
    // A progress entry left behind would show the row as still downloading, and a tap on it
    // would start nothing. The other type's progress of the row is not ours to clear.
    if (c.downloadProgress.get(id)?.[type] !== undefined) c.downloadProgress.delete(id)
    return null
  }
}

async function postCompletion(payload: string, type: MediaKind, cleaned: string): Promise<void> {
  try {
    await NotificationApi.showNotification(NotificationApi.downloadedText(type), payload, cleaned)
  } catch (error) {
    console.log(String(error))
  }
}

// A reload or a kill in the middle of a download leaves its staging file behind, hidden and
// never finished; every one that no download of this run writes is such a leftover.
export async function removeLeftoverStagingFiles({ controller }: LocalContext): Promise<void> {
  const folders = new Set<string>()
  for (const type of ['mp3', 'mp4']) {
    // Where a download stages depends only on the folder of its target.
    const anyTarget = joinPath(await folderFor(type), downloadFileName('', '', type))
    folders.add(parentPath(platform.mediaStore.stagingPathFor(anyTarget)))
  }
  for (const folder of folders) {
    if (!(await platform.files.exists(folder))) continue
    for (const path of await platform.files.list(folder)) {
      if (!isStagingName(fileNameOf(path))) continue
      if (controller.runningDownloads.isStagingHeld(path)) continue
      await platform.files.delete(path).catch((error: unknown) => console.log(String(error)))
    }
  }
}
