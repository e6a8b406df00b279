import type { MediaKind } from '../../models/MediaKind'
import { isVideoId } from '../../models/videoId'
import type { KeyValueStorePort } from '../../platform/keyValueStore/types'
import { isStagingName } from '../../platform/mediaStore/stagingName'
import { maxCoverBytes } from '../../tags/coverPicture'
import { maxHeldBytes } from '../../tags/TagStream'
import type { PassThrough } from '../../tags/types'
import { storeKeys } from '../storeKeys'
import { fileNameOf } from './fileName'
import type { SongCredits } from './tagging'

// Which of a manifest's streams a download writes: a fresh manifest must offer the same bytes
// for the staging file to be continued.
export type StreamIdentity = {
  readonly itag: number
  readonly audioTrack: string | null
  // The stream's length as the server gave it at the start; the file holds this many of its bytes
  // once complete.
  readonly size: number
  // The length the manifest announced then (null: none), which may be less than the server's.
  // Entries of earlier versions have none: their manifest announced `size`.
  readonly manifestSize?: number | null
}

// A download under way, as the next start finds it should this run end before the download does.
export type JournalEntry = {
  readonly id: string
  readonly name: string
  readonly type: MediaKind
  readonly stream: StreamIdentity
  readonly target: string
  readonly staging: string
  // Bytes of the staging file known to be written; the file's own size outweighs it, but bytes
  // past it may be room made for the stream rather than the stream's.
  readonly confirmed: number
  readonly startedAtMs: number
  // Bytes the staging file holds ahead of the stream's own (the tags), from its byte
  // `verbatimFrom` on; null while its bytes are not yet the stream's from some offset on (then
  // nothing of it can be kept).
  readonly addedBytes: number | null
  readonly verbatimFrom: number
  // What the tags are made of, for a download that has to start again.
  readonly credits?: SongCredits | undefined
}

// The most the tags can add to a file: the rewritten header holds the original's bytes, which
// the tagger never holds more of than this, and the texts and the cover on top. A header that
// shrank (tags of the stream's own replaced) maps nothing: the file then starts again.
export const maxAddedBytes = 2 * maxHeldBytes + maxCoverBytes + 64 * 1024

// Every change of one store's journal, in order: each reads what the one before it wrote, and the
// backend receives the writes in the order they were made.
const queues = new WeakMap<KeyValueStorePort, Promise<void>>()

function change(
  store: KeyValueStorePort,
  edit: (entries: JournalEntry[]) => JournalEntry[],
): Promise<void> {
  const next = (queues.get(store) ?? Promise.resolve())
    .then(async () => {
      const stored = store.read(storeKeys.runningDownloads)
      const entries = edit(journalEntries(store))
      // The last block's note and the one made as the file is saved say the same.
      if (JSON.stringify(entries) === JSON.stringify(stored)) return
      if (entries.length === 0) await store.remove(storeKeys.runningDownloads)
      else await store.write(storeKeys.runningDownloads, entries)
    })
    .catch((error: unknown) => console.log(String(error)))
  queues.set(store, next)
  return next
}

export type StoredJournal = {
  readonly entries: JournalEntry[]
  // What the store holds that is no entry: damaged, or written by another version.
  readonly rejected: unknown[]
  // The stored value is no list at all.
  readonly unreadable: boolean
}

export function readJournal(store: KeyValueStorePort): StoredJournal {
  const stored = store.read(storeKeys.runningDownloads)
  if (stored === undefined) return { entries: [], rejected: [], unreadable: false }
  if (!Array.isArray(stored)) return { entries: [], rejected: [], unreadable: true }
  const entries: JournalEntry[] = []
  const rejected: unknown[] = []
  for (const value of stored) (isEntry(value) ? entries : rejected).push(value)
  return { entries, rejected, unreadable: false }
}

// The entries in the store; anything else under the key is left out rather than trusted, and
// goes at the next change.
export function journalEntries(store: KeyValueStorePort): JournalEntry[] {
  return readJournal(store).entries
}

// Drops what is not an entry; a value that is no list goes as a whole.
export function clearRejected(store: KeyValueStorePort): Promise<void> {
  return change(store, (entries) => entries)
}

export function journalDownload(store: KeyValueStorePort, entry: JournalEntry): Promise<void> {
  return change(store, (entries) => [
    ...entries.filter((other) => other.staging !== entry.staging),
    entry,
  ])
}

