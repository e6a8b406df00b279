export type AudioTrack = {
  readonly id: string
  readonly displayName: string
  // The video's own language track, as opposed to a dubbed or descriptive one.
  readonly isOriginal: boolean
}

export type AudioStream = {
  readonly kind: 'audio'
  readonly itag: number
  readonly mimeType: string
  readonly bitrate: number
  // Bytes, when the manifest announces it.
  readonly size: number | null
  readonly url: string
  readonly audioTrack: AudioTrack | null
}

export type MuxedStream = {
  readonly kind: 'muxed'
  readonly itag: number
  readonly mimeType: string
  readonly bitrate: number
  readonly width: number
  readonly height: number
  readonly fps: number
  readonly size: number | null
  readonly url: string
}

export type Stream = AudioStream | MuxedStream

export type Manifest = {
  readonly videoId: string
  readonly audioOnly: readonly AudioStream[]
  readonly muxed: readonly MuxedStream[]
}

export type OpenedStream = {
  // The announced size, or the size the server gave in its answer when the manifest had none.
  readonly size: number
  // The stream's bytes in order. Network faults are retried and expired addresses renewed inside;
  // an error here means the stream could not be completed.
  readonly chunks: AsyncIterable<Uint8Array>
}

export class VideoUnavailableError extends Error {
  override name = 'VideoUnavailableError'
}

export type VideoSiteClient = {
  // Rejects (VideoUnavailableError among others) when the video cannot be played. Clients of the
  // site differ in the kinds of stream they offer: with `wanted`, the manifest has streams of that
  // kind when any client offers them.
  getManifest(videoId: string, wanted?: Stream['kind']): Promise<Manifest>
  // From byte `from` on (0 unless given): the chunks start there, and the size stays the whole
  // stream's.
  open(stream: Stream, options?: { signal?: AbortSignal; from?: number }): Promise<OpenedStream>
  close(): void
}

export type VideoSitePort = {
  createClient(): VideoSiteClient
}
