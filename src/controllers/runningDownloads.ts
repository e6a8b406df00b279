// The downloads of this run, from the tap to the end of the transfer, and the staging files they
// write. Nothing is drawn from them, so they are plain sets.
export class RunningDownloads {
  private readonly songs = new Set<string>()
  private readonly stagingFiles = new Set<string>()

  // False when the song is already on its way as this type: a second transfer would race the
  // first onto the same file.
  claim(id: string, type: string): boolean {
    const key = `${id}\n${type}`
    if (this.songs.has(key)) return false
    this.songs.add(key)
    return true
  }

  release(id: string, type: string): void {
    this.songs.delete(`${id}\n${type}`)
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
