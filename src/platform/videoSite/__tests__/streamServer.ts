import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export type StreamFault =
  | { readonly kind: 'status'; readonly status: number }
  // Sends this many bytes of the asked range, then drops the connection; with `after`, only once
  // that has settled.
  | { readonly kind: 'cut'; readonly afterBytes: number; readonly after?: Promise<unknown> }
  // Sends this many bytes of the asked range, then nothing more.
  | { readonly kind: 'stall'; readonly afterBytes: number }
  // Answers 200 with the whole content, as a server without range support; without a length when
  // `chunked`.
  | { readonly kind: 'ignoreRange'; readonly chunked?: boolean }
  // Answers 206 with the asked bytes under this Content-Range (none when null).
  | { readonly kind: 'contentRange'; readonly header: string | null }
  // Answers 206 with the asked bytes, naming this total in its Content-Range.
  | { readonly kind: 'total'; readonly total: number }
  // Answers as asked, but sends the body only once `until` has settled.
  | { readonly kind: 'wait'; readonly until: Promise<unknown> }
  // Answers 206 naming the first `named` of the asked bytes in its Content-Range (all of them when
  // absent), and sends `extra` after those, bytes that are not the stream's.
  | { readonly kind: 'overlong'; readonly named?: number; readonly extra: Uint8Array }

export type StreamRequest = {
  readonly path: string
  readonly range: string | undefined
  // Set once the connection is over: whether the whole answer went out.
  finished?: boolean
}

// Ranged streams over real HTTP on 127.0.0.1, with faults scripted per request.
export type StreamServer = {
  readonly url: string
  readonly requests: StreamRequest[]
  serve(path: string, bytes: Uint8Array, options?: { unknownTotal?: boolean }): string
  // Faults for the next requests of `path`, one each, in order; `always` for every request.
  fault(path: string, ...faults: Array<StreamFault | 'none'>): void
  always(path: string, fault: StreamFault): void
  // Settles once this many requests of `path` have arrived.
  untilRequests(path: string, count: number): Promise<void>
  close(): Promise<void>
}

const sendChunkBytes = 64 * 1024

export async function startStreamServer(): Promise<StreamServer> {
  const contents = new Map<string, { bytes: Uint8Array; unknownTotal: boolean }>()
  const queued = new Map<string, Array<StreamFault | 'none'>>()
  const permanent = new Map<string, StreamFault>()
  const requests: StreamRequest[] = []
  const waiters = new Set<() => void>()

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/'
    const request: StreamRequest = { path, range: req.headers.range }
    requests.push(request)
    for (const check of waiters) check()
    res.on('close', () => (request.finished = res.writableFinished))
    const content = contents.get(path)
    if (!content) return void res.writeHead(404).end()
    const next = queued.get(path)?.shift()
    const fault = permanent.get(path) ?? (next === 'none' ? undefined : next)
    const { bytes } = content
    if (fault?.kind === 'status') return void res.writeHead(fault.status).end()
    if (fault?.kind === 'ignoreRange' || req.headers.range === undefined) {
      const chunked = fault?.kind === 'ignoreRange' && fault.chunked
      res.writeHead(200, chunked ? {} : { 'content-length': String(bytes.length) })
      return void send(res, bytes, undefined)
    }
    const match = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range)
    const start = Number(match?.[1] ?? 0)
    const end = Math.min(match?.[2] ? Number(match[2]) : bytes.length - 1, bytes.length - 1)
    if (!match || start >= bytes.length) return void res.writeHead(416).end()
    if (fault?.kind === 'overlong') {
      const last = start + Math.min(fault.named ?? Infinity, end - start + 1) - 1
      const body = Buffer.concat([bytes.subarray(start, last + 1), fault.extra])
      res.writeHead(206, {
        'content-range': `bytes ${start}-${last}/${bytes.length}`,
        'content-length': String(body.length),
      })
      return void send(res, body, undefined)
    }
    const total = fault?.kind === 'total' ? fault.total : content.unknownTotal ? '*' : bytes.length
    const contentRange =
      fault?.kind === 'contentRange' ? fault.header : `bytes ${start}-${end}/${total}`
    res.writeHead(206, {
      ...(contentRange === null ? {} : { 'content-range': contentRange }),
      'content-length': String(end - start + 1),
    })
    if (fault?.kind !== 'wait') return void send(res, bytes.subarray(start, end + 1), fault)
    res.flushHeaders()
    void fault.until.then(() => send(res, bytes.subarray(start, end + 1), undefined))
  })

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  return {
    url,
    requests,
    serve(path, bytes, options = {}) {
      contents.set(path, { bytes, unknownTotal: options.unknownTotal ?? false })
      return `${url}${path}`
    },
    fault: (path, ...faults) => void queued.set(path, [...(queued.get(path) ?? []), ...faults]),
    always: (path, fault) => void permanent.set(path, fault),
    untilRequests: (path, count) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (requests.filter((request) => request.path === path).length < count) return
          waiters.delete(check)
          resolve()
        }
        waiters.add(check)
        check()
      }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

// Writes in small pieces, waiting for the socket, so that a fault lands at an exact byte.
function send(res: ServerResponse, bytes: Uint8Array, fault: StreamFault | undefined): void {
  const limit = fault?.kind === 'cut' || fault?.kind === 'stall' ? fault.afterBytes : bytes.length
  let offset = 0
  const pump = () => {
    while (offset < Math.min(limit, bytes.length)) {
      const end = Math.min(offset + sendChunkBytes, limit, bytes.length)
      const part = bytes.subarray(offset, end)
      offset = end
      if (!res.write(part)) return void res.once('drain', pump)
    }
    if (fault?.kind === 'stall') return
    if (fault?.kind !== 'cut') return void res.end()
    void Promise.resolve(fault.after).then(() => res.socket?.end(() => res.destroy()))
  }
  pump()
}
