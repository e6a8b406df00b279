/*
 * Tries the id check at both ends of its length, 1 and 64, and on characters outside its set.
 */
import { isVideoId } from '../videoId'

describe('isVideoId', () => {
  // Without the m flag, $ matches at the very end alone, so "abcd\n" is refused too.
  it.each([
    ['a site id', 'dQw4w9WgXcQ', true],
    ['one character', 'a', true],
    ['64 characters', 'a'.repeat(64), true],
    ['65 characters', 'a'.repeat(65), false],
    ['empty', '', false],
    ['a slash', 'ab/cd', false],
    ['a NUL', 'ab\u0000cd', false],
    ['a comma', 'ab,cd', false],
    ['a dot', '..', false],
    ['a space', 'ab cd', false],
    ['a letter outside ASCII', 'abçd', false],
    ['a trailing newline', 'abcd\n', false],
  ])('takes %s: %s', (_, id, expected) => {
    expect(isVideoId(id)).toBe(expected)
  })

  it('takes texts only', () => {
    expect(isVideoId(12)).toBe(false)
    expect(isVideoId(null)).toBe(false)
  })
})
