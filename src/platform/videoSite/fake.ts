import { abortError, linkedController } from './abort'
import {
  type AudioStream,
  type AudioTrack,
  type Manifest,
  type MuxedStream,
  type OpenedStream,
  type Stream,
  type VideoSiteClient,
  type VideoSitePort,
  VideoUnavailableError,
} from './types'

export type FakeStreamFault =
  // The iterator throws once this many bytes were delivered.
  | { readonly kind: 'fail'; readonly afterBytes: number; readonly error?: Error }
  // The iterator ends without an error after this many bytes, short of the size.
  | { readonly kind: 'short'; readonly afterBytes: number }
  // Nothing more comes after this many bytes until the stream is aborted or the client closed,
  // or, when given, until `release` settles: then the rest comes.
  | { readonly kind: 'hang'; readonly afterBytes: number; readonly release?: Promise<void> }

export type FakeStream = {
  readonly itag: number
  readonly mimeType?: string
  readonly bitrate?: number
  // The content: these bytes, or this many generated ones (see `generatedByte`).
  readonly bytes?: Uint8Array
  readonly length?: number
  // What the manifest announces: the real length unless given; null for a manifest without one.
  readonly announcedSize?: number | null
  readonly chunkBytes?: number
  readonly fault?: FakeStreamFault
}

export type FakeAudio = FakeStream & { readonly audioTrack?: AudioTrack | null }

export type FakeMuxed = FakeStream & {
  readonly width?: number
  readonly height?: number
  readonly fps?: number
}

export type FakeVideoScript =
  | { readonly audio?: readonly FakeAudio[]; readonly muxed?: readonly FakeMuxed[] }
  | { readonly unavailable: string }
  // The manifest request fails the way a lost connection does.
  | { readonly error: Error }

export type FakeClientRecord = { closed: boolean; readonly manifests: string[] }

export type FakeOpenedStream = {
  readonly videoId: string
  readonly stream: Stream
  // Where the delivery started, and the byte after the last one handed out so far.
  readonly from: number
  delivered: number
}

export type FakeVideoSite = VideoSitePort & {
  setVideo(videoId: string, script: FakeVideoScript): void
  // The whole content of a stream of a manifest, to compare with what was written.
  bytesOf(stream: Stream): Uint8Array
  readonly manifestRequests: string[]
  // The kind of stream each manifest request wanted, in the same order.
  readonly wantedKinds: Array<Stream['kind'] | undefined>
  // With the bytes each stream has handed out so far.
  readonly openedStreams: FakeOpenedStream[]
  readonly clients: FakeClientRecord[]
  openClientCount(): number
}

// Generated content, the same for every stream, so that tests can check any byte without storing it.
export function generatedByte(index: number): number {
  return index % 251
}

const defaultChunkBytes = 64 * 1024

type ScriptedStream = { readonly videoId: string; readonly source: FakeStream }

