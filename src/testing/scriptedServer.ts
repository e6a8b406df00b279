/*
 * Runs a local HTTP server that records each request once its body has fully arrived and then
 * answers it from a table keyed by path. The answer is looked up at that moment, so a test can
 * script or replace one at any time before the request. Delayed answers wait on timers kept in one
 * set, which close() clears before it shuts the server down.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export type ScriptedAnswer = {
  status?: number
  body?: unknown
  // Sent as is instead of the JSON of `body`; bytes for a body in another encoding than UTF-8.
  raw?: string | Uint8Array
  contentType?: string
  delayMs?: number
}

export type RecordedRequest = {
  method: string
  path: string
  rawQuery: string
  query: URLSearchParams
  headers: IncomingMessage['headers']
  body: string
}

// A real HTTP server on 127.0.0.1 whose answers the test scripts per path.
export type ScriptedServer = {
  readonly url: string
  readonly requests: RecordedRequest[]
  answer(
    path: string,
    answer: ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer),
  ): void
  close(): Promise<void>
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const answers = new Map<string, ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer)>()
  const requests: RecordedRequest[] = []
  const pending = new Set<NodeJS.Timeout>()
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      // Splits at the first question mark only: '/search?q=a?b' gives the path '/search' and the
      // raw query 'q=a?b'. Without a question mark the raw query is empty.
      const [path = '/', rawQuery = ''] = (req.url ?? '/').split(/\?(.*)/s)
      const request: RecordedRequest = {
        method: req.method ?? 'GET',
        path,
        rawQuery,
        query: new URLSearchParams(rawQuery),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      }
      // Recorded before the answer is chosen, so a request shows up even while its answer is held
      // back or when its path has no script and gets a 404.
      requests.push(request)
      const scripted = answers.get(path)
      const answer =
        typeof scripted === 'function' ? scripted(request) : (scripted ?? { status: 404, body: {} })
      const send = () => {
        const status = answer.status ?? 200
        // raw wins whenever it is set, even as an empty string. A body of null is sent as the JSON
        // text null, and only an undefined one gives an empty payload.
        const payload = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body))
        res.writeHead(status, {
          'content-type': answer.contentType ?? 'application/json; charset=utf-8',
        })
        // A 204 response carries no body in HTTP, so any scripted one is left out.
        res.end(status === 204 ? undefined : payload)
      }
      if (!answer.delayMs) return send()
      const timer = setTimeout(() => {
        pending.delete(timer)
        send()
      }, answer.delayMs)
      pending.add(timer)
    })
  })
  // Port 0 lets the system pick a free port, so servers of parallel test files do not collide; the
  // number is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (path, answer) => answers.set(path, answer),
    close: () =>
      new Promise<void>((resolve) => {
        // An answer still held back would keep the test process alive for the rest of its delay.
        for (const timer of pending) clearTimeout(timer)
        pending.clear()
        // server.close() calls back only after every connection has ended, so the open ones,
        // including those whose answer was just dropped, are cut first.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
