import type { ServerResponse } from 'node:http'

import { BadInput } from '../faults'
import { CORS_HEADERS, readJson, sendJson } from '../respond'
import { exactPath, type RequestContext, type Route } from '../router'
import type { DevState } from '../state'

// The open app pages of one server, each listening for tapped pushes.
const listeners = new WeakMap<DevState, Set<ServerResponse>>()

function listenersOf(state: DevState): Set<ServerResponse> {
  let found = listeners.get(state)
  if (!found) {
    found = new Set()
    listeners.set(state, found)
  }
  return found
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

// What the push service would hand the app for this request: its additional data as sent, or
// one made of `search` alone; without either the push carries no additional data at all.
export function tappedPush(body: unknown): { additionalData?: unknown } {
  if (!isObject(body)) throw new BadInput('a push must be an object')
  if (body.additionalData !== undefined) return { additionalData: body.additionalData }
  if ('search' in body) return { additionalData: { search: body.search } }
  return {}
}

/** Pages listen here; the push itself comes from this machine through POST /dev/push. */
const pushEventsRoute: Route = {
  name: 'pushEvents',
  methods: ['GET'],
  matches: exactPath('/dev/push/events'),
  handle: ({ res, state }: RequestContext) => {
    res.writeHead(200, {
      ...CORS_HEADERS,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    })
    // A first line at once, so the page sees the channel open before any push.
    res.write(': listening\n\n')
    const open = listenersOf(state)
    open.add(res)
    res.on('close', () => open.delete(res))
  },
}

const pushRoute: Route = {
  name: 'dev:/dev/push',
  methods: ['POST'],
  matches: exactPath('/dev/push'),
  dev: true,
  handle: async ({ req, res, state }: RequestContext) => {
    const message = `data: ${JSON.stringify(tappedPush(await readJson(req)))}\n\n`
    const open = [...listenersOf(state)].filter((listener) => !listener.writableEnded)
    for (const listener of open) listener.write(message)
    sendJson(res, 200, { delivered: open.length })
  },
}

export const pushRoutes: readonly Route[] = [pushEventsRoute, pushRoute]
