import { fill, KStrings } from '../../consts/strings'
import { type DownloadStop, unlessStopped } from '../../controllers/runningDownloads'
import type { MediaKind } from '../../models/MediaKind'
import { isVideoId } from '../../models/videoId'
import { platform } from '../../platform'
import { inBlocks } from '../../platform/files/inBlocks'
import { parentPath } from '../../platform/files/paths'
import type { WritableFile } from '../../platform/files/types'
import { isStagingName } from '../../platform/mediaStore/stagingName'
import { abortError, linkedController } from '../../platform/videoSite/abort'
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
import { cleanedName, fileNameOf } from './fileName'
import { checkPermissionAndCreatePath, stagingFolders, targetFor } from './folders'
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
// Every outcome reaches the user through the controller; nothing is returned. The foreground
// work runs for the song from `ongoing` on (the tap's, when it has one) to the end, whether a
// transfer followed or not. A stop ends the download at the step it is at, as if it had never
// been tapped: nothing is kept, counted, announced or shown as failed.
export async function downloadFile(
  context: LocalContext,
  ads: AfterDownloadAds | null,
  id: string,
  name: string,
  type: MediaKind,
  credits?: SongCredits,
  ongoing: ForegroundDownload = foregroundDownload(),
  stop?: DownloadStop,
): Promise<void> {
  const { controller } = context
  try {
    // The id becomes part of a file name and of the registry's list.
    if (!isVideoId(id)) {
      failed(context, { id, name, type }, new Error(`${JSON.stringify(id)} is no video id`))
      return
    }
    let target: string
    try {
      target = await unlessStopped(targetFor(type, name, id), stop)
      await unlessStopped(checkPermissionAndCreatePath(parentPath(target)), stop)
    } catch (error) {
      // Without its folder the song cannot be stored; the row says so instead of waiting forever.
      if (!stop?.signal.aborted) failed(context, { id, name, type }, error)
      return
    }
    checkDateForRemovedAds(context, () => afterDownloadAdRule(controller, ads))

    const song = { id, name, type, target, credits, startedAtMs: context.now().getTime() }
    const staging = openStaging(context, platform.mediaStore.stagingPathFor(target), null)
    const pick = (manifest: Manifest): Picked => {
      const stream = chooseStream(manifest, type)
      // Ciphered and segmented formats are left out of manifests, so this is no rare case.
      return stream ? { stream, size: null } : `${id} has no stream to download as ${type}`
    }
    const stored = await transfer(context, song, staging, pick, ongoing, stop)
    if (stored) await callInAppReview(context)
  } finally {
    ongoing.end()
  }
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

// What a transfer that was stopped gives instead of the media store's location.
const stopped = Symbol('stopped')

// From the manifest to the registered file, for a new download and a resumed one alike: the
// stream `pick` takes from a fresh manifest is written into the staging file from where the file
// ends, the file handed to the media store, announced and registered. Without `pick` the staging
// file holds the whole stream already and only the rest is done. Returns whether it was. The
// song's foreground work ends with it; so does the transfer, with nothing kept, when it is
// stopped before the file is saving.
export async function transfer(
  context: LocalContext,
  song: Song,
  staging: Staging,
  pick: ((manifest: Manifest) => Picked) | null,
  ongoing: ForegroundDownload,
  stop?: DownloadStop,
): Promise<boolean> {
  const { controller, store } = context
  const client = platform.videoSite.createClient()
  let tagging: SongTagging | null = null
  let saved = false
  try {
    // Asked for while the file opens: on the web opening alone can take tens of milliseconds.
    const manifest = pick && client.getManifest(song.id, streamKindOf(song.type))
    manifest?.catch(() => {})
    let staged: StagedFile
    let picked: Picked | null = null
    try {
      staged = await unlessStopped(staging.opened, stop)
      // A file that goes on from where it was cut off has its tags already.
      if (staged.from === 0) tagging = startTagging(song.name, song.credits)
      if (pick && manifest) picked = pick(await unlessStopped(manifest, stop))
    } catch (error) {
      if (!stop?.signal.aborted) failed(context, song, error)
      return false
    }
    if (typeof picked === 'string') {
      controller.removeFromWaiting(song.id, song.type)
      failed(context, song, new Error(picked))
      return false
    }
    const payload = picked
      ? await receive(context, client, picked, song, staging, staged, ongoing, tagging, stop)
      : await saveStaged(context, song, staging, staged, null, stop)
    if (payload === stopped) return false
    if (payload === null) {
      failed(context, song)
      return false
    }
    saved = true
    const cleaned = cleanedName(song.name, song.id, song.type)
    void postCompletion(payload, song.type, cleaned)
    platform.accessibility.announce(`${song.name}: ${NotificationApi.downloadedText(song.type)}`)
    // The journal lets the song go only once the registry has it: a kill before then finds the
    // file complete in its folder at the next start, and registers it there.
    await addFileToDownloadedList(context, song.id, cleaned, song.type)
    await forgetDownload(store, staging.path)
    return true
  } finally {
    // A partial file never stays behind and never replaces an earlier download of the same song.
    if (!saved) {
      // A progress entry left behind would show the row as still downloading, and a tap on it
      // would start nothing. The other type's progress of the row is not ours to clear.
      if (controller.downloadProgress.get(song.id)?.[song.type] !== undefined)
        controller.downloadProgress.delete(song.id)
      await staging.discard()
      await forgetDownload(store, staging.path)
    }
    controller.runningDownloads.releaseStaging(staging.path)
    ongoing.end()
    tagging?.end()
    client.close()
  }
}

// Where a download goes on in its staging file, as the file was found when it was opened.
export type StartPoint = {
  // The stream's byte the file goes on with.
  readonly from: number
  // Where the file's bytes are known to be the stream's, as the journal has it.
  readonly verbatim: PassThrough | null
}

const FROM_THE_START: StartPoint = { from: 0, verbatim: null }

export type StagedFile = StartPoint & {
  readonly file: WritableFile
  // The bytes of the file kept from before.
  readonly kept: number
  // The bytes the file holds so far.
  written(): number
}

export type Staging = {
  readonly path: string
  readonly opened: Promise<StagedFile>
  // The tags the file gains come from this tagger, which says from where the stream's bytes go in
  // as they come.
  tagWith(tagger: Tagger): void
  // Gives the file up and removes it.
  discard(): Promise<void>
}

// The file a download is written into before the media store takes it, under a name no listing
// shows. With `resumeAt` what the file holds is kept where it tells a point to go on from; its
// length is the one the open reads from the handle that then appends, so that the bytes of a
// writer that held the file before (a page gone in a reload) are counted, and no stretch of the
// stream is written twice or skipped. Each block that reaches the disk is noted in the journal.
export function openStaging(
  { controller, store }: LocalContext,
  path: string,
  resumeAt: ((onDisk: number) => StartPoint) | null,
): Staging {
  controller.runningDownloads.holdStaging(path)
  let tagger: Tagger | null = null
  const opened = (async (): Promise<StagedFile> => {
    let file = await platform.files.openForWriting(path, { append: resumeAt !== null })
    const point = resumeAt && file.size > 0 ? resumeAt(file.size) : FROM_THE_START
    if (point.from === 0 && file.size > 0) {
      await file.abort()
      file = await platform.files.openForWriting(path)
    }
    const kept = file.size
    let written = kept
    const confirming: WritableFile = {
      async write(chunk) {
        await file.write(chunk)
        written += chunk.length
        void confirmWritten(store, path, written, tagger?.passThrough() ?? null)
      },
      reserve: (bytes) => file.reserve?.(bytes),
      close: () => file.close(),
      abort: () => file.abort(),
    }
    return {
      ...point,
      kept,
      file: inBlocks(confirming, WRITE_BLOCK_BYTES, platform.appLifecycle.onLeave),
      written: () => written,
    }
  })()
  // Awaited by the transfer, which a failed manifest may never reach.
  opened.catch(() => {})
  return {
    path,
    opened,
    tagWith(by) {
      tagger = by
    },
    async discard() {
      await (await opened.catch(() => null))?.file.abort().catch(() => {})
      await platform.files.delete(path).catch(() => {})
    },
  }
}

// Writes the stream into the staging file and hands the complete file to the media store.
// Returns the media store's location text, null when the stream could not be completed, or
// `stopped`. A stop aborts the stream where it is.
async function receive(
  context: LocalContext,
  client: VideoSiteClient,
  { stream, size }: Exclude<Picked, string>,
  song: Song,
  staging: Staging,
  staged: StagedFile,
  ongoing: ForegroundDownload,
  tagging: SongTagging | null,
  stop: DownloadStop | undefined,
): Promise<string | null | typeof stopped> {
  const { controller: c, store } = context
  const { id, type } = song
  const { controller: abort, release } = linkedController(stop?.signal)
  try {
    const opened = await client.open(stream, { signal: abort.signal, from: staged.from })
    if (size !== null && opened.size !== size)
      throw new Error(`the stream has ${opened.size} bytes, not the ${size} begun with`)
    // Room for at least the rest of the stream: a file cut off while its room is made is then
    // longer than any stream it could continue, and starts again.
    staged.file.reserve?.(opened.size - staged.from + (tagging ? TAG_ROOM_BYTES : 0))
    await journalDownload(store, {
      ...song,
      stream: {
        itag: stream.itag,
        audioTrack: stream.kind === 'audio' ? (stream.audioTrack?.id ?? null) : null,
        size: opened.size,
        manifestSize: stream.size,
      },
      staging: staging.path,
      confirmed: staged.kept,
      addedBytes: staged.verbatim?.gain ?? null,
      verbatimFrom: staged.verbatim?.from ?? 0,
    })
    const tagger = tagging?.tag(staged.file, opened.size) ?? null
    if (tagger) staging.tagWith(tagger)
    const file = tagger ?? staged.file
    let received = staged.from
    for await (const chunk of opened.chunks) {
      // The first chunk proves the stream is flowing; only then does the row stop waiting.
      if (received === staged.from) c.removeFromWaiting(id, type)
      const part =
        chunk.length > opened.size - received ? chunk.subarray(0, opened.size - received) : chunk
      received += part.length
      c.downloadProgress.set(id, { [type]: progressText(received, opened.size) })
      ongoing.progress(received, opened.size)
      await file.write(part)
      // A stop ends the loop at the chunk it came in, whether or not the stream heeds its signal.
      if (abort.signal.aborted) throw abortError()
      if (received >= opened.size) break
    }
    if (opened.size <= 0 || received < opened.size)
      throw new Error(`the stream ended after ${received} of ${opened.size} bytes`)
    release()
    return await saveStaged(context, song, staging, staged, tagger, stop)
  } catch (error) {
    if (stop?.signal.aborted) return stopped
    console.log(String(error))
    abort.abort()
    return null
  } finally {
    release()
  }
}

// Closes the complete staging file and hands it to the media store; returns the store's location
// text, or null when the file could not be saved. Every byte is in: a stop from here on comes too
// late.
async function saveStaged(
  { store }: LocalContext,
  song: Song,
  staging: Staging,
  staged: StagedFile,
  tagger: Tagger | null,
  stop: DownloadStop | undefined,
): Promise<string | null> {
  stop?.saving()
  try {
    if (tagger) {
      const tags = await tagger.close()
      // The song is saved all the same, as the stream came.
      if (!tags.tagged) console.log(`saved without tags: ${tags.reason}`)
    } else await staged.file.close()
    // Noted before the media store takes the file: a kill from here on finds every byte of the
    // song on disk, in the staging file or in its folder, rather than fetching it again.
    await confirmWritten(store, staging.path, staged.written(), tagger?.passThrough() ?? null)
    const payload: unknown = await platform.mediaStore.save(
      staging.path,
      song.target,
      song.type === 'mp3' ? 'audio' : 'video',
    )
    if (typeof payload !== 'string') throw new Error('the media store gave no location')
    return payload
  } catch (error) {
    console.log(String(error))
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
// never finished; every one that no download of this run writes and no journal entry names is
// such a leftover. Only staging names in the staging folders are looked at: nothing else there is
// the engine's to delete.
export async function removeLeftoverStagingFiles({
  controller,
  store,
}: LocalContext): Promise<void> {
  const resumable = new Set(journalEntries(store).map((entry) => entry.staging))
  for (const folder of await stagingFolders()) {
    if (!(await platform.files.exists(folder))) continue
    for (const path of await platform.files.list(folder)) {
      if (!isStagingName(fileNameOf(path))) continue
      if (controller.runningDownloads.isStagingHeld(path) || resumable.has(path)) continue
      await platform.files.delete(path).catch((error: unknown) => console.log(String(error)))
    }
  }
}
