/*
 * Drives until on fake timers, so that waits of many seconds pass at once, and checks when it
 * resolves, when it gives up and that it goes quiet afterwards.
 */
import { until } from '../until'

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

it('resolves once the condition holds', async () => {
  let ready = false
  const waiting = until(() => ready)
  await jest.advanceTimersByTimeAsync(50)
  ready = true
  await jest.advanceTimersByTimeAsync(5)
  await expect(waiting).resolves.toBeUndefined()
})

it("gives up by default under jest's time limit, with the condition in its message, and stops looking", async () => {
  const song = { saved: false }
  let looks = 0
  const waiting = until(() => (looks++, song.saved))
  // The expectation is attached before the clock moves, so the rejection already has a handler
  // when it comes.
  const outcome = expect(waiting).rejects.toThrow(/within 4500 ms: .*song\.saved/)
  await jest.advanceTimersByTimeAsync(4500)
  await outcome
  const looksWhenGivenUp = looks
  await jest.advanceTimersByTimeAsync(1000)
  expect(looks).toBe(looksWhenGivenUp)
})

it('waits as long as a test with a longer time limit asks', async () => {
  let ready = false
  const waiting = until(() => ready, { withinMs: 20_000 })
  // Ten seconds is past the default of 4500 ms, so without withinMs the wait would have failed by
  // now.
  await jest.advanceTimersByTimeAsync(10_000)
  ready = true
  await jest.advanceTimersByTimeAsync(5)
  await expect(waiting).resolves.toBeUndefined()
})
