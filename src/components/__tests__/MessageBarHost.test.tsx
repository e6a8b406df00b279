/*
 * Plays messages through a MessageBar into its host and checks where the bar stands as time goes
 * by. Time is faked: show hands over a message, pass moves the clock, and bar and offset read what
 * is drawn then. The platform is installed anew before each test, so announcements and the motion
 * setting do not carry over.
 */
import { act, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { type Message, MessageBar } from '../../controllers/messageBar'
import { installPlatform } from '../../platform'
import { createFakeAccessibility, type FakeAccessibility } from '../../platform/accessibility/fake'
import { createFakeAnimation } from '../../platform/animation/fake'
import { MessageBarHost } from '../MessageBarHost'

const unavailable: Message = {
  title: 'Error!',
  message: 'This video appears to be unavailable.',
  color: '#D32F2F',
  durationMs: 4000,
  testID: 'message-bar',
}
/**
 * Keeps the testID of the first message, so bar finds whichever of the two is shown.
 */
const copied: Message = { ...unavailable, title: 'Success', message: 'Copied', durationMs: 2000 }

function renderHost() {
  const messageBar = new MessageBar()
  render(<MessageBarHost messageBar={messageBar} />)
  return { show: (message: Message) => act(() => messageBar.show(message)) }
}

/**
 * A query rather than a get: it gives null when the bar is gone, which the tests check for.
 */
const bar = () => screen.queryByTestId('message-bar')
// How far the bar is below its place: 0 once it has slid in.
const offset = () => StyleSheet.flatten(bar()?.props.style).transform[0].translateY
/**
 * Timers run inside act, so what they change is drawn before the next check.
 */
const pass = (ms: number) => act(() => void jest.advanceTimersByTime(ms))

let accessibility: FakeAccessibility

beforeEach(() => {
  jest.useFakeTimers()
  accessibility = createFakeAccessibility()
  installPlatform({ accessibility, animation: createFakeAnimation() })
})
afterEach(() => jest.useRealTimers())

// The 4000 ms count from the showing, slide-in included: in place from 1000 to 4000, on its way
// out at 4500, gone at 5000.
it('slides in over a second with its title and text, stays its time, and slides out over a second', () => {
  const { show } = renderHost()
  show(unavailable)
  expect(screen.getByText('Error!')).toBeTruthy()
  expect(screen.getByText('This video appears to be unavailable.')).toBeTruthy()
  expect(offset()).toBe(200)
  pass(1000)
  expect(offset()).toBe(0)
  pass(3000)
  expect(offset()).toBe(0)
  pass(500)
  expect(offset()).toBeGreaterThan(0)
  pass(500)
  expect(bar()).toBeNull()
})

// The first message slides out from 4000 to 5000, so 3000 falls in its stay and 4500 in its
// leaving. Either way the second must still be in place 2000 ms after it came and gone at 3000; a
// timer left over from the first would take it away early.
it.each([
  ['while the first is on screen', 3000],
  ['while the first slides out', 4500],
])('a second message arriving %s replaces it for its own full time', (_, arrivesAt) => {
  const { show } = renderHost()
  show(unavailable)
  pass(arrivesAt)
  show(copied)
  expect(screen.queryByText('Error!')).toBeNull()
  expect(screen.getByText('Success')).toBeTruthy()
  pass(2000)
  expect(offset()).toBe(0)
  pass(1000)
  expect(bar()).toBeNull()
})

it('is said by the screen reader as each message comes, title first', () => {
  const { show } = renderHost()
  show(unavailable)
  pass(5000)
  show(copied)
  expect(accessibility.announced).toEqual([
    'Error!, This video appears to be unavailable.',
    'Success, Copied',
  ])
})

// The setting is made before the host is drawn. With no slide at either end, the message is gone
// right at its 2000 ms.
it('stands in its place at once, and goes at once, for those who asked for less motion', () => {
  accessibility.setReducesMotion(true)
  const { show } = renderHost()
  show(copied)
  expect(offset()).toBe(0)
  pass(2000)
  expect(bar()).toBeNull()
})

describe('a swipe', () => {
  type Point = { x: number; y: number }
  // One move of one finger, as the responder system reports it.
  const move = (from: Point, to: Point, time: number) => ({
    nativeEvent: { touches: [], changedTouches: [], pageX: to.x, pageY: to.y },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: to.x,
          currentPageY: to.y,
          currentTimeStamp: time,
          previousPageX: from.x,
          previousPageY: from.y,
          previousTimeStamp: time - 1,
        },
      ],
    },
  })

  // The responder system's part in a finger drawn over the bar in six moves: it asks the bar at
  // each move whether it takes the finger; once it has, the bar hears the moves and the release.
  function swipe(dx: number, dy: number) {
    // The handlers are read once, before the first move, and serve the whole swipe.
    const bar = screen.getByTestId('message-bar').props
    act(() => {
      let taken = false
      let at = { x: 0, y: 0 }
      for (let step = 1; step <= 6; step++) {
        const next = { x: (dx * step) / 6, y: (dy * step) / 6 }
        const event = move(at, next, step)
        at = next
        if (taken) {
          bar.onResponderMove(event)
          continue
        }
        // The capture phase comes before the bubble phase in the responder system, so this is
        // called first; its answer is not used.
        bar.onMoveShouldSetResponderCapture(event)
        taken = bar.onMoveShouldSetResponder(event)
        if (taken) bar.onResponderGrant(event)
      }
      // The release repeats the last position, so it adds no distance. A bar that never took the
      // finger hears no release.
      if (taken) bar.onResponderRelease(move(at, at, 7))
    })
  }

  it.each([
    ['to the right', 90, 0, true],
    ['to the left', -90, 0, true],
    ['down', 0, 50, true],
    ['up', 0, -90, false],
    ['too short', 40, 20, false],
  ])('%s (%d, %d) dismisses the message at once: %s', (_, dx, dy, dismissed) => {
    const { show } = renderHost()
    show(unavailable)
    // The bar is in place by now and has 3000 ms left, so only the swipe can take it away.
    pass(1000)
    swipe(dx, dy)
    // No time passes after the swipe, so a dismissed bar has to go without sliding out.
    expect(bar() === null).toBe(dismissed)
  })
})
