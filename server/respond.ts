import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http'

import { BadInput } from './faults'

export const JSON_TYPE = 'application/json; charset=utf-8'

// The web build is served from this server, but the app may also run from the
// bundler's own port, and later features post JSON from the page.
export const CORS_HEADERS: OutgoingHttpHeaders = { 'access-control-allow-origin': '*' }

export function sendBody(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: OutgoingHttpHeaders,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body
  res.writeHead(status, { ...headers, 'content-length': bytes.length })
  res.end(res.req.method === 'HEAD' ? undefined : bytes)
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: OutgoingHttpHeaders = {},
): void {
  sendBody(res, status, JSON.stringify(value), { 'content-type': JSON_TYPE, ...headers })
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: OutgoingHttpHeaders = {},
): void {
  sendBody(res, status, text, { 'content-type': 'text/plain; charset=utf-8', ...headers })
}

const MAX_BODY_BYTES = 1024 * 1024

/** Reads a JSON request body; an empty body reads as an empty object. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const parts: Buffer[] = []
  let size = 0
  for await (const part of req as AsyncIterable<Buffer>) {
    size += part.length
    if (size > MAX_BODY_BYTES) throw new BadInput('request body is too large')
    parts.push(part)
  }
  const text = Buffer.concat(parts).toString('utf8').trim()
  if (text === '') return {}
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new BadInput('request body is not valid JSON')
  }
}

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * The origin the client used to reach us, for the absolute addresses in
 * answers (next-page tokens, thumbnails). An emulator reaches the host under a
 * different name than a browser does, so the Host header decides.
 */
export function requestOrigin(req: IncomingMessage): string {
  const host = req.headers.host
  if (host && HOST_HEADER.test(host)) return `http://${host}`
  const address = req.socket.localAddress ?? '127.0.0.1'
  const name = address.includes(':') ? `[${address}]` : address
  return `http://${name}:${req.socket.localPort ?? 80}`
}
