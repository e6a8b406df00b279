/*
 * Checks screenViewFor alone, as a table of the state before, the state after and the screen name
 * to report. Null stands for no report, which is right whenever the key of the visible route stays
 * the same.
 */
import { type ScreenStackState, screenViewFor } from '../screenViews'

const home = { key: '/-0', name: '/' }
const downloads = { key: '/DownloadsScreen-1', name: '/DownloadsScreen' }
// The stack shows its last screen.
const stack = (...routes: Array<{ key: string; name: string }>): ScreenStackState => ({
  index: routes.length - 1,
  routes,
})

describe('screen views of the screen stack', () => {
  // The copied downloads route is a new object with an unchanged key, so a comparison by identity
  // would wrongly report it.
  it.each<[string, ScreenStackState | undefined, ScreenStackState, string | null]>([
    ['the first state', undefined, stack(home), '/'],
    ['a screen opened on top', stack(home), stack(home, downloads), '/DownloadsScreen'],
    ['back to the screen below', stack(home, downloads), stack(home), '/'],
    ['the same state again', stack(home, downloads), stack(home, downloads), null],
    [
      'new parameters for the screen that shows',
      stack(home, downloads),
      stack(home, { ...downloads }),
      null,
    ],
  ])('%s', (_, previous, next, expected) => {
    expect(screenViewFor(previous, next)).toBe(expected)
  })
})
