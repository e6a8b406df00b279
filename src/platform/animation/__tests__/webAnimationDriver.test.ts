/**
 * @jest-environment jsdom
 */
import { animation } from '../index.web'

// react-native-web's animation as the web build runs it: under test its Animated jumps every
// animation to its end.
const Animated =
  require('react-native-web/dist/cjs/vendor/react-native/Animated/AnimatedImplementation') as typeof import('react-native').Animated

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('the animation driver in the browser', () => {
  it('runs an animation on the page frames without a warning', () => {
    // Recorded as well as silenced: react-native-web warns when asked for the native driver, so
    // the empty record at the end shows that the JS one was asked for.
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => {})
    const value = new Animated.Value(0)
    const ended = jest.fn()
    Animated.timing(value, {
      toValue: 1,
      duration: 100,
      useNativeDriver: animation.useNativeDriver,
    }).start(ended)
    // At 50 of 100 ms the value must lie strictly between 0 and 1; a jump to the end would give 1.
    // The next 100 ms bring the clock to 150, past the end.
    jest.advanceTimersByTime(50)
    const midway = (value as unknown as { __getValue(): number }).__getValue()
    jest.advanceTimersByTime(100)
    expect(midway).toBeGreaterThan(0)
    expect(midway).toBeLessThan(1)
    expect(ended).toHaveBeenCalledWith({ finished: true })
    expect(warnings).not.toHaveBeenCalled()
  })
})
