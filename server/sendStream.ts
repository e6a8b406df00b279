import type { OutgoingHttpHeaders, ServerResponse } from 'node:http'

import type { ByteSource } from './byteSource'

export interface StreamStop {
  /** Absolute stream offset where sending stops. */
  offset: number
  /** Drop the connection, or keep it open and send nothing more. */
  then: 'cut' | 'stall'
  /** Called once the stop is reached, not when the client leaves first. */
  reached: () => void
}

export interface StreamPlan {
  status: number
  headers: OutgoingHttpHeaders
  /** Absolute offsets; `end` is exclusive. */
  start: number
  end: number
  stop?: StreamStop
  bytesPerSecond?: number
}

const CHUNK_BYTES = 256 * 1024
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done)
      res.off('close', done)
      resolve()
    }
    res.on('drain', done)
    res.on('close', done)
  })
}

/**
 * Sends [start, end) of a source chunk by chunk, made as it goes and paced by the socket, so
 * that huge streams never sit in memory; a slow stream is sent in tenth-of-a-second slices.
 */
export async function sendStream(
  res: ServerResponse,
  source: ByteSource,
  plan: StreamPlan,
): Promise<void> {
  res.writeHead(plan.status, { ...plan.headers, 'content-length': plan.end - plan.start })
  if (res.req.method === 'HEAD') {
    res.end()
    return
  }
  const stopAt = plan.stop && plan.stop.offset < plan.end ? plan.stop : undefined
  const limit = stopAt ? stopAt.offset : plan.end
  const rate = plan.bytesPerSecond
  const chunkBytes = rate ? Math.max(1, Math.min(CHUNK_BYTES, Math.floor(rate / 10))) : CHUNK_BYTES
  const began = Date.now()
  let at = plan.start
  let written: Promise<void> = Promise.resolve()
  while (at < limit && !res.destroyed) {
    if (rate) {
      const due = began + ((at - plan.start) * 1000) / rate
      if (due > Date.now()) await sleep(due - Date.now())
      if (res.destroyed) return
    }
    const next = Math.min(limit, at + chunkBytes)
    let ok = true
    written = new Promise((resolve) => {
      ok = res.write(source.read(at, next), () => resolve())
    })
    at = next
    if (!ok) await drained(res)
  }
  if (res.destroyed) return
  if (!stopAt) {
    res.end()
    return
  }
  stopAt.reached()
  if (stopAt.then === 'cut') {
    // The bytes before the stop must reach the client before the connection goes.
    await written
    res.destroy()
  }
}
