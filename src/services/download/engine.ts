import { fill, KStrings } from '../../consts/strings'
import type { MediaKind } from '../../models/MediaKind'
import { platform } from '../../platform'
import { inBlocks } from '../../platform/files/inBlocks'
import { joinPath, parentPath } from '../../platform/files/paths'
import type { WritableFile } from '../../platform/files/types'
import { isStagingName } from '../../platform/mediaStore/stagingName'
import type { Manifest, Stream, VideoSiteClient } from '../../platform/videoSite/types'
import { maxCoverBytes } from '../../tags/coverPicture'
import type { PassThrough, Tagger } from '../../tags/types'
import { checkDateForRemovedAds } from '../ads/adFreePeriod'
import { afterDownloadAdRule } from '../ads/afterDownloadAdRule'
import type { AfterDownloadAds } from '../ads/afterDownloadAds'
import { addFileToDownloadedList } from '../library/registry'
import type { LocalContext } from '../localContext'
import { NotificationApi } from '../NotificationApi'
import { progressText } from './counters'
import { cleanedName, downloadFileName, fileNameOf } from './fileName'
import { checkPermissionAndCreatePath, folderFor } from './folders'
import { type ForegroundDownload, foregroundDownload } from './foregroundDownloads'
import { confirmWritten, forgetDownload, journalDownload, journalEntries } from './journal'
import { callInAppReview } from './reviewPrompt'
import { chooseStream, streamKindOf } from './streamChoice'
import { type SongCredits, type SongTagging, startTagging } from './tagging'

// Writes reach the file in blocks of this size, while progress follows every network chunk: a
// write per chunk of a few KiB costs more than the chunk, and the browser's private file system
// takes blocks of 4 MiB faster than smaller ones. What is gathered goes to the file early when the
// app leaves the foreground, so that a kill then costs little.
export const WRITE_BLOCK_BYTES = 4 * 1024 * 1024

// What the tags add to a file at most, but for a header that grows past its bound: the cover
// and the texts.
const TAG_ROOM_BYTES = maxCoverBytes + 64 * 1024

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
    failed(context, { id, name, type }, error)
    return
  }
  checkDateForRemovedAds(context, () => afterDownloadAdRule(controller, ads))

  const target = `${folder}/${downloadFileName(cleaned, id, type)}`
  const song = { id, name, type, target, credits, startedAtMs: context.now().getTime() }
  const staging = openStaging(context, platform.mediaStore.stagingPathFor(target), 0, 0, null)
  const stored = await transfer(context, song, staging, (manifest) => {
    const stream = chooseStream(manifest, type)
    // Ciphered and segmented formats are left out of manifests, so this is no rare case.
    return stream ? { stream, size: null } : `${id} has no stream to download as ${type}`
  })
  if (stored) await callInAppReview(context)
}

// The row turns to its error state as the media error shows; a screen reader hears which song.
export function failed(
  { controller }: LocalContext,
  song: Pick<Song, 'id' | 'name' | 'type'>,
  error?: unknown,
): void {
  if (error !== undefined) console.log(String(error))
  controller.setErrorId(song.id)
  controller.showMediaError()
  platform.accessibility.announce(
    fill(KStrings.downloadFailed, { type: song.type.toUpperCase(), song: song.name }),
  )
}

export type Song = {
  readonly id: string
  readonly name: string
  readonly type: MediaKind
  readonly target: string
  // For the file's tags; none, and the song is saved untagged but for its title.
  readonly credits?: SongCredits | undefined
  readonly startedAtMs: number
}

// The stream to write and the length it must have (null: whatever the server says), or why the
// manifest has none to write.
export type Picked = { readonly stream: Stream; readonly size: number | null } | string

// From the manifest to the registered file, for a new download and a resumed one alike: the
// stream `pick` takes from a fresh manifest is written into the staging file from where the file
// ends, the file handed to the media store, announced and registered. Returns whether it was.
export async function transfer(
  context: LocalContext,
  song: Song,
  staging: Staging,
  pick: (manifest: Manifest) => Picked,
): Promise<boolean> {
  const { controller } = context
  const client = platform.videoSite.createClient()
  const ongoing = foregroundDownload()
  // A file that goes on from where it was cut off has its tags already.
  const tagging = staging.from === 0 ? startTagging(song.name, song.credits) : null
  let payload: string | null = null
  try {
    let picked: Picked
    try {
      picked = pick(await client.getManifest(song.id, streamKindOf(song.type)))
    } catch (error) {
      failed(context, song, error)
      return false
    }
    if (typeof picked === 'string') {
      controller.removeFromWaiting(song.id, song.type)
      failed(context, song, new Error(picked))
      return false
    }
    payload = await receive(context, client, picked, song, staging, ongoing, tagging)
    if (payload === null) {
      failed(context, song)
      return false
    }
    const cleaned = cleanedName(song.name, song.id, song.type)
    void postCompletion(payload, song.type, cleaned)
    platform.accessibility.announce(`${song.name}: ${NotificationApi.downloadedText(song.type)}`)
    await addFileToDownloadedList(context, song.id, cleaned, song.type)
    return true
  } finally {
    // A partial file never stays behind and never replaces an earlier download of the same song.
    if (payload === null) {
      // A progress entry left behind would show the row as still downloading, and a tap on it
      // would start nothing. The other type's progress of the row is not ours to clear.
      if (controller.downloadProgress.get(song.id)?.[song.type] !== undefined)
        controller.downloadProgress.delete(song.id)
      await staging.discard()
      await forgetDownload(context.store, staging.path)
    }
    controller.runningDownloads.releaseStaging(staging.path)
    ongoing.end()
    tagging?.end()
    client.close()
  }
}

