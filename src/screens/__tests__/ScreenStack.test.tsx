/*
 * Checks the stack of screens by itself, first with two plain screens that log their focus
 * effects, then with a home screen that follows an observable. The tests move through it by
 * presses or through the handle, pass the slide's time on fake timers, and compare what is drawn
 * with the logs. Time matters because the screen underneath counts as covered only once the slide
 * is over: until then it goes on drawing its changes, and afterwards it stays as it was last drawn
 * until it shows again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { observer } from 'mobx-react-lite'
import { useCallback, useEffect } from 'react'
import { Pressable, StyleSheet, Text } from 'react-native'

import { downloadsRoute } from '../../consts/routes'
import { value } from '../../controllers/observables'
import { AnalyticsService } from '../../services/analytics/AnalyticsService'
import { setUpTestApp } from '../../testing/testApp'
import {
  createStackHandle,
  SCREEN_SLIDE_MS,
  ScreenStack,
  useFocusEffect,
  useNavigation,
  useScreenParams,
} from '../ScreenStack'

// Two plain screens that write down when their focus effects run and are undone.
function setUp(handle = createStackHandle()) {
  const { fakes } = setUpTestApp()
  // Shared by both screens, so the log also shows the order between one screen's effect being
  // undone and the other's being run.
  const events: string[] = []
  function Home() {
    const navigation = useNavigation()
    // `useCallback` with no dependencies keeps the effect the same function from one drawing to
    // the next, so a redraw alone brings no new effect that could add lines to the log.
    useFocusEffect(
      useCallback(() => {
        events.push('home in')
        return () => void events.push('home out')
      }, []),
    )
    return (
      <Pressable
        testID="open"
        onPress={() => navigation.navigate(downloadsRoute, { slideAndFade: true })}
      >
        <Text>home</Text>
      </Pressable>
    )
  }
  function Downloads() {
    const navigation = useNavigation()
    // Opened without parameters, as the handle does below, the screen reads 'still'; with
    // `slideAndFade` it reads 'sliding'. The text thus shows which parameters have reached it.
    const params = useScreenParams<typeof downloadsRoute>()
    useFocusEffect(
      useCallback(() => {
        events.push('downloads in')
        return () => void events.push('downloads out')
      }, []),
    )
    return (
      <Pressable testID="back" onPress={() => navigation.goBack()}>
        <Text>{`downloads ${params?.slideAndFade ? 'sliding' : 'still'}`}</Text>
      </Pressable>
    )
  }
  // Within this function the name hides the `observer` imported from MobX; this one reports the
  // stack's changes to analytics.
  const observer = new AnalyticsService().getAnalyticsObserver()
  render(
    <ScreenStack
      handle={handle}
      onStateChange={observer.onStateChange}
      screens={{
        '/': { title: 'Home', render: () => <Home /> },
        [downloadsRoute]: { title: 'Downloads', render: () => <Downloads /> },
      }}
    />,
  )
  return { fakes, events, handle }
}

// The slide is timed, so the clock must be a fake one before a stack is drawn. Set outside the
// `describe` blocks, this holds for both of them.
beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('the screen stack', () => {
  it.each([
    ['back at once', 0],
    ['back once the one underneath is covered', SCREEN_SLIDE_MS],
  ])('opens a screen on top and goes %s, to the one underneath as it was left', (_, onTopMs) => {
    const { fakes, events } = setUp()
    expect(screen.getByText('home')).toBeVisible()

    fireEvent.press(screen.getByTestId('open'))
    expect(screen.getByText('downloads sliding')).toBeVisible()
    // Still there beneath, for its list and search, but out of sight.
    expect(screen.getByText('home', { includeHiddenElements: true })).not.toBeVisible()
    act(() => void jest.advanceTimersByTime(onTopMs))
    fireEvent.press(screen.getByTestId('back'))
    expect(screen.queryByText(/^downloads/)).toBeNull()
    // A second opening shows that home can be left again after a return. It adds the last 'home
    // out' and 'downloads in' to the log, and the fourth entry to the screen views and titles.
    fireEvent.press(screen.getByTestId('open'))

    // Every focus effect of a screen leaving the view is undone before the next screen's runs.
    expect(events).toEqual([
      'home in',
      'home out',
      'downloads in',
      'downloads out',
      'home in',
      'home out',
      'downloads in',
    ])
    expect(fakes.analytics.screenViews).toEqual(['/', downloadsRoute, '/', downloadsRoute])
    expect(fakes.accessibility.screenTitles).toEqual(['Home', 'Downloads', 'Home', 'Downloads'])
  })

  it('keeps the screen underneath in sight, out of reach, while the one on top slides in', () => {
    setUp()
    fireEvent.press(screen.getByTestId('open'))
    const home = () => screen.getByTestId('screen./', { includeHiddenElements: true })
    const displayed = () => StyleSheet.flatten(home().props.style).display !== 'none'

    expect(displayed()).toBe(true)
    // The two checks differ on purpose. The style says that the view still takes part in the
    // layout, while the matcher also counts a view hidden from accessibility as not visible.
    expect(home()).not.toBeVisible()
    act(() => jest.advanceTimersByTime(SCREEN_SLIDE_MS))
    expect(displayed()).toBe(false)
  })

  it('leaves the bottom screen where it is when asked to go back from it', () => {
    const { handle, fakes } = setUp()
    act(() => handle.goBack())
    expect(screen.getByText('home')).toBeVisible()
    expect(fakes.analytics.screenViews).toEqual(['/'])
  })

  it('lets the notice tap open the downloads screen from outside, once, and tell which shows', () => {
    const handle = createStackHandle()
    // Before the stack is drawn there is nothing to open or to name.
    handle.navigate(downloadsRoute)
    expect(handle.currentRouteName()).toBeUndefined()

    const { fakes, events } = setUp(handle)
    // Still the first screen: the call made before the stack was drawn is dropped, not kept for
    // later.
    expect(handle.currentRouteName()).toBe('/')
    act(() => handle.navigate(downloadsRoute))
    expect(handle.currentRouteName()).toBe(downloadsRoute)
    expect(screen.getByText('downloads still')).toBeVisible()

    // Asked again while it shows: new parameters for the same screen, no second one on top.
    act(() => handle.navigate(downloadsRoute, { slideAndFade: true }))
    expect(screen.getByText('downloads sliding')).toBeVisible()
    expect(events).toEqual(['home in', 'home out', 'downloads in'])
    // Home is found lower in the stack: that is going back to it.
    act(() => handle.navigate('/'))
    expect(handle.currentRouteName()).toBe('/')
    expect(screen.queryByText(/^downloads/)).toBeNull()
    // Three views for four calls made on the drawn and undrawn stack: the early one did nothing,
    // the one with new parameters changed no screen, and the first entry is the start itself.
    expect(fakes.analytics.screenViews).toEqual(['/', downloadsRoute, '/'])
  })
})

describe('the screen underneath', () => {
  // A home screen whose text follows an observable, as the rows follow a download, and that
  // writes down each time it is drawn and each time its effects are set up or undone.
  function setUpCovered() {
    setUpTestApp()
    // Both screens read this one value, so a single change shows which of them is still being
    // drawn.
    const percent = value(0)
    const log: string[] = []
    const Home = observer(function Home() {
      // Written in the body, so it logs each drawing, while the effect below has no dependencies
      // and logs only mounting and unmounting.
      log.push(`drawn at ${percent.get()}`)
      useEffect(() => {
        log.push('set up')
        return () => void log.push('undone')
      }, [])
      return <Text testID="percent">{`${percent.get()} %`}</Text>
    })
    const Top = observer(function Top() {
      return <Text testID="top">{`${percent.get()} %`}</Text>
    })
    const handle = createStackHandle()
    // Drawn again as a whole, as the typeface's arrival draws the app again.
    const stack = () => (
      <ScreenStack
        handle={handle}
        screens={{
          '/': { title: 'Home', render: () => <Home /> },
          [downloadsRoute]: { title: 'Downloads', render: () => <Top /> },
        }}
      />
    )
    const view = render(stack())
    const drawAgain = () => view.rerender(stack())
    const shown = () =>
      screen.getByTestId('percent', { includeHiddenElements: true }).props.children
    const set = (to: number) => act(() => percent.set(to))
    const pass = (ms: number) => act(() => void jest.advanceTimersByTime(ms))
    return { handle, log, shown, set, pass, drawAgain }
  }

  it('draws its changes while the screen on top slides in, none once covered, and all as it shows', () => {
    const { handle, log, shown, set, pass } = setUpCovered()
    act(() => handle.navigate(downloadsRoute))
    set(1)
    expect(shown()).toBe('1 %')
    pass(SCREEN_SLIDE_MS)
    // Emptied in place, since the test and the Home component hold the same array. From here on
    // only what happens under cover is logged.
    log.length = 0
    set(2)
    set(3)
    pass(10_000)
    expect(log).toEqual([])
    expect(shown()).toBe('1 %')

    // Drawn as it is now in the very change that takes the screen on top away.
    act(() => handle.goBack())
    expect(shown()).toBe('3 %')
    expect(screen.getByTestId('percent')).toBeVisible()
    // One drawing for two changes: 2 was never drawn, and 3 is read when the screen shows again.
    expect(log).toEqual(['drawn at 3'])
  })

  it('keeps its effects while covered: nothing it set up is undone or set up again', () => {
    const { handle, log, pass } = setUpCovered()
    act(() => handle.navigate(downloadsRoute))
    pass(SCREEN_SLIDE_MS)
    act(() => handle.goBack())
    act(() => handle.navigate(downloadsRoute))
    pass(SCREEN_SLIDE_MS)
    act(() => handle.goBack())
    // Two rounds of covering and uncovering leave a single 'set up' and no 'undone', so the
    // component was kept mounted throughout.
    expect(log.filter((line) => !line.startsWith('drawn'))).toEqual(['set up'])
  })

  it('is not frozen when the screen on top goes before its slide is over', () => {
    const { handle, log, shown, set, pass } = setUpCovered()
    act(() => handle.navigate(downloadsRoute))
    pass(SCREEN_SLIDE_MS / 2)
    act(() => handle.goBack())
    // Waits a whole slide after the return, so that a freeze still pending from the interrupted
    // slide would have struck before the value changes.
    pass(SCREEN_SLIDE_MS)
    log.length = 0
    set(4)
    expect(shown()).toBe('4 %')
    expect(log).toEqual(['drawn at 4'])
  })

  it('freezes only what is covered: the screen on top draws every change', () => {
    const { handle, log, shown, set, pass, drawAgain } = setUpCovered()
    act(() => handle.navigate(downloadsRoute))
    pass(SCREEN_SLIDE_MS)
    log.length = 0
    set(5)
    // Home gets a new element here, so it has to hold back a redraw coming from above as well as
    // the change of the value it follows.
    drawAgain()
    expect(screen.getByTestId('top').props.children).toBe('5 %')
    expect(shown()).toBe('0 %')
    expect(log).toEqual([])
  })
})
