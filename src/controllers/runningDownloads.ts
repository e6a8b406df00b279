// The downloads of this run, from the tap to the end of the transfer, and the staging files they
// write. Nothing is drawn from them, so they are plain collections.
export class RunningDownloads {
  // Each claimed song and type, with what its release settles.
  private readonly songs = new Map<string, { settled: Promise<void>; settle: () => void }>()
  private readonly stagingFiles = new Set<string>()

  // False when the song is already on its way as this type: a second transfer would race the
  // first onto the same file.
  claim(id: string, type: string): boolean {
    const key = `${id}\n${type}`
    if (this.songs.has(key)) return false
    let settle = () => {}
    const settled = new Promise<void>((resolve) => (settle = resolve))
    this.songs.set(key, { settled, settle })
    return true
  }

  // Whether the song is on its way as this type now.
  has(id: string, type: string): boolean {
    return this.songs.has(`${id}\n${type}`)
  }

  release(id: string, type: string): void {
    const key = `${id}\n${type}`
    this.songs.get(key)?.settle()
    this.songs.delete(key)
  }

  // Settles once the song's download of this type has ended, saved or failed; at once when none
  // runs. A row shows a song as downloaded as its last bytes come in, a moment before its file is
  // saved under its name and registered.
  settled(id: string, type: string): Promise<void> {
    return this.songs.get(`${id}\n${type}`)?.settled ?? Promise.resolve()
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
