/*
 * Plays each animation of the app on both drivers, and checks which one was asked for and whether
 * the native side was started. Each entry of the table draws its part and moves the fake clock
 * past the end; the tests then read the choices passed to `Animated.timing`, the calls to the
 * native module and the errors on the console. The driver must be chosen on the fakes before
 * anything is drawn.
 */
import { act, render } from '@testing-library/react-native'
import { Animated, NativeModules, Text } from 'react-native'

import { FadeSlot } from '../../components/FadeSlot'
import { MessageBarHost } from '../../components/MessageBarHost'
import { SideDrawer } from '../../components/SideDrawer'
import { UpdateBanner } from '../../components/UpdateBanner'
import { downloadsRoute } from '../../consts/routes'
import { MessageBar } from '../../controllers/messageBar'
import { DownloadsScreen } from '../DownloadsScreen'
import { createStackHandle, ScreenStack } from '../ScreenStack'
import { appStateOverFakes, screenTestsOnFakeTimers } from './screenStack'

type App = ReturnType<typeof appStateOverFakes>
const pass = (ms: number) => act(() => void jest.advanceTimersByTime(ms))

// Each of the app's animations, played through to its end.
const animations: Array<[string, (app: App) => Promise<void> | void]> = [
  [
    'the downloads screen sliding and fading in from the menu',
    async ({ state }) => {
      const handle = createStackHandle()
      render(
        <ScreenStack
          handle={handle}
          screens={{
            '/': { title: 'home', render: () => <Text>home</Text> },
            [downloadsRoute]: {
              title: 'downloads',
              render: () => <DownloadsScreen state={state} />,
            },
          }}
        />,
      )
      // The asynchronous `act` lets promises that settle during the opening run out before time is
      // moved on.
      await act(async () => handle.navigate(downloadsRoute, { slideAndFade: true }))
      pass(300)
    },
  ],
  [
    'the menu sliding in over the dimmed screen',
    () => {
      render(
        <SideDrawer isOpen onClose={() => {}}>
          <Text>panel</Text>
        </SideDrawer>,
      )
      pass(250)
    },
  ],
  [
    'a message sliding in and out',
    () => {
      const messageBar = new MessageBar()
      render(<MessageBarHost messageBar={messageBar} />)
      act(() =>
        messageBar.show({ title: 'Done', message: 'Copied', color: 'green', durationMs: 2000 }),
      )
      // The message stays for 2000 ms, which leaves as much again for sliding in and out.
      pass(4000)
    },
  ],
  [
    'the player fading in and out',
    () => {
      const slot = (visible: boolean) => (
        <FadeSlot visible={visible} appearing>
          <Text>player</Text>
        </FadeSlot>
      )
      const { rerender } = render(slot(true))
      pass(300)
      // The same slot is drawn again with `visible` off, so it fades out; a fresh one would have
      // nothing to fade from.
      rerender(slot(false))
      pass(300)
    },
  ],
  [
    'the update banner flickering',
    () => {
      render(<UpdateBanner />)
      pass(6000)
    },
  ],
]

screenTestsOnFakeTimers()

let native: { startAnimatingNode: jest.Mock }
let asked: boolean[]
let errors: jest.SpyInstance
beforeEach(() => {
  native = NativeModules.NativeAnimatedModule
  // The mock belongs to the module and outlives a test. Calls left from a run on the native driver
  // would fail the JS one, which expects none.
  native.startAnimatingNode.mockClear()
  // Kept before the spy goes in, so that the wrapper notes the choice and still starts the
  // animation.
  const timing = Animated.timing
  asked = []
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    asked.push(config.useNativeDriver)
    return timing(value, config)
  })
  errors = jest.spyOn(console, 'error')
})

// What the native side was told it cannot animate: a layout property, an interpolation setting.
const refused = () =>
  errors.mock.calls.map(String).filter((message) => /native animated module/.test(message))

describe.each(animations)('%s', (_, play) => {
  it('runs on the native driver where the platform has one, with nothing it cannot move', async () => {
    const app = appStateOverFakes()
    app.fakes.animation.useNativeDriver = true
    await play(app)
    // `every` holds for an empty list too, so without this line an entry that animated nothing
    // would pass.
    expect(asked.length).toBeGreaterThan(0)
    expect(asked.every((useNative) => useNative)).toBe(true)
    expect(native.startAnimatingNode).toHaveBeenCalled()
    expect(refused()).toEqual([])
  })

  it('runs on the JS driver where the platform has none', async () => {
    await play(appStateOverFakes())
    expect(asked.length).toBeGreaterThan(0)
    expect(asked.some((useNative) => useNative)).toBe(false)
    expect(native.startAnimatingNode).not.toHaveBeenCalled()
  })
})

it('hands the flicker to the native side whole, looped there, so the JS thread starts it once', () => {
  appStateOverFakes().fakes.animation.useNativeDriver = true
  render(<UpdateBanner />)
  pass(6000)
  // An iteration count of -1 means without end. One entry after 6000 ms shows a single start; a
  // loop run from JS would have added one for each round.
  expect(native.startAnimatingNode.mock.calls.map(([, , config]) => config.iterations)).toEqual([
    -1,
  ])
})
