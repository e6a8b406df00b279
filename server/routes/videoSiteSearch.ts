/*
 * Answers the video site's search for both first and continued pages. Each request is logged, then
 * checked for a pending fault, and only then answered, so the log also covers requests that end in
 * a fault or a 400. Settings, log and faults come from the search state tied to the server's dev
 * state. Throughout, undefined means the body could not be used, and the handler turns it into one
 * error answer.
 */
import type { IncomingMessage } from 'node:http'

import { sendFault } from '../answerWithFault'
import { BadInput } from '../faults'
import { CORS_HEADERS, JSON_TYPE, readJson, sendJson } from '../respond'
import { exactPath, type Route } from '../router'
import { videoSiteError } from '../videoSiteError'
import { firstPageAnswer, nextPageAnswer } from '../videoSiteSearchAnswer'
import {
  type SearchPageKind,
  type VideoSiteSearchState,
  videoSiteSearchStateOf,
} from '../videoSiteSearchState'
import { decodeSearchToken } from '../videoSiteSearchToken'

type Json = Record<string, unknown>

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Undefined when the body is no JSON: the site answers that like any body it cannot use. */
async function readBody(req: IncomingMessage): Promise<unknown> {
  try {
    return await readJson(req)
  } catch (error) {
    // Only a body problem becomes undefined; a failed connection still rejects.
    if (error instanceof BadInput) return undefined
    throw error
  }
}

const header = (req: IncomingMessage, name: string): string | null => {
  // Null rather than undefined keeps an absent header visible as a key when the log entry is
  // written as JSON.
  const value = req.headers[name]
  return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value
}

/** The site wants to know which client asks; the app always says so in context.client. */
function clientOf(body: Json): { name: string; version: string } | undefined {
  const context = isObject(body.context) ? body.context : undefined
  const client = context && isObject(context.client) ? context.client : undefined
  if (!client || typeof client.clientName !== 'string' || client.clientName === '') return undefined
  // A missing version is tolerated as an empty string, while a missing or empty name makes the
  // whole request unusable.
  const version = typeof client.clientVersion === 'string' ? client.clientVersion : ''
  return { name: client.clientName, version }
}

function answerFor(body: Json, origin: string, state: VideoSiteSearchState): Json | undefined {
  const client = clientOf(body)
  if (!client) return undefined
  const options = {
    origin,
    pageSize: state.pageSize,
    liveEntries: state.liveEntries,
    clientName: client.name,
    clientVersion: client.version,
  }
  // The key's presence decides, not its value: a body with both `continuation` and `query` is a
  // next page, and a non-string continuation fails instead of falling back to the query.
  if ('continuation' in body) {
    const position =
      typeof body.continuation === 'string' ? decodeSearchToken(body.continuation) : undefined
    // A token that does not decode leaves `position` undefined, which passes through as the
    // unusable result.
    return position && nextPageAnswer(position, options)
  }
  return typeof body.query === 'string' ? firstPageAnswer(body.query, options) : undefined
}

/**
 * The video site's own web search: a new search by `query`, a next page by `continuation`, over
 * the dev catalog. Preflights are answered for every page-facing route in app.ts.
 */
export const videoSiteSearchRoute: Route = {
  name: 'videoSiteSearch',
  methods: ['POST'],
  matches: exactPath('/youtubei/v1/search'),
  logged: true,
  handle: async ({ req, res, origin, state: devState }) => {
    const state = videoSiteSearchStateOf(devState)
    const body = await readBody(req)
    // An array or a bare value is valid JSON but not an object: it is logged as received, with a
    // null `firstKey`, and later answered with 400.
    const object = isObject(body) ? body : undefined
    state.logBody({
      at: new Date().toISOString(),
      firstKey: object ? (Object.keys(object)[0] ?? null) : null,
      acceptLanguage: header(req, 'accept-language'),
      contentType: header(req, 'content-type'),
      body: body ?? null,
    })

    // Uses the same key test as `answerFor`, so the fault kind and the page served agree. A body
    // that is no object counts as a first page.
    const kind: SearchPageKind = object && 'continuation' in object ? 'next' : 'first'
    const fault = state.takeFault(kind)
    // A truthy result means the fault has already produced the response, so nothing more may be
    // sent. Otherwise the normal answer goes out below, under the fault's status if it has one.
    if (fault && (await sendFault(res, fault, JSON_TYPE, videoSiteError))) return
    const answer = object && answerFor(object, origin, state)
    if (!answer) return sendJson(res, 400, videoSiteError(400), CORS_HEADERS)
    sendJson(res, fault?.status ?? 200, answer, CORS_HEADERS)
  },
}
