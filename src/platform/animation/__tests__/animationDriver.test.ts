/*
 * Checks which driver each build's animation port asks for, and on Android also that React Native
 * acts on the answer by handing the animation to its native module.
 */
import { Animated, NativeModules } from 'react-native'

import { createFakeAnimation } from '../fake'
import { animation as android } from '../index.native'
import { animation as web } from '../index.web'

describe('the animation driver', () => {
  it('is the native one on Android: an animation asked for with it is run by the native side', () => {
    const native = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock }
    // A jest mock keeps its calls until cleared, so the single call expected below has to be this
    // animation's.
    native.startAnimatingNode.mockClear()
    const value = new Animated.Value(0)
    Animated.timing(value, {
      toValue: 1,
      duration: 100,
      useNativeDriver: android.useNativeDriver,
    }).start()
    expect(android.useNativeDriver).toBe(true)
    expect(native.startAnimatingNode).toHaveBeenCalledTimes(1)
    value.stopAnimation()
  })

  it('is the JS one in the browser, which has no native animated module', () => {
    expect(web.useNativeDriver).toBe(false)
  })

  // The first row passes no argument and so tests the default, the second passes true.
  it.each([
    ['unless asked otherwise', createFakeAnimation(), false],
    ['when asked for the native one', createFakeAnimation(true), true],
  ])('is the JS one in a test %s: %s', (_, fake, native) => {
    expect(fake.useNativeDriver).toBe(native)
  })
})
