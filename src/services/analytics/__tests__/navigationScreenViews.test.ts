/*
 * Feeds pairs of navigation states, previous and next, to screenViewFor and screenChange and
 * compares the reported name or the kind of change. The table covers flat stacks, with a filter
 * that keeps dialogs out; the later tests cover nested navigators and partial states with the
 * default filter. Routes are told apart by key and reported by name, so the fixtures vary the two
 * separately.
 */
import {
  type NavigationRoute,
  type NavigationStateLike,
  screenChange,
  screenViewFor,
} from '../navigationScreenViews'

/**
 * The default applies to undefined only: route('x', '') keeps its empty name, which is how the
 * unnamed page is made.
 */
const route = (key: string, name: string | undefined = key): NavigationRoute => ({ key, name })
// A stack showing its last route.
const stack = (...routes: NavigationRoute[]): NavigationStateLike => ({
  index: routes.length - 1,
  routes,
})

const home = route('/')
const downloads = route('/DownloadsScreen')
/**
 * Shares its name with downloads but not its key, so pushing it counts as a new page and reports
 * the same name again.
 */
const downloadsAgain = { key: 'downloads-2', name: '/DownloadsScreen' }
const unnamed = route('x', '')
const dialog = route('dialog', 'ConfirmDialog')
const isPage = (r: NavigationRoute) => r.key !== 'dialog'

describe('screen views of navigation changes', () => {
  it.each<
    [string, NavigationStateLike | undefined, NavigationStateLike | undefined, string | null]
  >([
    ['the first state', undefined, stack(home), '/'],
    ['a page pushed', stack(home), stack(home, downloads), '/DownloadsScreen'],
    [
      'the same page pushed again',
      stack(home, downloads),
      stack(home, downloads, downloadsAgain),
      '/DownloadsScreen',
    ],
    ['a page popped', stack(home, downloads), stack(home), '/'],
    ['two pages popped at once', stack(home, downloads, downloadsAgain), stack(home), '/'],
    ['a page replaced', stack(home, downloads), stack(home, downloadsAgain), '/DownloadsScreen'],
    ['the only page replaced', stack(home), stack(downloads), '/DownloadsScreen'],
    [
      'a re-render of the same page',
      stack(home, downloads),
      stack(home, { ...downloads, name: downloads.name }),
      null,
    ],
    ['no state any more', stack(home), undefined, null],
    ['an empty state', stack(home), { routes: [] }, null],
    ['an unnamed page pushed', stack(home), stack(home, unnamed), null],
    ['a pop onto an unnamed page', stack(unnamed, home), stack(unnamed), null],
    ['a pop from an unnamed page', stack(home, unnamed), stack(home), '/'],
    ['a dialog pushed', stack(home), stack(home, dialog), null],
    ['a dialog popped', stack(home, dialog), stack(home), null],
    [
      'a page pushed over a dialog',
      stack(home, dialog),
      stack(home, dialog, downloads),
      '/DownloadsScreen',
    ],
    [
      'a dialog replaced by a page',
      stack(home, dialog),
      stack(home, downloads),
      '/DownloadsScreen',
    ],
  ])('%s', (_, previous, next, expected) => {
    expect(screenViewFor(previous, next, isPage)).toBe(expected)
  })

  it('follows nested navigators down to the route that shows', () => {
    // The outer key stays 'tabs' for either index, so a change can only be seen by following the
    // nested state down to 'music' or 'videos'.
    const tabs = (index: number): NavigationRoute => ({
      key: 'tabs',
      name: 'Tabs',
      state: { index, routes: [route('music'), route('videos')] },
    })
    expect(screenViewFor(stack(tabs(0)), stack(tabs(1)))).toBe('videos')
    // Both tab routes are in both states: the old one stays and the new one was there before,
    // which makes a switch and not a push or pop.
    expect(screenChange(stack(tabs(0)), stack(tabs(1)))?.change).toBe('switch')
    expect(screenViewFor(stack(tabs(1)), stack(tabs(1), downloads))).toBe('/DownloadsScreen')
    expect(screenViewFor(stack(tabs(1), downloads), stack(tabs(1)))).toBe('videos')
  })

  it('reads a partial state without index or keys as showing its last route', () => {
    // Without keys the routes are known as 'name:/' and 'name:/DownloadsScreen'; without an index
    // the second one shows. Dropping the first route therefore changes nothing, while dropping the
    // second brings back '/', which was there before, as a pop.
    const partial = { routes: [{ name: '/' }, { name: '/DownloadsScreen' }] }
    expect(screenViewFor(stack(home), partial)).toBe('/DownloadsScreen')
    expect(screenViewFor(partial, { routes: [{ name: '/DownloadsScreen' }] })).toBeNull()
    expect(screenViewFor(partial, { routes: [{ name: '/' }] })).toBe('/')
  })

  it.each([
    [stack(home), stack(home, downloads), 'push'],
    [stack(home, downloads), stack(home), 'pop'],
    [stack(home, downloads), stack(home, downloadsAgain), 'replace'],
  ] as const)('tells a %#: %s', (previous, next, change) => {
    expect(screenChange(previous, next)?.change).toBe(change)
  })
})
