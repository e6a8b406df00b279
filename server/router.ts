import type { IncomingMessage, ServerResponse } from 'node:http'

import type { DevState } from './state'

export interface RequestContext {
  req: IncomingMessage
  res: ServerResponse
  url: URL
  /** e.g. "http://10.0.2.2:8080": how this client reaches the server. */
  origin: string
  state: DevState
}

export interface Route {
  /** Names the route in the request log. */
  name: string
  methods: readonly string[]
  /** Sees the whole URL, so a route may be chosen by its query (e.g. "/?id="). */
  matches(url: URL): boolean
  handle(ctx: RequestContext): void | Promise<void>
  /** Dev controls are same-machine only and never called from a page. */
  dev?: boolean
  /** Whether requests show up in /dev/requests (API calls do; files do not). */
  logged?: boolean
}

export const exactPath =
  (path: string) =>
  (url: URL): boolean =>
    url.pathname === path

export const pathPrefix =
  (prefix: string) =>
  (url: URL): boolean =>
    url.pathname.startsWith(prefix)

/** First route whose address matches, whatever the method. */
export function findRoute(routes: readonly Route[], url: URL): Route | undefined {
  return routes.find((route) => route.matches(url))
}
