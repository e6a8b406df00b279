/*
 * Builds the development HTTP server: it matches each request to a route, applies the access,
 * preflight and method rules, logs it if the route asks for that, and hands it to the route's
 * handler. One DevState is made per server and passed to every handler, so requests share it while
 * separate servers don't. The order of the checks matters, since a request refused early is
 * neither logged nor handled. Errors thrown anywhere along the way end in one catch that turns
 * them into an answer.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import path from 'node:path'

import { devChangeRefusal, devControlsAllowed } from './devAccess'
import { BadInput } from './faults'
import { CORS_HEADERS, requestOrigin, sendJson } from './respond'
import { findRoute, type Route } from './router'
import { adsRoute } from './routes/ads'
import { analyticsRoute } from './routes/analytics'
import { convertRoute } from './routes/convert'
import { devRoutes } from './routes/dev'
import { feedRoute } from './routes/feed'
import { playerRoute } from './routes/player'
import { pushRoutes } from './routes/push'
import { searchRoute } from './routes/search'
import { streamsRoute } from './routes/streams'
import { suggestRoute } from './routes/suggest'
import { thumbsRoute } from './routes/thumbs'
import { videoSiteSearchRoute } from './routes/videoSiteSearch'
import { DevState, type LoggedRequest } from './state'
import { staticRoute } from './static'

export interface DevServerOptions {
  /** Folder of the web build; defaults to dist/ in the project. */
  webRoot?: string
  /** Let other machines use /dev/... (phones on the LAN during a demo). */
  devControlsRemote?: boolean
}

export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', 'dist')

/**
 * Names are in lower case because Node lowercases incoming header names; headers starting with
 * "x-" are logged as well.
 */
const LOGGED_HEADERS = [
  'host',
  'origin',
  'referer',
  'user-agent',
  'accept',
  'accept-language',
  'content-type',
  'range',
]

function logEntry(route: Route, req: IncomingMessage, url: URL): LoggedRequest {
  const query: Record<string, string | string[]> = {}
  // The Set visits a repeated key once: ?a=1&a=2&b=3 gives a as ['1', '2'] and b as '3'.
  for (const key of new Set(url.searchParams.keys())) {
    const values = url.searchParams.getAll(key)
    query[key] = values.length === 1 ? (values[0] ?? '') : values
  }
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined && (LOGGED_HEADERS.includes(name) || name.startsWith('x-'))) {
      headers[name] = Array.isArray(value) ? value.join(', ') : value
    }
  }
  // Taken from the raw URL to keep the client's own encoding: ?q=a%20b is logged here as q=a%20b,
  // while the parsed query holds "a b".
  const raw = req.url ?? ''
  const q = raw.indexOf('?')
  return {
    at: new Date().toISOString(),
    route: route.name,
    method: req.method ?? '',
    path: url.pathname,
    rawQuery: q < 0 ? '' : raw.slice(q + 1),
    query,
    headers,
  }
}

/** Later features add their routes here; the first match wins, static files come last. */
function routesFor(options: DevServerOptions): Route[] {
  return [
    adsRoute({ devControlsRemote: options.devControlsRemote }),
    ...pushRoutes,
    analyticsRoute,
    ...devRoutes,
    feedRoute,
    searchRoute,
    thumbsRoute,
    convertRoute,
    playerRoute,
    streamsRoute,
    suggestRoute,
    videoSiteSearchRoute,
    staticRoute(options.webRoot ?? DEFAULT_WEB_ROOT),
  ]
}

export function createDevServer(options: DevServerOptions = {}): http.Server {
  const state = new DevState()
  const routes = routesFor(options)

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request URL is normally just a path, which URL can't parse without a base; the host is a
    // placeholder.
    const url = new URL(req.url ?? '/', 'http://dev.invalid')
    const route = findRoute(routes, url)
    if (!route) return sendJson(res, 404, { error: 'not found' }, CORS_HEADERS)

    // Dev routes are checked by remote address first and get no preflight answer, so OPTIONS on
    // them goes on to the method check.
    if (route.dev) {
      if (!devControlsAllowed(req.socket.remoteAddress, options.devControlsRemote === true)) {
        return sendJson(res, 403, { error: 'dev controls answer only this machine' })
      }
    } else if (req.method === 'OPTIONS') {
      // Preflights return before the shared logging below, so they are logged here. Routes needn't
      // list OPTIONS among their methods.
      if (route.logged) state.log(logEntry(route, req, url))
      res.writeHead(204, {
        ...CORS_HEADERS,
        'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
        'access-control-max-age': '600',
      })
      res.end()
      return
    }

    if (!route.methods.includes(req.method ?? '')) {
      // Dev routes leave out the CORS headers here, so a browser page from another origin can't
      // read this answer.
      const headers = { allow: route.methods.join(', '), ...(route.dev ? {} : CORS_HEADERS) }
      return sendJson(res, 405, { error: `${req.method} is not allowed here` }, headers)
    }
    const origin = requestOrigin(req)
    if (route.dev && req.method === 'POST') {
      const refusal = devChangeRefusal(req.headers, origin, options.devControlsRemote === true)
      if (refusal) return sendJson(res, refusal.status, { error: refusal.error })
    }
    // Logged before the handler runs, so a request whose handler fails still shows up.
    if (route.logged) state.log(logEntry(route, req, url))
    // The await keeps a handler's rejection inside this promise, where the catch below can answer
    // it.
    await route.handle({ req, res, url, origin, state })
  }

  return http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Once headers are out the status can't change; cutting the connection keeps a partial body
      // from passing as complete.
      if (res.headersSent) {
        res.destroy()
        return
      }
      if (error instanceof BadInput) return sendJson(res, 400, { error: error.message })
      console.error(error)
      sendJson(res, 500, { error: 'internal error' }, CORS_HEADERS)
    })
  })
}
