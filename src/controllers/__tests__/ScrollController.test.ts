/*
 * Checks how ScrollController moves an attached list, with fake timers standing in for the frames
 * of the animation. The tests report a starting offset, start a move and read the offsets the list
 * was sent. Attaching a list, null or another list during the animation decides whether it goes on
 * or ends.
 */
import { ScrollController, type ScrollTarget } from '../ScrollController'

const linear = (t: number) => t

/**
 * Stands in for a list on screen: it records each offset it is told to scroll to and moves
 * nothing.
 */
function list(): ScrollTarget & { offsets: number[] } {
  const offsets: number[] = []
  return { offsets, scrollToOffset: ({ offset }) => void offsets.push(offset) }
}

describe('the animated scroll to the top', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  function scrolledTo(offset: number) {
    const scroll = new ScrollController()
    const first = list()
    scroll.attach(first)
    scroll.reportScroll(offset)
    return { scroll, first }
  }

  it('moves the list from where it is to the top over the given time', async () => {
    const { scroll, first } = scrolledTo(1000)
    const done = scroll.animateTo(0, 500, linear)
    jest.advanceTimersByTime(250)
    expect(first.offsets.at(-1)).toBeGreaterThan(0)
    expect(first.offsets.at(-1)).toBeLessThan(1000)
    // 250 + 300 = 550 ms is past the 500 ms of the animation, so the last frame has landed on
    // exactly 0.
    jest.advanceTimersByTime(300)
    await done
    expect(first.offsets.at(-1)).toBe(0)
  })

  it('leaves the list alone until the next frame: the call that starts it moves nothing', () => {
    const { scroll, first } = scrolledTo(1000)
    void scroll.animateTo(0, 500, linear)
    expect(first.offsets).toEqual([])
    jest.advanceTimersByTime(20)
    expect(first.offsets).not.toEqual([])
  })

  // A search tapped at the top of the list asks for both; each would cost a layout of the page.
  it.each([
    ['animated', (scroll: ScrollController) => scroll.animateTo(0, 500, linear)],
    ['at once', (scroll: ScrollController) => scroll.jumpTo(0)],
  ])('moves nothing, %s, when the list is where it is asked to go', (_, move) => {
    const { scroll, first } = scrolledTo(0)
    void move(scroll)
    jest.advanceTimersByTime(600)
    expect(first.offsets).toEqual([])
    // The same move works once the list is at 300, so it was the position that kept it still
    // before.
    scroll.reportScroll(300)
    void move(scroll)
    jest.advanceTimersByTime(600)
    expect(first.offsets.at(-1)).toBe(0)
  })

  it('goes on when the same list is attached again, as a redraw does', async () => {
    const { scroll, first } = scrolledTo(1000)
    const done = scroll.animateTo(0, 500, linear)
    jest.advanceTimersByTime(100)
    scroll.attach(null)
    scroll.attach(first)
    jest.advanceTimersByTime(450)
    await done
    expect(first.offsets.at(-1)).toBe(0)
  })

  it.each([
    ['the list is taken down', false],
    ['another list takes its place', true],
  ])('ends without moving anything more when %s', async (_, replaced) => {
    const { scroll, first } = scrolledTo(1000)
    const done = scroll.animateTo(0, 500, linear)
    jest.advanceTimersByTime(100)
    const movedBefore = first.offsets.length
    scroll.attach(null)
    const next = list()
    if (replaced) scroll.attach(next)
    jest.advanceTimersByTime(100)
    // The promise has to resolve although the animation was cut short; otherwise the test would
    // hang here.
    await done
    expect(first.offsets).toHaveLength(movedBefore)
    expect(next.offsets).toEqual([])
  })
})
