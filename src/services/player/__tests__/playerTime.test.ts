/*
 * Checks the time helpers behind the player's clock texts and its slider by tables of inputs and
 * expected results. Each row goes straight into one function, so the rows share no state and may
 * run in any order. The two conversions of a stored length are also run against each other,
 * because a length is of use only if it reads back as the same second.
 */
import {
  clampPosition,
  durationValue,
  formatForMusic,
  secondsOfDurationValue,
  seekSecondsAfterKey,
  seekSecondsAt,
  spokenTime,
} from '../playerTime'

describe('formatForMusic', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59.99, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [599, '09:59'],
    [3725, '62:05'],
    [5999, '99:59'],
    [6000, '100:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%p s reads %p', (seconds, text) => {
    expect(formatForMusic(seconds)).toBe(text)
  })
})

describe('spokenTime', () => {
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [83.9, '1:23'],
    [225, '3:45'],
    [3725, '62:05'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%p s is said as %p', (seconds, text) => {
    expect(spokenTime(seconds)).toBe(text)
  })
})

describe('durationValue', () => {
  // The point separates minutes from seconds and is no decimal fraction of a minute: 185 s is 3
  // min 5 s, hence 3.05, and 750 s is 12 min 30 s, hence 12.3, as a number drops the last zero.
  it.each([
    [185, 3.05],
    [750, 12.3],
    [59, 0.59],
    [3723, 62.03],
    [600, 10],
    [0, 0],
    [185.9, 3.05],
  ])('%p s is stored as %p', (seconds, value) => {
    expect(durationValue(seconds)).toBe(value)
  })
})

describe('secondsOfDurationValue', () => {
  it.each([
    [3.05, 185],
    [12.3, 750],
    [0.59, 59],
    [62.03, 3723],
    [10, 600],
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
  ])('%p is %p s long', (value, seconds) => {
    expect(secondsOfDurationValue(value)).toBe(seconds)
  })

  // 3.05 has no exact binary form, so without rounding a value could read back one second short;
  // the loop tries every seconds part under minutes of one to three digits.
  it('reads back every stored value of the first two hours', () => {
    for (let s = 0; s < 7200; s++) expect(secondsOfDurationValue(durationValue(s))).toBe(s)
  })
})

describe('the slider position', () => {
  it.each([
    [30, 185, 30],
    [190, 185, 185],
    [-2, 185, 0],
    [30, 0, 0],
    [Number.NaN, 185, 0],
  ])('%p s on a slider of %p s stands at %p', (position, max, shown) => {
    expect(clampPosition(position, max)).toBe(shown)
  })
})

describe('seeking at a point of the slider', () => {
  // The touch is first pulled onto the slider, then scaled: 100 of 200 is half, so 92.5 of 185 s,
  // while 260 counts as 200.
  it.each([
    [0, 200, 185, 0],
    [100, 200, 185, 92.5],
    [50, 200, 120, 30],
    [200, 200, 185, 185],
    [260, 200, 185, 185],
    [-10, 200, 185, 0],
  ])('x=%p of %p wide over %p s seeks to %p s', (x, width, max, seconds) => {
    expect(seekSecondsAt(x, width, max)).toBe(seconds)
  })

  it.each([
    ['a track without length', 100, 200, 0],
    ['a slider not laid out yet', 100, 0, 185],
  ])('%s does not seek', (_, x, width, max) => {
    expect(seekSecondsAt(x, width, max)).toBeNull()
  })
})

describe('moving the slider with a key', () => {
  // Arrows move 10 s and page keys 60 s before the clamp: 180 + 10 stops at 185, and 4 - 10 stops
  // at 0.
  it.each([
    ['ArrowRight', 60, 70],
    ['ArrowUp', 60, 70],
    ['ArrowLeft', 60, 50],
    ['ArrowDown', 60, 50],
    ['PageUp', 60, 120],
    ['PageDown', 100, 40],
    ['Home', 60, 0],
    ['End', 60, 185],
    ['ArrowRight', 180, 185],
    ['ArrowLeft', 4, 0],
    ['PageDown', 30, 0],
  ])('%s at %p s of 185 moves to %p s', (key, seconds, moved) => {
    expect(seekSecondsAfterKey(key, seconds, 185)).toBe(moved)
  })

  // Null differs from 0, which is a real target that Home gives.
  it.each([
    ['a key that does not move it', 'Enter', 185],
    ['a letter', 'a', 185],
    ['a track without length', 'End', 0],
  ])('%s leaves it where it is', (_, key, max) => {
    expect(seekSecondsAfterKey(key, 60, max)).toBeNull()
  })
})
