import { Easing } from 'react-native'

// To this value over this time, eased in and out as Animated.timing eases by default; a step to
// where the value already is holds it there.
export type Step = { to: number; ms: number }

// An interpolation over a time in ms, from 0 to durationMs.
export type Keyframes = { durationMs: number; inputRange: number[]; outputRange: number[] }

const ease = Easing.inOut(Easing.ease)

// A chain of steps as one animation over its whole time. The native driver runs a single
// animation, looped, without the JS thread, where a sequence has each of its steps started from
// the JS thread; its interpolation goes straight from point to point, so an eased step is drawn
// through a few points on its curve.
export function keyframes(from: number, steps: readonly Step[], pointsPerStep = 12): Keyframes {
  const inputRange = [0]
  const outputRange = [from]
  let at = 0
  let value = from
  for (const { to, ms } of steps) {
    const points = to === value || ms === 0 ? 1 : pointsPerStep
    for (let point = 1; point <= points; point++) {
      inputRange.push(at + (ms * point) / points)
      outputRange.push(value + (to - value) * ease(point / points))
    }
    at += ms
    value = to
  }
  return { durationMs: at, inputRange, outputRange }
}
