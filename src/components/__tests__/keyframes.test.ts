/*
 * Checks that keyframes, which turns a chain of eased steps into one list of points, stays close
 * to the chain it replaces. chainAt computes the exact value at a time and drawnAt the value on
 * straight lines between the points; the main test compares the two at each millisecond.
 */
import { Easing } from 'react-native'

import { keyframes, type Step } from '../keyframes'

const ease = Easing.inOut(Easing.ease)

// Where a chain of eased timings, run one after the other, has its value at a time.
function chainAt(from: number, steps: readonly Step[], time: number): number {
  // For the flicker from 0 at 160 ms, the first step ends at 120 with value 1 and the second is
  // half done, giving 1 - 0.85 * 0.5 = 0.575. A step of 0 ms is never divided by: its value is
  // taken over at once.
  let at = 0
  let value = from
  for (const { to, ms } of steps) {
    if (time < at + ms) return value + (to - value) * ease((time - at) / ms)
    at += ms
    value = to
  }
  return value
}

// What the native side draws from the points: straight lines between them.
function drawnAt({ inputRange, outputRange }: ReturnType<typeof keyframes>, time: number): number {
  // Strictly later, so of two points at the same time the second becomes the left end and x1 - x0
  // is never zero.
  const next = inputRange.findIndex((input) => input > time)
  if (next < 0) return outputRange[outputRange.length - 1]!
  const [x0, x1] = [inputRange[next - 1]!, inputRange[next]!]
  const [y0, y1] = [outputRange[next - 1]!, outputRange[next]!]
  return y0 + ((y1 - y0) * (time - x0)) / (x1 - x0)
}

const flicker: Step[] = [
  { to: 1, ms: 120 },
  { to: 0.15, ms: 80 },
  { to: 1, ms: 100 },
  { to: 0.35, ms: 90 },
  { to: 1, ms: 150 },
  { to: 1, ms: 1060 },
  { to: 0, ms: 250 },
  { to: 0, ms: 1000 },
]

describe('a chain of steps as one animation', () => {
  it.each([
    ['the update banner flicker', 0, flicker],
    [
      'a jump, then a slide back',
      0,
      [
        { to: 1, ms: 0 },
        { to: 0.5, ms: 400 },
      ],
    ],
    ['a single slide down', 200, [{ to: 0, ms: 300 }]],
  ])('follows %s within a hundredth of its span at every millisecond', (_, from, steps) => {
    const frames = keyframes(from, steps)
    const total = steps.reduce((sum, step) => sum + step.ms, 0)
    const values = [from, ...steps.map((step) => step.to)]
    // Makes the tolerance relative: a slide from 200 to 0 may be off by less than 2, the flicker
    // by less than 0.01.
    const span = Math.max(...values) - Math.min(...values)
    expect(frames.durationMs).toBe(total)
    const off = Array.from({ length: total + 1 }, (__, time) =>
      Math.abs(drawnAt(frames, time) - chainAt(from, steps, time)),
    )
    expect(Math.max(...off) / span).toBeLessThan(0.01)
  })

  it('gives the native side times that never go back, from the start to the end', () => {
    const { inputRange, outputRange, durationMs } = keyframes(0, flicker)
    expect(inputRange[0]).toBe(0)
    expect(inputRange[inputRange.length - 1]).toBe(durationMs)
    // Equal neighbours are allowed, since a jump needs two points at one time.
    expect(inputRange.every((time, i) => i === 0 || time >= inputRange[i - 1]!)).toBe(true)
    expect(outputRange).toHaveLength(inputRange.length)
  })

  it('holds a value with one point, not a curve', () => {
    expect(keyframes(1, [{ to: 1, ms: 500 }])).toEqual({
      durationMs: 500,
      inputRange: [0, 500],
      outputRange: [1, 1],
    })
  })
})
