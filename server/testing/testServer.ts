/*
 * Runs the dev server inside the calling process and talks to it over real HTTP. The object
 * startTestServer returns holds on to its own server and address, so servers started side by side
 * do not mix; each stays up until its close() is called. rawRequest keeps no state and needs just
 * a base address.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'

import { createDevServer, type DevServerOptions } from '../app'

/** Parsed answers are loose on purpose: the tests' expectations check their shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any

export interface TestServer {
  /** e.g. "http://127.0.0.1:43125" */
  base: string
  server: http.Server
  getJson(
    path: string,
    init?: RequestInit,
  ): Promise<{ status: number; body: Json; headers: Headers }>
  /** POSTs JSON to a dev control and returns the parsed answer. */
  dev(path: string, body?: unknown): Promise<Json>
  close(): Promise<void>
}

export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  const server = createDevServer(options)
  // Port 0 lets the system pick a free port, which can be read from address() only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const base = `http://127.0.0.1:${port}`
  return {
    base,
    server,
    async getJson(path, init) {
      const response = await fetch(base + path, init)
      // Read as text first because JSON.parse throws on an empty string; an empty answer gives an
      // undefined body.
      const text = await response.text()
      return {
        status: response.status,
        body: text === '' ? undefined : JSON.parse(text),
        headers: response.headers,
      }
    },
    async dev(path, body) {
      // Only undefined means GET: a null body is still POSTed, as "null".
      const response = await fetch(base + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const answer: Json = await response.json()
      // Unlike getJson, which hands back any status, a status outside 200-299 throws here.
      if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(answer)}`)
      return answer
    },
    close() {
      // server.close() calls back only after every connection has ended, so an answer still in
      // progress would hold it up.
      server.closeAllConnections()
      return new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      )
    },
  }
}

export interface RawAnswer {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/**
 * A request whose path goes out byte for byte: fetch() would normalise
 * "/../x" and "%2e%2e" before sending, which hides what the server does with them.
 */
export function rawRequest(
  base: string,
  path: string,
  options: { method?: string; headers?: http.OutgoingHttpHeaders } = {},
): Promise<RawAnswer> {
  // The path skips URL parsing by going to http.request as its own option.
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = http.request(
      { hostname, port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const parts: Buffer[] = []
        res.on('data', (part: Buffer) => parts.push(part))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(parts),
          }),
        )
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end()
  })
}
