import { type ServerResponse, STATUS_CODES } from 'node:http'

import { type Fault, type FaultKind, patchItems } from './faults'
import { CORS_HEADERS, JSON_TYPE, sendBody, sendJson } from './respond'
import type { RequestContext } from './router'

export interface VideoListAnswer {
  videos: Record<string, unknown>[]
  [key: string]: unknown
}

// Ends early when the client goes: a delay of minutes would otherwise hold the process that long.
function delay(res: ServerResponse, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer)
      res.off('close', done)
      resolve()
    }
    const timer = setTimeout(done, ms)
    res.on('close', done)
  })
}

/**
 * Waits out the fault's delay, then sends what replaces the normal answer: no body, the raw
 * body, or an error in the peer's own form. False when the normal answer should still follow,
 * with the fault's status.
 */
export async function sendFault(
  res: ServerResponse,
  fault: Pick<Fault, 'delayMs' | 'status' | 'body' | 'contentType'>,
  bodyType: string,
  errorBody: (status: number) => unknown = (status) => ({ error: STATUS_CODES[status] ?? 'Error' }),
): Promise<boolean> {
  if (fault.delayMs) await delay(res, fault.delayMs)
  if (res.destroyed) return true

  const status = fault.status ?? 200
  if (status === 204 || status === 304) {
    res.writeHead(status, CORS_HEADERS)
    res.end()
    return true
  }
  if (fault.body !== undefined) {
    sendBody(res, status, fault.body, {
      ...CORS_HEADERS,
      'content-type': fault.contentType ?? bodyType,
    })
    return true
  }
  if (status >= 400) {
    sendJson(res, status, errorBody(status), CORS_HEADERS)
    return true
  }
  return false
}

/**
 * Sends a list answer, bent by the fault set for this kind of request, if any.
 * `build` gets the item count a fault asks for, so it can pick the songs.
 */
export async function answerWithFault(
  ctx: RequestContext,
  kind: FaultKind,
  build: (count: number | undefined) => VideoListAnswer,
): Promise<void> {
  const { state, res } = ctx
  const fault = state.takeFault(kind)
  if (!fault) return sendJson(res, 200, build(undefined), CORS_HEADERS)
  if (await sendFault(res, fault, JSON_TYPE)) return

  const answer = build(fault.items?.count)
  sendJson(
    res,
    fault.status ?? 200,
    { ...answer, videos: patchItems(answer.videos, fault.items?.patch) },
    CORS_HEADERS,
  )
}

/**
 * The same for answers that are not lists: `send` makes the normal answer with the status the
 * fault leaves; a raw fault body is labelled `bodyType` unless the fault names a type.
 */
export async function sendWithFault(
  ctx: RequestContext,
  kind: FaultKind,
  send: (status: number) => void | Promise<void>,
  bodyType = JSON_TYPE,
): Promise<void> {
  const fault = ctx.state.takeFault(kind)
  if (fault && (await sendFault(ctx.res, fault, bodyType))) return
  await send(fault?.status ?? 200)
}
