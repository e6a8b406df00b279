import type { MediaKind } from '../models/MediaKind'

// What a claimed download is stopped by. Its signal aborts when the user stops the download, which
// they can until it is saving: from the moment every byte is in, a stop changes nothing.
export type DownloadStop = {
  readonly signal: AbortSignal
  // Every byte is in: the file is saved and registered whatever comes.
  saving(): void
}

type Claim = {
  readonly id: string
  readonly type: MediaKind
  readonly settled: Promise<void>
  readonly settle: () => void
  readonly stop: AbortController
  saving: boolean
}

// The downloads of this run, from the tap to the end of the transfer, and the staging files they
// write. Nothing is drawn from them, so they are plain collections.
export class RunningDownloads {
  // Each claimed song and type, with what its release settles and what stops it.
  private readonly songs = new Map<string, Claim>()
  private readonly stagingFiles = new Set<string>()

  // Null when the song is already on its way as this type: a second transfer would race the
  // first onto the same file. The claim's stop is the download's own, for each of its steps.
  claim(id: string, type: MediaKind): DownloadStop | null {
    const key = `${id}\n${type}`
    if (this.songs.has(key)) return null
    let settle = () => {}
    const settled = new Promise<void>((resolve) => (settle = resolve))
    const claim: Claim = { id, type, settled, settle, stop: new AbortController(), saving: false }
    this.songs.set(key, claim)
    return { signal: claim.stop.signal, saving: () => void (claim.saving = true) }
  }

  // Whether the song is on its way as this type now.
  has(id: string, type: MediaKind): boolean {
    return this.songs.has(`${id}\n${type}`)
  }

  release(id: string, type: MediaKind): void {
    const key = `${id}\n${type}`
    this.songs.get(key)?.settle()
    this.songs.delete(key)
  }

  // Settles once the song's download of this type has ended, saved or failed; at once when none
  // runs. A row shows a song as downloaded as its last bytes come in, a moment before its file is
  // saved under its name and registered.
  settled(id: string, type: MediaKind): Promise<void> {
    return this.songs.get(`${id}\n${type}`)?.settled ?? Promise.resolve()
  }

  // Stops the song's download of this type at the step it is at. False when none runs, when it
  // was stopped already, and when it is saving.
  stop(id: string, type: MediaKind): boolean {
    const claim = this.songs.get(`${id}\n${type}`)
    if (!claim || claim.saving || claim.stop.signal.aborted) return false
    claim.stop.abort()
    return true
  }

  // Stops every download that can still be stopped; gives the songs and types it stopped.
  stopAll(): Array<{ id: string; type: MediaKind }> {
    return [...this.songs.values()]
      .filter((claim) => this.stop(claim.id, claim.type))
      .map(({ id, type }) => ({ id, type }))
  }

  // A stopped download that has not ended yet: it is still clearing its staging file away.
  isStopping(id: string, type: MediaKind): boolean {
    return this.songs.get(`${id}\n${type}`)?.stop.signal.aborted ?? false
  }

  holdStaging(path: string): void {
    this.stagingFiles.add(path)
  }

  releaseStaging(path: string): void {
    this.stagingFiles.delete(path)
  }

  isStagingHeld(path: string): boolean {
    return this.stagingFiles.has(path)
  }
}

// The step's outcome, unless the download is stopped first: then it fails at once, and what the
// step still does ends by itself, unheard.
export function unlessStopped<T>(step: Promise<T>, stop: DownloadStop | undefined): Promise<T> {
  if (!stop) return step
  const { signal } = stop
  return new Promise<T>((resolve, reject) => {
    const stopped = () => reject(new Error('The download was stopped'))
    if (signal.aborted) stopped()
    else signal.addEventListener('abort', stopped, { once: true })
    step.then(resolve, reject).finally(() => signal.removeEventListener('abort', stopped))
  })
}
