/*
 * Drives a stack of two small screens, by pressing their buttons and by calling the stack's handle
 * from outside. setUp renders both over the fakes and sends every state change to an analytics
 * observer, while the focus effects push their lines into one shared events array. The tests then
 * compare the order of those lines with the screen views and screen titles the fakes recorded, so
 * a missed or doubled focus change shows up as a wrong list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { useCallback } from 'react'
import { Pressable, StyleSheet, Text } from 'react-native'

import { downloadsRoute } from '../../consts/routes'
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
  const events: string[] = []
  function Home() {
    const navigation = useNavigation()
    useFocusEffect(
      useCallback(() => {
        events.push('home in')
        // The void drops the new length that push returns, so the clean-up function gives nothing
        // back.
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
    const params = useScreenParams<typeof downloadsRoute>()
    // The empty dependency list keeps the effect the same function across renders. The last test
    // relies on it: new parameters render this screen again, and events must gain neither a
    // 'downloads out' nor a second 'downloads in'.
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

describe('the screen stack', () => {
  it('opens a screen on top and goes back to the one underneath, as it was left', () => {
    const { fakes, events } = setUp()
    expect(screen.getByText('home')).toBeVisible()

    fireEvent.press(screen.getByTestId('open'))
    expect(screen.getByText('downloads sliding')).toBeVisible()
    // Still there beneath, for its list and search, but out of sight.
    expect(screen.getByText('home', { includeHiddenElements: true })).not.toBeVisible()
    fireEvent.press(screen.getByTestId('back'))
    // The pattern covers both 'downloads sliding' and 'downloads still', so it finds the screen
    // whatever its parameters were.
    expect(screen.queryByText(/^downloads/)).toBeNull()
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
    // Switched on before setUp, so that the timer started by the press below is already a fake
    // one.
    jest.useFakeTimers()
    try {
      setUp()
      fireEvent.press(screen.getByTestId('open'))
      // A function and not a stored element: each call looks the screen up again, so the check
      // after the timers ran reads the new style.
      const home = () => screen.getByTestId('screen./', { includeHiddenElements: true })
      const displayed = () => StyleSheet.flatten(home().props.style).display !== 'none'

      expect(displayed()).toBe(true)
      // Display is not 'none' yet, and still the screen must not count as visible: something other
      // than display keeps it out of reach during the slide.
      expect(home()).not.toBeVisible()
      // Inside act, so the state change made when the time is up is rendered before the next
      // check.
      act(() => jest.advanceTimersByTime(SCREEN_SLIDE_MS))
      expect(displayed()).toBe(false)
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to the tests
      // after it.
      jest.useRealTimers()
    }
  })

  it('leaves the bottom screen where it is when asked to go back from it', () => {
    const { handle, fakes } = setUp()
    act(() => handle.goBack())
    expect(screen.getByText('home')).toBeVisible()
    // One entry only: a refused step back must not be reported as a new view of '/'.
    expect(fakes.analytics.screenViews).toEqual(['/'])
  })

  it('lets the notice tap open the downloads screen from outside, once, and tell which shows', () => {
    const handle = createStackHandle()
    // Before the stack is drawn there is nothing to open or to name.
    handle.navigate(downloadsRoute)
    expect(handle.currentRouteName()).toBeUndefined()

    const { fakes, events } = setUp(handle)
    expect(handle.currentRouteName()).toBe('/')
    // No parameters are passed, so params?.slideAndFade is undefined and the screen reads 'still'.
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
    // Three views for four navigate calls on the handle: the one made before the stack was drawn
    // and the one that only changed parameters add none, counting '/' as the first view.
    expect(fakes.analytics.screenViews).toEqual(['/', downloadsRoute, '/'])
  })
})
