/*
 * Pins how a Range header and a body length turn into the whole body, one inclusive part, or an
 * unsatisfiable answer.
 */
import { parseRange } from '../rangeHeader'

describe('parseRange on a 1000-byte body', () => {
  // Both ends are inclusive, so `500-` ends at 999. An end past the body is clamped, and a suffix
  // counts from the back: `-100` starts at 1000 - 100 = 900, while `-5000` starts at 0. A start of
  // 1000 is already past the last byte, and `-0` asks for no bytes.
  it.each([
    [undefined, { kind: 'whole' }],
    ['', { kind: 'whole' }],
    ['bytes=0-99', { kind: 'part', start: 0, end: 99 }],
    ['bytes=500-', { kind: 'part', start: 500, end: 999 }],
    ['bytes=0-', { kind: 'part', start: 0, end: 999 }],
    ['bytes=999-999', { kind: 'part', start: 999, end: 999 }],
    ['bytes=900-5000', { kind: 'part', start: 900, end: 999 }],
    ['bytes=-100', { kind: 'part', start: 900, end: 999 }],
    ['bytes=-5000', { kind: 'part', start: 0, end: 999 }],
    [' bytes=10-20 ', { kind: 'part', start: 10, end: 20 }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=1000-2000', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    // Unreadable or multi-range headers are ignored, and the whole body is sent.
    ['bytes=20-10', { kind: 'whole' }],
    ['bytes=-', { kind: 'whole' }],
    ['bytes=0-1,5-6', { kind: 'whole' }],
    ['items=0-10', { kind: 'whole' }],
    ['bytes=a-b', { kind: 'whole' }],
    ['bytes=1.5-3', { kind: 'whole' }],
  ])('%p', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected)
  })

  // With a length of 0 there is no byte 0 to start from, and a suffix has nothing to take.
  it('cannot satisfy any range of an empty body', () => {
    expect(parseRange('bytes=0-', 0)).toEqual({ kind: 'unsatisfiable' })
    expect(parseRange('bytes=-10', 0)).toEqual({ kind: 'unsatisfiable' })
  })
})
