/*
 * Fetches a video's manifest by asking the library under one client name after another, and opens
 * its streams as ranged downloads whose address can be renewed. Each manifest handed out leaves
 * its stream addresses in `videoIds`; a renewal looks the address up there, fetches a fresh
 * manifest and picks the matching stream from it. The library session is created on first use and
 * shared by later calls. One abort controller spans the client's life: its signal goes to library
 * requests and streams alike, and once `close` aborts it, new calls throw.
 */
import type { Innertube } from 'youtubei.js'

import { abortError } from './abort'
import { type Library, loadLibrary } from './loadLibrary'
import { openRangedStream, StreamError } from './rangedStream'
import { findSameStream } from './sameStream'
import { toManifest } from './toManifest'
import {
  type Manifest,
  type OpenedStream,
  type Stream,
  type VideoSiteClient,
  VideoUnavailableError,
} from './types'
import { videoSiteFetch } from './videoSiteFetch'

export type VideoSiteClientOptions = {
  // Where every request of the library goes, in place of the site's own hosts.
  readonly baseUrl: string
  // Client names of the library, asked in this order until one gives usable streams of the kind
  // wanted.
  readonly clients: readonly string[]
  readonly stallTimeoutMs?: number
  readonly retryDelaysMs?: readonly number[]
  readonly fetch?: () => typeof fetch
  readonly loadLibrary?: () => Promise<Library>
}

type ClientName = NonNullable<NonNullable<Parameters<Innertube['getBasicInfo']>[1]>['client']>

const defaults = { stallTimeoutMs: 20_000, retryDelaysMs: [1_000, 2_000, 4_000] }

