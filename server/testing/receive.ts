import http from 'node:http'

export interface Received {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
  /** False when the connection ended before the announced length arrived. */
  complete: boolean
  /** True when nothing arrived for `idleMs` and the request was given up. */
  stalled: boolean
}

/**
 * A GET that reports what arrived when the server cuts or stalls the answer, where fetch()
 * would only throw: the bytes so far, and how the answer ended.
 */
export function receive(
  url: string,
  options: { headers?: http.OutgoingHttpHeaders; method?: string; idleMs?: number } = {},
): Promise<Received> {
  return new Promise((resolve, reject) => {
    let answered = false
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        answered = true
        const parts: Buffer[] = []
        let stalled = false
        let idle: NodeJS.Timeout | undefined
        const watch = () => {
          if (options.idleMs === undefined) return
          clearTimeout(idle)
          idle = setTimeout(() => {
            stalled = true
            req.destroy()
          }, options.idleMs)
        }
        watch()
        res.on('data', (part: Buffer) => {
          parts.push(part)
          watch()
        })
        // A cut connection also reports an error; how the answer ended is read from `complete`.
        res.on('error', () => undefined)
        res.on('close', () => {
          clearTimeout(idle)
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(parts),
            complete: res.complete,
            stalled,
          })
        })
      },
    )
    // Once the answer has begun, its end is reported through `close` above.
    req.on('error', (error) => {
      if (!answered) reject(error)
    })
    req.end()
  })
}
