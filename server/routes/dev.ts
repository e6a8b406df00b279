/*
 * Builds the route table for the dev controls: GET routes answer with a view of the state, and
 * POST routes read a JSON body, apply it and answer with the whole snapshot. The two helpers
 * differ only in what they do with the shared `DevState`. Because `findRoute` takes the first
 * match whatever the method, the `/dev/` prefix route has to stay last in the array, and any other
 * route under `/dev/` must be listed ahead of this table.
 */
import { adsStateOf } from '../adsState'
import { readJson, sendJson } from '../respond'
import { exactPath, pathPrefix, type RequestContext, type Route } from '../router'
import type { DevState } from '../state'
import { videoSiteSearchStateOf } from '../videoSiteSearchState'
import { resetAnalytics } from './analytics'

function devGet(path: string, answer: (state: DevState) => unknown): Route {
  return {
    name: `dev:${path}`,
    methods: ['GET'],
    matches: exactPath(path),
    dev: true,
    handle: ({ res, state }) => sendJson(res, 200, answer(state)),
  }
}

/** A dev POST changes the state and answers with all of it, as /dev/state does. */
function devPost(path: string, apply: (state: DevState, body: unknown) => void): Route {
  return {
    name: `dev:${path}`,
    methods: ['POST'],
    matches: exactPath(path),
    dev: true,
    handle: async ({ req, res, state }: RequestContext) => {
      // An empty body arrives as `{}`, so `/dev/reset` can be posted without one. Malformed JSON
      // rejects before `apply` runs, leaving the state as it was.
      apply(state, await readJson(req))
      sendJson(res, 200, state.snapshot())
    },
  }
}

export const devRoutes: readonly Route[] = [
  devGet('/dev/state', (state) => state.snapshot()),
  devGet('/dev/requests', (state) => ({ requests: state.requests })),
  devPost('/dev/config', (state, body) => state.mergeConfig(body)),
  devPost('/dev/faults', (state, body) => state.setFaults(body)),
  devPost('/dev/search', (state, body) => state.setPageSize(body)),
  devPost('/dev/streams', (state, body) => state.streams.set(body)),
  devPost('/dev/suggest', (state, body) => state.setSuggest(body)),
  devPost('/dev/reset', (state) => {
    // These three are looked up by the state object rather than held in it, so each is reset by
    // its own call.
    state.reset()
    videoSiteSearchStateOf(state).reset()
    adsStateOf(state).reset()
    resetAnalytics(state)
  }),
  {
    // Its settings live beside the dev state, so the answer is its own snapshot either way.
    name: 'dev:/dev/video-site-search',
    methods: ['GET', 'POST'],
    matches: exactPath('/dev/video-site-search'),
    dev: true,
    handle: async ({ req, res, state }: RequestContext) => {
      const search = videoSiteSearchStateOf(state)
      if (req.method === 'POST') search.set(await readJson(req))
      sendJson(res, 200, search.snapshot())
    },
  },
  {
    name: 'dev:unknown',
    methods: ['GET', 'POST'],
    matches: pathPrefix('/dev/'),
    dev: true,
    handle: ({ res, url }) => sendJson(res, 404, { error: `no dev control at ${url.pathname}` }),
  },
]
