// A navigation state (the screen stack's), as far as screen views need it. Nested stacks would
// hang below a route; a partial state may leave its index and its keys out.
export type NavigationRoute = {
  readonly key?: string
  readonly name?: string
  readonly state?: NavigationStateLike
}
export type NavigationStateLike = {
  readonly index?: number
  readonly routes: readonly NavigationRoute[]
}

// Dialogs and pop-ups would say no here; the app shows them outside the navigator, so by default
// every route is a page.
export type RouteFilter = (route: NavigationRoute) => boolean
export const everyRouteIsAPage: RouteFilter = () => true

function focusedRoute(state: NavigationStateLike | undefined): NavigationRoute | undefined {
  let route: NavigationRoute | undefined
  let current = state
  while (current && current.routes.length > 0) {
    route = current.routes[current.index ?? current.routes.length - 1]
    current = route?.state
  }
  return route
}

// Without a key (a partial state) a route is known by its name alone.
const idOf = (route: NavigationRoute) => route.key ?? `name:${route.name ?? ''}`

function routeKeys(state: NavigationStateLike | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    into.add(idOf(route))
    routeKeys(route.state, into)
  }
  return into
}

// 'switch': another route that was there already shows while the old one stays (tabs).
export type ScreenChange = 'push' | 'pop' | 'replace' | 'switch'

// How the visible route changed between two states, or null when the same route still shows
// (a re-render, new params). A route that was there before and shows again after the visible one
// left the state is a pop; a new route replaced the visible one if that one left, and was pushed
// on top of it otherwise.
export function screenChange(
  previous: NavigationStateLike | undefined,
  next: NavigationStateLike | undefined,
): { change: ScreenChange; from?: NavigationRoute; to: NavigationRoute } | null {
  const to = focusedRoute(next)
  if (!to) return null
  const from = focusedRoute(previous)
  if (from && idOf(from) === idOf(to)) return null
  if (!from) return { change: 'push', to }
  const fromStays = routeKeys(next).has(idOf(from))
  if (routeKeys(previous).has(idOf(to))) return { change: fromStays ? 'switch' : 'pop', from, to }
  return { change: fromStays ? 'push' : 'replace', from, to }
}

// The screen name to report for a change of state, or null for none: the new page on a push, a
// replace or a switch, the page that shows again on a pop when the one that left was a page too.
export function screenViewFor(
  previous: NavigationStateLike | undefined,
  next: NavigationStateLike | undefined,
  isPage: RouteFilter = everyRouteIsAPage,
): string | null {
  const found = screenChange(previous, next)
  if (!found || !isPage(found.to)) return null
  if (found.change === 'pop' && found.from && !isPage(found.from)) return null
  return found.to.name ? found.to.name : null
}
