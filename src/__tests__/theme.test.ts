/*
 * Pins the scroll curve at both ends, at half time and over its last fifth, where it has to be
 * nearly flat.
 */
import { fastOutSlowIn } from '../theme'

describe('the scroll curve', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('runs from %d to %d', (t, value) => expect(fastOutSlowIn(t)).toBeCloseTo(value, 5))

  it('follows cubic-bezier(0.4, 0, 0.2, 1): three quarters of the way at half time, then settles', () => {
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.7756, 3)
    expect(fastOutSlowIn(0.9) - fastOutSlowIn(0.8)).toBeLessThan(0.05)
  })
})