// With `verbatim`, the file's bytes are known to be the stream's from an offset on; a mapping no
// entry may hold is not noted, and the entry keeps what it knew.
export function confirmWritten(
  store: KeyValueStorePort,
  staging: string,
  confirmed: number,
  verbatim: PassThrough | null,
): Promise<void> {
  const known =
    verbatim && isAddedBytes(verbatim.gain)
      ? { addedBytes: verbatim.gain, verbatimFrom: verbatim.from }
      : null
  return change(store, (entries) =>
    entries.map((entry) => (entry.staging === staging ? { ...entry, confirmed, ...known } : entry)),
  )
}

export function forgetDownload(store: KeyValueStorePort, staging: string): Promise<void> {
  return change(store, (entries) => entries.filter((entry) => entry.staging !== staging))
}

// The length the staging file has once every byte of the stream is in it, where the journal
// knows how its bytes map onto the stream's.
export function completeLength({ stream, addedBytes }: JournalEntry): number | null {
  return addedBytes === null ? null : stream.size + addedBytes
}

// Where in the stream a staging file of `onDisk` bytes goes on, and how its bytes map onto the
// stream's; from 0 (nothing kept) where it cannot. A file that ends before its bytes turn into
// the stream's is not this stream's beginning, nor is one longer than the stream. One exactly as
// long as the stream is complete only if the journal confirmed every byte of it: room made for
// the rest of a stream reads as a file of that length.
export function resumePoint(
  entry: JournalEntry,
  onDisk: number,
): { readonly from: number; readonly verbatim: PassThrough | null } {
  const { addedBytes, verbatimFrom, stream } = entry
  const start = { from: 0, verbatim: null }
  if (addedBytes === null || onDisk < verbatimFrom) return start
  const from = onDisk - addedBytes
  if (from <= 0 || from > stream.size) return start
  if (from === stream.size && entry.confirmed !== onDisk) return start
  return { from, verbatim: { gain: addedBytes, from: verbatimFrom } }
}

const isCount = (value: unknown, max = Number.MAX_SAFE_INTEGER): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= max

const isAddedBytes = (value: number) => isCount(value, maxAddedBytes)

const isTextOrNull = (value: unknown) => value === null || typeof value === 'string'

function isCredits(value: unknown): boolean {
  if (value === undefined) return true
  const credits = value as Partial<Record<keyof SongCredits, unknown>> | null
  return (
    typeof credits === 'object' &&
    credits !== null &&
    isTextOrNull(credits.artist ?? null) &&
    isTextOrNull(credits.channelName ?? null) &&
    isTextOrNull(credits.thumbnail ?? null)
  )
}

function isStream(value: unknown): value is StreamIdentity {
  const stream = value as Partial<Record<keyof StreamIdentity, unknown>> | null
  return (
    typeof stream === 'object' &&
    stream !== null &&
    isCount(stream.itag) &&
    isTextOrNull(stream.audioTrack) &&
    isCount(stream.size) &&
    (stream.size as number) > 0 &&
    (stream.manifestSize === undefined ||
      stream.manifestSize === null ||
      isCount(stream.manifestSize))
  )
}

// Read back from storage, so checked field by field: its numbers become offsets into a file and
// into a stream, its paths the files a start writes, moves and deletes. Whether the paths are the
// engine's own is for the start to check, which knows the folders.
function isEntry(value: unknown): value is JournalEntry {
  const entry = value as Partial<Record<keyof JournalEntry, unknown>> | null
  if (typeof entry !== 'object' || entry === null || !isStream(entry.stream)) return false
  const complete = entry.stream.size + maxAddedBytes
  return (
    isVideoId(entry.id) &&
    typeof entry.name === 'string' &&
    (entry.type === 'mp3' || entry.type === 'mp4') &&
    typeof entry.target === 'string' &&
    typeof entry.staging === 'string' &&
    isStagingName(fileNameOf(entry.staging)) &&
    isCount(entry.confirmed, complete) &&
    isCount(entry.startedAtMs) &&
    (entry.addedBytes === null || isCount(entry.addedBytes, maxAddedBytes)) &&
    isCount(entry.verbatimFrom, complete) &&
    // The stream's byte at the file's `verbatimFrom` lies within the stream.
    (entry.addedBytes === null ||
      (entry.verbatimFrom >= entry.addedBytes &&
        entry.verbatimFrom - entry.addedBytes <= entry.stream.size)) &&
    isCredits(entry.credits)
  )
}
