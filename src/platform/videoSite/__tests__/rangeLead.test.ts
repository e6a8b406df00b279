import { LEAST_LEAD_BYTES, rangeLead } from '../rangeLead'

const MiB = 1024 * 1024

// A stream whose answers take `answerMs` and whose first range was read at `bytesPerMs` up to
// `read` bytes.
function leadAfter(answerMs: number, bytesPerMs: number, read: number) {
  const lead = rangeLead()
  lead.answered(0, answerMs)
  lead.rangeBegins(answerMs)
  lead.due(read, 10 * MiB - read, answerMs + read / bytesPerMs)
  return lead
}

describe('when the next range is asked for', () => {
  it.each([
    // 20 ms answers at 100 kB/ms: two answer times are 4 MB of reading.
    ['not with more left than two answer times take', 20, 100_000, 4.1e6, false],
    ['with two answer times left', 20, 100_000, 3.9e6, true],
    // Loopback: two answer times are a few kB, so the least lead holds.
    ['not on a fast link before the least lead', 0.5, 16_000, LEAST_LEAD_BYTES + 1, false],
    ['on a fast link within the least lead', 0.5, 16_000, LEAST_LEAD_BYTES, true],
  ])('%s', (_case, answerMs, bytesPerMs, left, due) => {
    const read = 10 * MiB - left
    const lead = leadAfter(answerMs, bytesPerMs, 2 * MiB)

    expect(lead.due(read, left, answerMs + read / bytesPerMs)).toBe(due)
  })

  it('waits for a measure of the rate rather than judging by the first burst', () => {
    const lead = rangeLead()
    lead.answered(0, 20)
    lead.rangeBegins(20)

    // 64 kB in a tenth of a millisecond would make any lead look short.
    expect(lead.due(64_000, 5 * MiB, 20.1)).toBe(false)
  })

  it("judges a range's first bytes by the rate of the range before", () => {
    const lead = leadAfter(20, 100_000, 8 * MiB)
    lead.rangeBegins(200)

    expect(lead.due(0, 3.9e6, 200)).toBe(true)
    expect(lead.due(0, 4.1e6, 200)).toBe(false)
  })
})
