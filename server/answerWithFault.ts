import { STATUS_CODES } from 'node:http'

import { type FaultKind, patchItems } from './faults'
import { CORS_HEADERS, JSON_TYPE, sendBody, sendJson } from './respond'
import type { RequestContext } from './router'

export interface VideoListAnswer {
  videos: Record<string, unknown>[]
  [key: string]: unknown
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Sends a list answer, bent by the fault set for this kind of request, if any.
 * `build` gets the item count a fault asks for, so it can pick the songs.
 */
export async function answerWithFault(
  { state, res }: RequestContext,
  kind: FaultKind,
  build: (count: number | undefined) => VideoListAnswer,
): Promise<void> {
  const fault = state.takeFault(kind)
  if (!fault) return sendJson(res, 200, build(undefined), CORS_HEADERS)

  if (fault.delayMs) await sleep(fault.delayMs)
  if (res.destroyed) return

  const status = fault.status ?? 200
  if (status === 204 || status === 304) {
    res.writeHead(status, CORS_HEADERS)
    res.end()
    return
  }
  if (fault.body !== undefined) {
    return sendBody(res, status, fault.body, {
      ...CORS_HEADERS,
      'content-type': fault.contentType ?? JSON_TYPE,
    })
  }
  if (status >= 400) {
    return sendJson(res, status, { error: STATUS_CODES[status] ?? 'Error' }, CORS_HEADERS)
  }
  const answer = build(fault.items?.count)
  sendJson(
    res,
    status,
    { ...answer, videos: patchItems(answer.videos, fault.items?.patch) },
    CORS_HEADERS,
  )
}
