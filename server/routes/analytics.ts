import { isLoopbackAddress } from '../devAccess'
import { BadInput } from '../faults'
import { CORS_HEADERS, readJson, sendJson } from '../respond'
import { exactPath, type RequestContext, type Route } from '../router'
import type { DevState } from '../state'

export interface RecordedEvent {
  at: string
  name: string
  /** A screen view is the event "screen_view" with "screen_name" and "screen_class". */
  params: Record<string, unknown>
}

const ANALYTICS_LOG_SIZE = 500
const MAX_NAME_LENGTH = 100

const recorded = new WeakMap<DevState, RecordedEvent[]>()

function eventsOf(state: DevState): RecordedEvent[] {
  let found = recorded.get(state)
  if (!found) {
    found = []
    recorded.set(state, found)
  }
  return found
}

/** For /dev/reset. */
export function resetAnalytics(state: DevState): void {
  eventsOf(state).length = 0
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function parseEvent(body: unknown): Omit<RecordedEvent, 'at'> {
  if (!isObject(body)) throw new BadInput('an event must be an object')
  const { name, params = {} } = body
  if (typeof name !== 'string' || name === '' || name.length > MAX_NAME_LENGTH) {
    throw new BadInput(`name must be a text of 1 to ${MAX_NAME_LENGTH} characters`)
  }
  if (!isObject(params)) throw new BadInput('params must be an object')
  return { name, params }
}

/**
 * Pages post here (across origins when the app runs from the bundler's port); reading the list
 * back is for tests on this machine. Both share the address, and a route is chosen by address
 * alone, so the reading side checks the caller itself.
 */
export const analyticsRoute: Route = {
  name: 'analytics',
  methods: ['GET', 'POST'],
  matches: exactPath('/dev/analytics'),
  handle: async ({ req, res, state }: RequestContext) => {
    if (req.method === 'GET') {
      if (!isLoopbackAddress(req.socket.remoteAddress)) {
        return sendJson(res, 403, { error: 'the recorded events answer only this machine' })
      }
      return sendJson(res, 200, { events: eventsOf(state) })
    }
    const events = eventsOf(state)
    events.push({ at: new Date().toISOString(), ...parseEvent(await readJson(req)) })
    if (events.length > ANALYTICS_LOG_SIZE) events.splice(0, events.length - ANALYTICS_LOG_SIZE)
    sendJson(res, 200, { recorded: events.length }, CORS_HEADERS)
  },
}