export function createVideoSiteClient(options: VideoSiteClientOptions): VideoSiteClient {
  const lifetime = new AbortController()
  // Reads the global when called, not when the client is created, so a `fetch` replaced in between
  // is used.
  const getFetch = options.fetch ?? (() => globalThis.fetch)
  // Which video each handed-out address belongs to, to renew it when it expires.
  const videoIds = new Map<string, string>()
  let session: Promise<Innertube> | null = null

  const ensureOpen = () => {
    if (lifetime.signal.aborted) throw new Error('The video-site client is closed')
  }

  const getSession = (): Promise<Innertube> => {
    // The promise itself is kept, so calls that overlap while the library loads share one session.
    session ??= (options.loadLibrary ?? loadLibrary)()
      .then(({ Innertube }) =>
        Innertube.create({
          retrieve_player: false,
          generate_session_locally: true,
          retrieve_innertube_config: false,
          enable_session_cache: false,
          fetch: videoSiteFetch(options.baseUrl, lifetime.signal, getFetch),
        }),
      )
      .catch((error: unknown) => {
        // Without this reset, one failed start would be handed to every later call; now the next
        // call tries again.
        session = null
        throw error
      })
    return session
  }

  const remembered = (manifest: Manifest): Manifest => {
    for (const stream of [...manifest.audioOnly, ...manifest.muxed]) {
      videoIds.set(stream.url, manifest.videoId)
    }
    return manifest
  }

  // `wanted` is a preference, not a guarantee. With 'audio', a first client offering only muxed
  // streams is passed over for a second with audio; if no client has audio, the first one's muxed
  // manifest is returned, even when later clients failed.
  const getManifest = async (videoId: string, wanted?: Stream['kind']): Promise<Manifest> => {
    ensureOpen()
    if (options.clients.length === 0) throw new Error('No video-site client names are set')
    const innertube = await getSession()
    const failures: string[] = []
    let unplayable = false
    let transportError: unknown = null
    // The first manifest with streams, none of them of the wanted kind.
    let otherKind: Manifest | null = null
    for (const client of options.clients) {
      // `close` may have run while the session was loading or the previous client was answering.
      if (lifetime.signal.aborted) throw abortError()
      try {
        const info = await innertube.getBasicInfo(videoId, { client: client as ClientName })
        const status = info.playability_status
        if (status?.status !== 'OK') {
          unplayable = true
          failures.push(
            `${client}: ${status?.status ?? 'no status'} ${status?.reason ?? ''}`.trim(),
          )
          continue
        }
        const manifest = toManifest(videoId, info.streaming_data)
        if (manifest.audioOnly.length === 0 && manifest.muxed.length === 0) {
          failures.push(`${client}: no stream with a direct address`)
          continue
        }
        if (wanted !== undefined && streamsOf(manifest, wanted).length === 0) {
          otherKind ??= manifest
          failures.push(`${client}: no ${wanted} stream with a direct address`)
          continue
        }
        return remembered(manifest)
      } catch (error) {
        // Closing makes the running request fail; that must surface as an abort, not count as this
        // client's failure and lead on to the next.
        if (lifetime.signal.aborted) throw abortError()
        const refusal = playabilityOf(error)
        if (refusal) {
          unplayable = true
          failures.push(`${client}: ${refusal}`)
        } else {
          transportError = error
          failures.push(`${client}: ${error instanceof Error ? error.message : String(error)}`)
        }
      }
    }
    if (otherKind !== null) return remembered(otherKind)
    const summary = `${videoId}: ${failures.join('; ')}`
    // An answer that the video cannot be played outweighs another client's lost request; only
    // failed requests alone leave the video's state unknown.
    if (unplayable || transportError === null) throw new VideoUnavailableError(summary)
    throw Object.assign(new Error(`No manifest for ${summary}`), { cause: transportError })
  }

  const open = async (
    stream: Stream,
    openOptions: { signal?: AbortSignal; from?: number } = {},
  ): Promise<OpenedStream> => {
    ensureOpen()
    const { signal } = openOptions
    if (signal?.aborted) throw abortError()
    let current = stream
    return openRangedStream({
      url: stream.url,
      size: stream.size,
      from: openOptions.from,
      signals: [lifetime.signal, signal],
      fetch: getFetch,
      stallTimeoutMs: options.stallTimeoutMs ?? defaults.stallTimeoutMs,
      retryDelaysMs: options.retryDelaysMs ?? defaults.retryDelaysMs,
      // The lookup starts from the address now in use, but the match is made against the stream
      // first opened, so repeated renewals keep comparing with the same original. Passing its kind
      // makes `getManifest` prefer a client that offers such streams.
      renew: async (size) => {
        const videoId = videoIds.get(current.url)
        if (videoId === undefined) {
          throw new StreamError('The stream is not from a manifest of this client')
        }
        const fresh = findSameStream(await getManifest(videoId, stream.kind), stream, size)
        if (!fresh)
          throw new StreamError(`The fresh manifest has no stream like itag ${stream.itag}`)
        // `getManifest` has already recorded this address, so it can be renewed in turn.
        current = fresh
        return fresh.url
      },
    })
  }

  const close = () => {
    // The abort is permanent: `ensureOpen` refuses new calls from here on, so the cleared session
    // is not created again.
    lifetime.abort()
    session = null
    videoIds.clear()
  }

  return { getManifest, open, close }
}

const streamsOf = (manifest: Manifest, kind: Stream['kind']): readonly Stream[] =>
  kind === 'audio' ? manifest.audioOnly : manifest.muxed

// The library rejects some refusals itself (status ERROR) instead of returning them.
function playabilityOf(error: unknown): string | null {
  // Anything can be thrown, so the shape is probed: null, a string or an error without `info`
  // gives null, and the caller then treats it as a failed request. A status of 'ERROR' without a
  // reason gives just `ERROR`.
  const info = (error as { info?: { status?: unknown; reason?: unknown } } | null)?.info
  if (!info || typeof info.status !== 'string' || info.status === 'OK') return null
  return `${info.status} ${typeof info.reason === 'string' ? info.reason : ''}`.trim()
}
