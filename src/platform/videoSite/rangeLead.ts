// The request for the next range goes out when what is left of the current one takes about two of
// the server's answer times to read: early enough that the answer is there before the link runs
// idle, late enough that a download killed in the middle of a range has not pulled megabytes of
// the next one into buffers that die with it. Never later than LEAST_LEAD_BYTES before the end.
export const LEAST_LEAD_BYTES = 256 * 1024
const ANSWER_TIMES = 2
// A range's first bytes come in a burst from buffers; its rate tells only after this many.
const RATE_SAMPLE_BYTES = 1024 * 1024

export type RangeLead = {
  // A request of this stream was sent `sentAtMs` and its answer came `answeredAtMs`.
  answered(sentAtMs: number, answeredAtMs: number): void
  // A range's reading begins, at `atMs`.
  rangeBegins(atMs: number): void
  // Whether the next range's request is due, with `read` bytes of the current range read by
  // `nowMs` and `left` still to come.
  due(read: number, left: number, nowMs: number): boolean
}

export function rangeLead(): RangeLead {
  // The answer time, smoothed over the last few, and the reading rate of the range before.
  let answerMs: number | null = null
  let rangeBeganAtMs = 0
  let earlierBytesPerMs: number | null = null
  let lastRead = 0
  let lastReadAtMs = 0

  return {
    answered(sentAtMs, answeredAtMs) {
      const sample = answeredAtMs - sentAtMs
      answerMs = answerMs === null ? sample : (answerMs + sample) / 2
    },
    rangeBegins(atMs) {
      if (lastRead >= RATE_SAMPLE_BYTES && lastReadAtMs > rangeBeganAtMs) {
        earlierBytesPerMs = lastRead / (lastReadAtMs - rangeBeganAtMs)
      }
      rangeBeganAtMs = atMs
      lastRead = 0
    },
    due(read, left, nowMs) {
      lastRead = read
      lastReadAtMs = nowMs
      if (left <= LEAST_LEAD_BYTES) return true
      const elapsed = nowMs - rangeBeganAtMs
      const bytesPerMs =
        read >= RATE_SAMPLE_BYTES && elapsed > 0 ? read / elapsed : earlierBytesPerMs
      if (bytesPerMs === null || answerMs === null) return false
      return left <= ANSWER_TIMES * answerMs * bytesPerMs
    },
  }
}
