import http from 'node:http'
import type { AddressInfo } from 'node:net'

export type DelayingProxy = {
  readonly url: string
  // Bytes of the answers sent on so far to requests whose path starts with `prefix`.
  bytesSentUnder(prefix: string): number
  close(): Promise<void>
}

// Stands for a link with a round trip: every request waits `delayMs` before it goes on to
// `target`. The Host header goes on unchanged, so the stream addresses the backend hands out
// point back at the proxy and every range request pays the wait too.
export async function startDelayingProxy(target: string, delayMs: number): Promise<DelayingProxy> {
  const upstream = new URL(target)
  const agent = new http.Agent({ keepAlive: true })
  const sent = new Map<string, number>()
  const server = http.createServer((req, res) => {
    let forwarded: http.ClientRequest | undefined
    const timer = setTimeout(() => {
      forwarded = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
          agent,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          const path = req.url ?? '/'
          answer.on('data', (chunk: Buffer) => sent.set(path, (sent.get(path) ?? 0) + chunk.length))
          answer.pipe(res)
        },
      )
      forwarded.on('error', () => res.destroy())
      req.pipe(forwarded)
    }, delayMs)
    // A reader that lets go of an answer early must not keep the backend sending it.
    res.on('close', () => {
      clearTimeout(timer)
      if (!res.writableFinished) forwarded?.destroy()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    bytesSentUnder: (prefix) =>
      [...sent].reduce((sum, [path, bytes]) => (path.startsWith(prefix) ? sum + bytes : sum), 0),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        agent.destroy()
        server.close(() => resolve())
      }),
  }
}