export function createFakeVideoSite(videos: Record<string, FakeVideoScript> = {}): FakeVideoSite {
  const scripts = new Map(Object.entries(videos))
  const byUrl = new Map<string, ScriptedStream>()
  const manifestRequests: string[] = []
  const wantedKinds: Array<Stream['kind'] | undefined> = []
  const openedStreams: FakeOpenedStream[] = []
  const clients: FakeClientRecord[] = []

  const manifestOf = (videoId: string): Manifest => {
    const script = scripts.get(videoId)
    if (!script) throw new VideoUnavailableError(`${videoId}: not scripted`)
    if ('unavailable' in script)
      throw new VideoUnavailableError(`${videoId}: ${script.unavailable}`)
    if ('error' in script) throw script.error
    const audioOnly = (script.audio ?? []).map((source) => {
      const stream: AudioStream = {
        kind: 'audio',
        itag: source.itag,
        mimeType: source.mimeType ?? 'audio/mp4; codecs="mp4a.40.2"',
        bitrate: source.bitrate ?? 128_000,
        size: announced(source),
        url: `fake://${videoId}/${source.itag}/${source.audioTrack?.id ?? ''}`,
        audioTrack: source.audioTrack ?? null,
      }
      byUrl.set(stream.url, { videoId, source })
      return stream
    })
    const muxed = (script.muxed ?? []).map((source) => {
      const stream: MuxedStream = {
        kind: 'muxed',
        itag: source.itag,
        mimeType: source.mimeType ?? 'video/mp4; codecs="avc1.42001E, mp4a.40.2"',
        bitrate: source.bitrate ?? 500_000,
        width: source.width ?? 640,
        height: source.height ?? 360,
        fps: source.fps ?? 30,
        size: announced(source),
        url: `fake://${videoId}/${source.itag}`,
      }
      byUrl.set(stream.url, { videoId, source })
      return stream
    })
    return { videoId, audioOnly, muxed }
  }

  const createClient = (): VideoSiteClient => {
    const record: FakeClientRecord = { closed: false, manifests: [] }
    clients.push(record)
    const lifetime = new AbortController()
    const ensureOpen = () => {
      if (record.closed) throw new Error('The video-site client is closed')
    }
    return {
      async getManifest(videoId, wanted) {
        ensureOpen()
        manifestRequests.push(videoId)
        wantedKinds.push(wanted)
        record.manifests.push(videoId)
        return manifestOf(videoId)
      },
      async open(stream, options = {}): Promise<OpenedStream> {
        ensureOpen()
        const scripted = byUrl.get(stream.url)
        if (!scripted) throw new Error(`The fake has no stream at ${stream.url}`)
        if (options.signal?.aborted) throw abortError()
        const from = options.from ?? 0
        const opened: FakeOpenedStream = {
          videoId: scripted.videoId,
          stream,
          from,
          delivered: from,
        }
        openedStreams.push(opened)
        const { source } = scripted
        // As the site's server: its own length counts, and it cannot deliver more than it has.
        const length = lengthOf(source)
        const announcedSize = announced(source)
        if (announcedSize !== null && announcedSize > length) {
          throw new Error(`The server has ${length} bytes of the ${announcedSize} announced`)
        }
        return {
          size: length,
          chunks: deliver(source, opened, linkedController(lifetime.signal, options.signal)),
        }
      },
      close() {
        record.closed = true
        lifetime.abort()
      },
    }
  }

  return {
    createClient,
    setVideo: (videoId, script) => void scripts.set(videoId, script),
    bytesOf(stream) {
      const scripted = byUrl.get(stream.url)
      if (!scripted) throw new Error(`The fake has no stream at ${stream.url}`)
      return slice(scripted.source, 0, lengthOf(scripted.source))
    },
    manifestRequests,
    wantedKinds,
    openedStreams,
    clients,
    openClientCount: () => clients.filter((client) => !client.closed).length,
  }
}

async function* deliver(
  source: FakeStream,
  opened: FakeOpenedStream,
  { controller, release }: ReturnType<typeof linkedController>,
): AsyncGenerator<Uint8Array> {
  const signal = controller.signal
  const length = lengthOf(source)
  const stopAt = source.fault ? Math.min(source.fault.afterBytes, length) : length
  const chunkBytes = Math.max(1, source.chunkBytes ?? defaultChunkBytes)
  async function* part(from: number, to: number): AsyncGenerator<Uint8Array> {
    for (let offset = from; offset < to;) {
      await Promise.resolve()
      if (signal.aborted) throw abortError()
      const end = Math.min(offset + chunkBytes, to)
      opened.delivered = end
      yield slice(source, offset, end)
      offset = end
    }
    if (signal.aborted) throw abortError()
  }
  try {
    yield* part(opened.from, stopAt)
    if (source.fault?.kind === 'fail') {
      throw source.fault.error ?? new Error(`The stream broke off at byte ${stopAt}`)
    }
    if (source.fault?.kind === 'hang') {
      const { release: released } = source.fault
      await new Promise<void>((resolve, reject) => {
        if (signal.aborted) reject(abortError())
        signal.addEventListener('abort', () => reject(abortError()), { once: true })
        void released?.then(resolve)
      })
      yield* part(Math.max(opened.from, stopAt), length)
    }
  } finally {
    release()
  }
}

function announced(source: FakeStream): number | null {
  return source.announcedSize === undefined ? lengthOf(source) : source.announcedSize
}

function lengthOf(source: FakeStream): number {
  return source.bytes?.length ?? source.length ?? 0
}

function slice(source: FakeStream, start: number, end: number): Uint8Array {
  if (source.bytes) return source.bytes.slice(start, end)
  const part = new Uint8Array(end - start)
  for (let index = 0; index < part.length; index++) part[index] = generatedByte(start + index)
  return part
}
