import type { MediaKind } from '../../models/MediaKind'
import type { KeyValueStorePort } from '../../platform/keyValueStore/types'
import type { PassThrough } from '../../tags/types'
import { storeKeys } from '../storeKeys'
import type { SongCredits } from './tagging'

// Which of a manifest's streams a download writes: a fresh manifest must offer the same bytes
// for the staging file to be continued.
export type StreamIdentity = {
  readonly itag: number
  readonly audioTrack: string | null
  readonly size: number
}

// A download under way, as the next start finds it should this run end before the download does.
export type JournalEntry = {
  readonly id: string
  readonly name: string
  readonly type: MediaKind
  readonly stream: StreamIdentity
  readonly target: string
  readonly staging: string
  // Bytes of the staging file known to be written; the file's own size outweighs it.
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

// Every change of one store's journal, in order: each reads what the one before it wrote, and the
// backend receives the writes in the order they were made.
const queues = new WeakMap<KeyValueStorePort, Promise<void>>()

function change(
  store: KeyValueStorePort,
  edit: (entries: JournalEntry[]) => JournalEntry[],
): Promise<void> {
  const next = (queues.get(store) ?? Promise.resolve())
    .then(async () => {
      const entries = edit(journalEntries(store))
      if (entries.length === 0) await store.remove(storeKeys.runningDownloads)
      else await store.write(storeKeys.runningDownloads, entries)
    })
    .catch((error: unknown) => console.log(String(error)))
  queues.set(store, next)
  return next
}

// The entries in the store; anything else under the key (damaged, or from another version) is
// left out rather than failing the start.
export function journalEntries(store: KeyValueStorePort): JournalEntry[] {
  const stored = store.read(storeKeys.runningDownloads)
  return Array.isArray(stored) ? stored.filter(isEntry) : []
}

export function journalDownload(store: KeyValueStorePort, entry: JournalEntry): Promise<void> {
  return change(store, (entries) => [
    ...entries.filter((other) => other.staging !== entry.staging),
    entry,
  ])
}

// With `verbatim`, the file's bytes are known to be the stream's from an offset on.
export function confirmWritten(
  store: KeyValueStorePort,
  staging: string,
  confirmed: number,
  verbatim: PassThrough | null,
): Promise<void> {
  const known = verbatim && { addedBytes: verbatim.gain, verbatimFrom: verbatim.from }
  return change(store, (entries) =>
    entries.map((entry) => (entry.staging === staging ? { ...entry, confirmed, ...known } : entry)),
  )
}

export function forgetDownload(store: KeyValueStorePort, staging: string): Promise<void> {
  return change(store, (entries) => entries.filter((entry) => entry.staging !== staging))
}

// Where in the stream a staging file of `stagingBytes` (null: not there) goes on; 0 starts again.
// A file as long as the stream or longer is not this stream's beginning, nor is one that ends
// before its bytes turn into the stream's.
export function resumeOffset(
  stagingBytes: number | null,
  addedBytes: number | null,
  streamBytes: number,
  verbatimFrom = 0,
): number {
  if (stagingBytes === null || addedBytes === null || stagingBytes < verbatimFrom) return 0
  const offset = stagingBytes - addedBytes
  return offset > 0 && offset < streamBytes ? offset : 0
}

function isEntry(value: unknown): value is JournalEntry {
  const entry = value as Partial<JournalEntry> | null
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    typeof entry.name === 'string' &&
    (entry.type === 'mp3' || entry.type === 'mp4') &&
    typeof entry.stream?.itag === 'number' &&
    typeof entry.stream.size === 'number' &&
    typeof entry.target === 'string' &&
    typeof entry.staging === 'string' &&
    typeof entry.confirmed === 'number' &&
    typeof entry.startedAtMs === 'number' &&
    (entry.addedBytes === null || typeof entry.addedBytes === 'number') &&
    typeof entry.verbatimFrom === 'number'
  )
}
