import type { OutgoingHttpHeaders, ServerResponse } from 'node:http'

import { findSong } from '../catalog'
import { parseRange } from '../rangeHeader'
import { CORS_HEADERS } from '../respond'
import { pathPrefix, type RequestContext, type Route } from '../router'
import { sendStream, type StreamStop } from '../sendStream'
import { findFormat } from '../streamFormats'
import { parseTrackQuery } from '../xtags'

const STREAM_PATH = /^\/streams\/([A-Za-z0-9_-]{11})\/(\d{1,4})$/

// A page's script reads the length and range of what arrived, so those headers are exposed.
const STREAM_CORS: OutgoingHttpHeaders = {
  ...CORS_HEADERS,
  'access-control-expose-headers': 'content-length, content-range, accept-ranges',
}

function sendEmpty(res: ServerResponse, status: number, headers: OutgoingHttpHeaders = {}): void {
  res.writeHead(status, { ...STREAM_CORS, ...headers, 'content-length': 0 })
  res.end()
}

async function handle({ req, res, url, state }: RequestContext): Promise<void> {
  const match = STREAM_PATH.exec(url.pathname)
  const song = match ? findSong(match[1] ?? '') : undefined
  const control = song ? state.streams.get(song.id) : undefined
  const tags = parseTrackQuery(url.searchParams.get('xtags'))
  const format = song && match ? findFormat(song, Number(match[2]), tags, control) : undefined
  if (!song || !format) return sendEmpty(res, 404)

  const expire = Number(url.searchParams.get('expire') ?? NaN)
  const expired =
    !Number.isInteger(expire) ||
    expire * 1000 <= Date.now() ||
    state.streams.isExpired(song.id, expire)
  if (expired) return sendEmpty(res, 403)

  const size = format.source.size
  // The library's own downloader asks with a `range` query instead of the header; the site
  // answers that with a plain 200 holding just those bytes.
  const header = req.headers.range
  const query = url.searchParams.get('range')
  const ask =
    header !== undefined
      ? parseRange(header, size)
      : query !== null
        ? parseRange(`bytes=${query}`, size)
        : ({ kind: 'whole' } as const)
  if (ask.kind === 'unsatisfiable') {
    return sendEmpty(res, 416, { 'content-range': `bytes */${size}` })
  }
  const start = ask.kind === 'part' ? ask.start : 0
  const end = ask.kind === 'part' ? ask.end + 1 : size
  const partial = ask.kind === 'part' && header !== undefined

  if (control?.errorAfterBytes !== undefined && start >= control.errorAfterBytes) {
    state.streams.countDown(song.id)
    return sendEmpty(res, control.errorStatus ?? 500)
  }
  const isGet = req.method === 'GET'
  if (isGet && control?.expireAfterBytes !== undefined && start >= control.expireAfterBytes) {
    state.streams.expire(song.id, expire)
    return sendEmpty(res, 403)
  }

  // Offsets count from the start of the stream, so a request resumed past one goes through.
  const stops: StreamStop[] = []
  const stopAt = (offset: number | undefined, then: StreamStop['then'], reached: () => void) => {
    if (isGet && offset !== undefined && start < offset && offset < end) {
      stops.push({ offset, then, reached })
    }
  }
  stopAt(control?.expireAfterBytes, 'cut', () => state.streams.expire(song.id, expire))
  stopAt(control?.cutAfterBytes, 'cut', () => state.streams.countDown(song.id))
  stopAt(control?.stallAfterBytes, 'stall', () => state.streams.countDown(song.id))
  const stop = stops.reduce<StreamStop | undefined>(
    (first, next) => (first && first.offset <= next.offset ? first : next),
    undefined,
  )

  await sendStream(res, format.source, {
    status: partial ? 206 : 200,
    headers: {
      ...STREAM_CORS,
      'content-type': format.contentType,
      'accept-ranges': 'bytes',
      // Faults change answers from one request to the next; a cached one would hide that.
      'cache-control': 'no-store',
      ...(partial ? { 'content-range': `bytes ${start}-${end - 1}/${size}` } : {}),
    },
    start,
    end,
    stop,
    bytesPerSecond: control?.bytesPerSecond,
  })
}

/** A song's audio and video streams, at the addresses the player and convert answers give. */
export const streamsRoute: Route = {
  name: 'stream',
  methods: ['GET', 'HEAD'],
  matches: pathPrefix('/streams/'),
  logged: true,
  handle,
}