export type Staging = {
  readonly path: string
  // Where in the stream the file goes on, and how many of its bytes are kept for that.
  readonly from: number
  readonly kept: number
  // Where its bytes are known to be the stream's, as the journal has it.
  readonly verbatim: PassThrough | null
  readonly file: Promise<WritableFile>
  // The tags the file gains come from this tagger, which says from where the stream's bytes go in
  // as they come.
  tagWith(tagger: Tagger): void
  // Gives the file up and removes it.
  discard(): Promise<void>
}

// The file a download is written into before the media store takes it, under a name no listing
// shows, going on at byte `from` of the stream after the `kept` bytes of the file there (emptied
// when none are kept). It is opened while the manifest is on its way: on the web opening alone can
// take tens of milliseconds. Each block that reaches the disk is noted in the journal.
export function openStaging(
  { controller, store }: LocalContext,
  path: string,
  from: number,
  kept: number,
  verbatim: PassThrough | null,
): Staging {
  controller.runningDownloads.holdStaging(path)
  let tagger: Tagger | null = null
  const file = platform.files.openForWriting(path, { append: kept > 0 }).then((opened) =>
    inBlocks(
      confirming(
        opened,
        kept,
        (written) => void confirmWritten(store, path, written, tagger?.passThrough() ?? null),
      ),
      WRITE_BLOCK_BYTES,
      platform.appLifecycle.onLeave,
    ),
  )
  // Awaited once the stream is there, which a failed manifest never reaches.
  file.catch(() => {})
  return {
    path,
    from,
    kept,
    verbatim,
    file,
    tagWith(by) {
      tagger = by
    },
    async discard() {
      await (await file.catch(() => null))?.abort().catch(() => {})
      await platform.files.delete(path).catch(() => {})
    },
  }
}

// Tells, after each write has settled, how many bytes the file holds.
function confirming(
  file: WritableFile,
  kept: number,
  onWritten: (bytes: number) => void,
): WritableFile {
  let written = kept
  return {
    async write(chunk) {
      await file.write(chunk)
      written += chunk.length
      onWritten(written)
    },
    reserve: (bytes) => file.reserve?.(bytes),
    close: () => file.close(),
    abort: () => file.abort(),
  }
}

// Writes the stream into the staging file and hands the complete file to the media store.
// Returns the media store's location text, or null when the stream could not be completed.
async function receive(
  { controller: c, store }: LocalContext,
  client: VideoSiteClient,
  { stream, size }: Exclude<Picked, string>,
  song: Song,
  staging: Staging,
  ongoing: ForegroundDownload,
  tagging: SongTagging | null,
): Promise<string | null> {
  const { id, type } = song
  const abort = new AbortController()
  try {
    const staged = await staging.file
    const opened = await client.open(stream, { signal: abort.signal, from: staging.from })
    if (size !== null && opened.size !== size)
      throw new Error(`the stream has ${opened.size} bytes, not the ${size} begun with`)
    // Room for at least the rest of the stream: a file cut off while its room is made is then
    // longer than any stream it could continue, and starts again.
    staged.reserve?.(opened.size - staging.from + (tagging ? TAG_ROOM_BYTES : 0))
    await journalDownload(store, {
      ...song,
      stream: {
        itag: stream.itag,
        audioTrack: stream.kind === 'audio' ? (stream.audioTrack?.id ?? null) : null,
        size: opened.size,
      },
      staging: staging.path,
      confirmed: staging.kept,
      addedBytes: staging.verbatim?.gain ?? null,
      verbatimFrom: staging.verbatim?.from ?? 0,
    })
    const tagger = tagging?.tag(staged, opened.size) ?? null
    if (tagger) staging.tagWith(tagger)
    const file = tagger ?? staged
    let received = staging.from
    for await (const chunk of opened.chunks) {
      // The first chunk proves the stream is flowing; only then does the row stop waiting.
      if (received === staging.from) c.removeFromWaiting(id, type)
      const part =
        chunk.length > opened.size - received ? chunk.subarray(0, opened.size - received) : chunk
      received += part.length
      c.downloadProgress.set(id, { [type]: progressText(received, opened.size) })
      ongoing.progress(received, opened.size)
      await file.write(part)
      if (received >= opened.size) break
    }
    if (opened.size <= 0 || received < opened.size)
      throw new Error(`the stream ended after ${received} of ${opened.size} bytes`)
    if (tagger) {
      const tags = await tagger.close()
      // The song is saved all the same, as the stream came.
      if (!tags.tagged) console.log(`saved without tags: ${tags.reason}`)
    } else await staged.close()
    const payload: unknown = await platform.mediaStore.save(
      staging.path,
      song.target,
      type === 'mp3' ? 'audio' : 'video',
    )
    // Once the file is in place nothing is left to resume: at worst a kill now costs the notice
    // and the registry entry, never a second download.
    void forgetDownload(store, staging.path)
    if (typeof payload !== 'string') throw new Error('the media store gave no location')
    return payload
  } catch (error) {
    console.log(String(error))
    abort.abort()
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
export async function removeLeftoverStagingFiles({
  controller,
  store,
}: LocalContext): Promise<void> {
  const resumable = new Set(journalEntries(store).map((entry) => entry.staging))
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
      if (controller.runningDownloads.isStagingHeld(path) || resumable.has(path)) continue
      await platform.files.delete(path).catch((error: unknown) => console.log(String(error)))
    }
  }
}
