import type { DownloadStop } from '../../controllers/runningDownloads'
import { platform } from '../../platform'
import { parentPath } from '../../platform/files/paths'
import type { Manifest } from '../../platform/videoSite/types'
import { addFileToDownloadedList, getDownloadedList, registeredId } from '../library/registry'
import type { LocalContext } from '../localContext'
import { progressText } from './counters'
import { openStaging, type Picked, transfer } from './engine'
import { cleanedName } from './fileName'
import { stagingFolderFor, targetFor } from './folders'
import { foregroundDownload } from './foregroundDownloads'
import {
  clearRejected,
  completeLength,
  forgetDownload,
  type JournalEntry,
  readJournal,
  resumePoint,
} from './journal'

// A download not finished within a week is not what its user waits for any more.
const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000

// Goes on with every download the journal names, as a download of this run that had merely
// paused: no ad, no review prompt, no analytics event again, and the notice and the registry
// entry once, at its end. Settles when all have ended.
export async function resumeDownloads(context: LocalContext): Promise<void> {
  const { controller, store } = context
  const journal = readJournal(store)
  if (journal.unreadable) console.log('The downloads under way could not be read; they are let go')
  else if (journal.rejected.length > 0) {
    console.log(`${journal.rejected.length} damaged entries of downloads under way are let go`)
  }
  // Their staging files, should they have any, go with the leftovers.
  if (journal.unreadable || journal.rejected.length > 0) await clearRejected(store)
  const now = context.now().getTime()
  const resumes = journal.entries.map(async (entry) => {
    // Written by a download of this run, tapped before the resume began: it is under way.
    if (controller.runningDownloads.isStagingHeld(entry.staging)) return
    // Its paths are what the start writes, moves and deletes: only the engine's own will do, and
    // a staging file is deleted only where the engine stages.
    const own = await ownPaths(entry)
    if (!own.staging) return forgetDownload(store, entry.staging)
    if (!own.target) return drop(context, entry)
    if (await finishSaved(context, entry)) return
    if (now - entry.startedAtMs > MAX_AGE_MS) return drop(context, entry)
    // A tap that came first has started the song afresh.
    const stop = controller.runningDownloads.claim(entry.id, entry.type)
    if (!stop) return drop(context, entry)
    try {
      await resume(context, entry, stop)
    } finally {
      controller.runningDownloads.release(entry.id, entry.type)
    }
  })
  await Promise.all(resumes)
}

async function ownPaths(entry: JournalEntry): Promise<{ target: boolean; staging: boolean }> {
  const target = await targetFor(entry.type, entry.name, entry.id)
  return {
    target: entry.target === target,
    staging: parentPath(entry.staging) === stagingFolderFor(target),
  }
}

// The song was in its folder before the run ended, but maybe not yet registered: it is, now,
// without a second notice.
async function finishSaved(context: LocalContext, entry: JournalEntry): Promise<boolean> {
  const complete = completeLength(entry)
  if (complete === null || entry.confirmed !== complete) return false
  if ((await sizeOf(entry.target)) !== complete) return false
  // The media store may have taken a copy of the staging file without its removal.
  await platform.files.delete(entry.staging).catch((error: unknown) => console.log(String(error)))
  const registered = getDownloadedList(context, entry.type).map(registeredId)
  if (!registered.includes(entry.id)) {
    const cleaned = cleanedName(entry.name, entry.id, entry.type)
    await addFileToDownloadedList(context, entry.id, cleaned, entry.type)
  }
  await forgetDownload(context.store, entry.staging)
  return true
}

// A stop of the row's download ends it as it would a download of this run, its file and its
// journal entry with it.
async function resume(
  context: LocalContext,
  entry: JournalEntry,
  stop: DownloadStop,
): Promise<void> {
  const { id, type, stream: begun } = entry
  // Before anything is awaited: the start that resumes the song runs with the app in front.
  const ongoing = foregroundDownload()
  const staging = openStaging(context, entry.staging, (onDisk) => resumePoint(entry, onDisk))
  // Failing to open is the transfer's to report.
  const staged = await staging.opened.catch(() => null)
  if (staged)
    context.controller.downloadProgress.set(id, { [type]: progressText(staged.from, begun.size) })
  const whole = staged !== null && staged.from === begun.size
  const pick = whole ? null : (manifest: Manifest) => sameStream(manifest, entry)
  await transfer(context, entry, staging, pick, ongoing, stop)
}

// The stream of the fresh manifest that continues the staging file: the one begun with, by its
// format, its audio track and the length the manifest announced then. The server's length, which
// may be more than that, is checked when the stream opens.
function sameStream(manifest: Manifest, { id, type, stream: begun }: JournalEntry): Picked {
  const candidates = type === 'mp3' ? manifest.audioOnly : manifest.muxed
  const stream = candidates.find(
    (candidate) =>
      candidate.itag === begun.itag &&
      (candidate.kind === 'audio' ? (candidate.audioTrack?.id ?? null) : null) === begun.audioTrack,
  )
  if (stream === undefined) return `${id}: the stream begun with (itag ${begun.itag}) is gone`
  const announced = begun.manifestSize === undefined ? begun.size : begun.manifestSize
  // Manifests of the site's clients differ in whether they tell the length at all.
  if (stream.size !== null && announced !== null && stream.size !== announced) {
    return `${id}: the manifest announces ${stream.size} bytes for the stream begun with, not ${announced}`
  }
  return { stream, size: begun.size }
}

async function sizeOf(path: string): Promise<number | null> {
  try {
    return (await platform.files.stat(path)).size
  } catch {
    return null
  }
}

async function drop(context: LocalContext, entry: JournalEntry): Promise<void> {
  await platform.files.delete(entry.staging).catch((error: unknown) => console.log(String(error)))
  await forgetDownload(context.store, entry.staging)
}
