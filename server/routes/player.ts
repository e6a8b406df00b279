/*
 * Answers the player endpoint in two steps: the body is reduced to a video id and client name,
 * then the catalog and the stream controls decide between a missing, an unplayable and a playable
 * answer. The body is read before `sendWithFault` takes over, and the callback closes over the
 * parsed result.
 */
import { sendWithFault } from '../answerWithFault'
import { findSong } from '../catalog'
import { BadInput } from '../faults'
import { missingAnswer, playableAnswer, unplayableAnswer } from '../playerAnswer'
import { CORS_HEADERS, readJson, sendJson } from '../respond'
import { exactPath, type RequestContext, type Route } from '../router'
import { shapeOf } from '../songShapes'

// What the site answers a body it cannot use.
const INVALID_ARGUMENT = {
  error: {
    code: 400,
    message: 'Request contains an invalid argument.',
    errors: [
      { message: 'Request contains an invalid argument.', domain: 'global', reason: 'badRequest' },
    ],
    status: 'INVALID_ARGUMENT',
  },
}

interface PlayerAsk {
  videoId: string
  client: string
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The body must name the video and, in context.client, the client asking. */
function readAsk(body: unknown): PlayerAsk | null {
  // Null stands for every unusable body, including the undefined that `readBody` gives for broken
  // JSON. The handler turns it into a 400.
  if (!isObject(body) || typeof body.videoId !== 'string') return null
  const context = isObject(body.context) ? body.context : undefined
  const client = context && isObject(context.client) ? context.client.clientName : undefined
  if (typeof client !== 'string' || client === '') return null
  return { videoId: body.videoId, client }
}

function answerFor(ask: PlayerAsk, { origin, state }: RequestContext): Record<string, unknown> {
  const song = findSong(ask.videoId)
  if (!song) return missingAnswer(ask.videoId)
  // Controls are looked up by the catalog's id, so an unknown video is answered before they are
  // consulted. Either the song's own shape or an `unavailable` control is enough to make it
  // unplayable.
  const control = state.streams.get(song.id)
  if (!shapeOf(song).playable || control?.unavailable) return unplayableAnswer(song, origin)
  // Issued only once the song is known to be playable, so the other two answers use up no expiry.
  const expire = state.streams.issueExpire(Date.now())
  return playableAnswer(song, control, { origin, expire, client: ask.client })
}

async function readBody(ctx: RequestContext): Promise<unknown> {
  try {
    return await readJson(ctx.req)
  } catch (error) {
    // Oversized and malformed bodies both end up here. Other failures, such as a broken
    // connection, are rethrown because they say nothing about the body.
    if (error instanceof BadInput) return undefined
    throw error
  }
}

/** The video site's player endpoint: a video's details and the addresses of its streams. */
export const playerRoute: Route = {
  name: 'player',
  methods: ['POST'],
  matches: exactPath('/youtubei/v1/player'),
  logged: true,
  handle: async (ctx) => {
    const ask = readAsk(await readBody(ctx))
    await sendWithFault(ctx, 'player', (status) => {
      // A bad body gets 400 regardless of the status passed in.
      if (!ask) return sendJson(ctx.res, 400, INVALID_ARGUMENT, CORS_HEADERS)
      sendJson(ctx.res, status, answerFor(ask, ctx), CORS_HEADERS)
    })
  },
}
