export type AudioSource = {
  // A network address or a file location.
  readonly uri: string
  readonly isFile: boolean
  readonly title: string
  readonly artist?: string | null
  readonly artworkUrl?: string | null
}

export type AudioStatus = {
  readonly positionSeconds: number
  readonly durationSeconds: number
  readonly isPlaying: boolean
  // Only on the status that reports how the audio came to an end: played through, or stopped
  // (also from the system's media controls).
  readonly end?: 'finished' | 'stopped'
}

// The app's one audio player; it shows the system media notification (lock-screen controls on
// Android, Media Session in the browser) with play/pause, stop and a seek bar.
export type AudioPlayerPort = {
  // Replaces the current audio and starts playing; resolves once it is open (its duration known),
  // rejects when it cannot be played.
  open(source: AudioSource): Promise<void>
  status(): AudioStatus
  onStatus(listener: (status: AudioStatus) => void): () => void
  togglePlayPause(): Promise<void>
  seekTo(seconds: number): Promise<void>
  stop(): Promise<void>
}

export type AudioPort = {
  createPlayer(): AudioPlayerPort
}
