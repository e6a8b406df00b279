import { platform } from '../../platform'
import type { Manifest } from '../../platform/videoSite/types'
import type { LocalContext } from '../localContext'
import { progressText } from './counters'
import { openStaging, type Picked, transfer } from './engine'
import { forgetDownload, journalEntries, type JournalEntry, resumeOffset } from './journal'

// A download not finished within a week is not what its user waits for any more.
const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000

// Goes on with every download the journal names, as a download of this run that had merely
// paused: no ad, no review prompt, no analytics event again, and the notice and the registry
// entry once, at its end. Settles when all have ended.
export async function resumeDownloads(context: LocalContext): Promise<void> {
  const { controller } = context
  const now = context.now().getTime()
  const resumes = journalEntries(context.store).map((entry) => {
    // Written by a download of this run, tapped before the resume began: it is under way.
    if (controller.runningDownloads.isStagingHeld(entry.staging)) return Promise.resolve()
    if (now - entry.startedAtMs > MAX_AGE_MS) return drop(context, entry)
    // A tap that came first has started the song afresh.
    if (!controller.runningDownloads.claim(entry.id, entry.type)) return drop(context, entry)
    controller.runningDownloads.holdStaging(entry.staging)
    return resume(context, entry).finally(() =>
      controller.runningDownloads.release(entry.id, entry.type),
    )
  })
  await Promise.all(resumes)
}

async function resume(context: LocalContext, entry: JournalEntry): Promise<void> {
  const { id, type, stream: begun } = entry
  // What reached the disk counts, whatever the journal last heard of.
  const onDisk = await sizeOf(entry.staging)
  const from = resumeOffset(onDisk, entry.addedBytes, begun.size, entry.verbatimFrom)
  const verbatim =
    from > 0 && entry.addedBytes !== null
      ? { gain: entry.addedBytes, from: entry.verbatimFrom }
      : null
  const staging = openStaging(context, entry.staging, from, from > 0 ? (onDisk ?? 0) : 0, verbatim)
  context.controller.downloadProgress.set(id, { [type]: progressText(from, begun.size) })
  await transfer(context, entry, staging, (manifest) => sameStream(manifest, entry))
}

// The stream of the fresh manifest that continues the staging file: same format, same audio
// track, same length.
function sameStream(manifest: Manifest, { id, type, stream: begun }: JournalEntry): Picked {
  const candidates = type === 'mp3' ? manifest.audioOnly : manifest.muxed
  const stream = candidates.find(
    (candidate) =>
      candidate.itag === begun.itag &&
      (candidate.kind === 'audio' ? (candidate.audioTrack?.id ?? null) : null) === begun.audioTrack,
  )
  if (stream === undefined) return `${id}: the stream begun with (itag ${begun.itag}) is gone`
  if (stream.size !== null && stream.size !== begun.size) {
    return `${id}: the stream begun with has ${stream.size} bytes now, not ${begun.size}`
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
