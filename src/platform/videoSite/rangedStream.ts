import { abortError, isAbortError, linkedController, pause } from './abort'
import { parseContentRange, parseLength } from './contentRange'
import { rangeLead } from './rangeLead'
import type { OpenedStream } from './types'

// Keeps each answer small enough that a lost connection costs little, and matches what the site's
// own players ask for.
export const RANGE_BYTES = 10 * 1024 * 1024

export type RangedStreamOptions = {
  readonly url: string
  // The size the manifest announces, or null. The first answer's total outweighs it when larger:
  // manifests have been seen to announce less than the site then serves.
  readonly size: number | null
  // Where the bytes handed on start: the ones before it are on disk already.
  readonly from?: number
  readonly signals: ReadonlyArray<AbortSignal | undefined>
  readonly fetch: () => typeof fetch
  readonly stallTimeoutMs: number
  // One pause per retry; their count is the number of retries in a row without progress.
  readonly retryDelaysMs: readonly number[]
  // A fresh address of the same stream once the current one has expired.
  readonly renew: (size: number | null) => Promise<string>
}

// Faults that trying again cannot mend.
export class StreamError extends Error {
  override name = 'StreamError'
}

class StallError extends Error {
  override name = 'StallError'
}

class ServerError extends Error {
  override name = 'ServerError'
}

class CutError extends Error {
  override name = 'CutError'
}

// A request on its way, whose answer has not been looked at yet.
type Sent = {
  readonly from: number
  readonly attempt: Attempt
  readonly response: Promise<Response>
}

type Answer = {
  readonly attempt: Attempt
  readonly reader: ReadableStreamDefaultReader<Uint8Array>
  // Absolute position of the answer's first byte and of the byte after its last.
  readonly from: number
  readonly to: number
  // The length of the whole stream.
  readonly total: number
}

// Fetches the stream in ranged requests and hands on the bytes in order as they arrive. The first
// request is made here, so that the size is known and an unusable stream fails at once. While one
// range is read, the request for the next goes out in time for its answer to be there when the
// range ends, so that no round trip leaves the link idle; its answer is looked at, and its body
// read, only when its turn comes.
export async function openRangedStream(options: RangedStreamOptions): Promise<OpenedStream> {
  const { controller, release } = linkedController(...options.signals)
  const signal = controller.signal
  let url = options.url
  // A manifest's 0 says nothing that the first answer does not say better.
  const announced = options.size || null
  // The length delivered, settled by the first answer; every later one must name the same.
  let total: number | null = null
  const known = () => total ?? announced
  let offset = options.from ?? 0
  let failures = 0
  let renewed = false
  const lead = rangeLead()

  const progressed = () => {
    failures = 0
    renewed = false
  }

  const failed = async (error: unknown) => {
    if (signal.aborted) throw abortError()
    if (error instanceof StreamError || isAbortError(error)) throw error
    const delay = options.retryDelaysMs[failures]
    if (delay === undefined) {
      const retries = options.retryDelaysMs.length
      throw new StreamError(
        `The stream broke off at byte ${offset} of ${known() ?? 'unknown'} after ${retries} retries: ${describe(error)}`,
      )
    }
    failures++
    await pause(delay, signal)
  }

  const send = (from: number): Sent => {
    const size = known()
    const last = size === null ? from + RANGE_BYTES : Math.min(from + RANGE_BYTES, size)
    const attempt = new Attempt(signal, options.stallTimeoutMs)
    const sentAtMs = performance.now()
    const response = (async () =>
      options.fetch()(url, {
        headers: { Range: `bytes=${from}-${last - 1}` },
        signal: attempt.signal,
      }))()
    // Looked at only when its turn comes, which an abort or an earlier fault may prevent.
    response.then(
      () => lead.answered(sentAtMs, performance.now()),
      () => {},
    )
    return { from, attempt, response }
  }

  // The answer for the bytes from `offset`, trying `ahead` first when it was sent for them.
  const request = async (ahead: Sent | null = null): Promise<Answer> => {
    for (;;) {
      if (signal.aborted) throw abortError()
      const sent = ahead ?? send(offset)
      ahead = null
      const { attempt } = sent
      try {
        const response = await attempt.guard(sent.response)
        if (response.status === 401 || response.status === 403) {
          attempt.end()
          if (renewed) throw new StreamError(`The renewed address was refused (${response.status})`)
          url = await renewal(known())
          renewed = true
          continue
        }
        if (response.status >= 500) throw new ServerError(`The server answered ${response.status}`)
        const answer = describeAnswer(response, sent.from, attempt)
        const settled =
          total === null ? firstTotal(announced, answer.total) : sameTotal(total, answer.total)
        total = settled
        const to = Math.min(answer.to, settled)
        return { attempt, reader: answer.reader, from: answer.from, to, total: settled }
      } catch (error) {
        attempt.end()
        await failed(error)
      }
    }
  }

  const renewal = async (known: number | null): Promise<string> => {
    try {
      return await options.renew(known)
    } catch (error) {
      if (signal.aborted || isAbortError(error)) throw abortError()
      throw new StreamError(
        `The stream's address expired and could not be renewed: ${describe(error)}`,
      )
    }
  }

  // The next bytes of `answer` that belong to the stream; null when a chunk held none of them.
  const nextPart = async (answer: Answer, position: { at: number }): Promise<Uint8Array | null> => {
    const { done, value } = await answer.attempt.guard(answer.reader.read())
    if (done) throw new CutError(`The answer ended at byte ${offset}`)
    const start = Math.max(offset - position.at, 0)
    const end = Math.min(value.length, answer.to - position.at)
    position.at += value.length
    return end > start ? value.subarray(start, end) : null
  }

  async function* chunks(first: Answer | null, total: number): AsyncGenerator<Uint8Array> {
    let answer = first
    let next: Sent | null = null
    try {
      while (offset < total) {
        if (!answer) {
          // The request sent ahead is of no use once a range had to be resumed in its middle.
          const ahead = next?.from === offset ? next : null
          if (!ahead) next?.attempt.end()
          next = null
          answer = await request(ahead)
        }
        lead.rangeBegins(performance.now())
        const position = { at: answer.from }
        const begun = offset
        while (offset < answer.to) {
          if (
            !next &&
            answer.to < total &&
            lead.due(offset - begun, answer.to - offset, performance.now())
          ) {
            next = send(answer.to)
          }
          let part: Uint8Array | null
          try {
            part = await nextPart(answer, position)
          } catch (error) {
            answer.attempt.end()
            answer = null
            await failed(error)
            break
          }
          if (part) {
            offset += part.length
            progressed()
            yield part
          }
        }
        answer?.attempt.end()
        answer = null
      }
    } finally {
      answer?.attempt.end()
      next?.attempt.end()
      release()
    }
  }

  try {
    const first = await request()
    return { size: first.total, chunks: chunks(first, first.total) }
  } catch (error) {
    release()
    throw error
  }
}

// The length of the stream, from what the manifest announced and what the first answer says.
function firstTotal(announced: number | null, total: number | null): number {
  if (total === null) {
    if (announced === null) throw new StreamError('The server did not tell the size of the stream')
    return announced
  }
  if (announced !== null && total < announced) {
    throw new StreamError(`The server has ${total} bytes of the ${announced} announced`)
  }
  if (total === 0) throw new StreamError('The stream is empty')
  return total
}

// Bytes of a stream whose length changed between answers do not belong together.
function sameTotal(size: number, total: number | null): number {
  if (total !== null && total !== size) {
    throw new StreamError(`The server's total changed from ${size} to ${total} bytes`)
  }
  return size
}

function describeAnswer(response: Response, offset: number, attempt: Attempt) {
  if (response.status !== 200 && response.status !== 206) {
    throw new StreamError(`The server answered ${response.status}`)
  }
  if (!response.body) throw new StreamError('The answer has no readable body')
  if (response.status === 206) {
    const range = parseContentRange(response.headers.get('content-range'))
    if (!range || range.start !== offset) {
      throw new StreamError(
        `Asked for bytes from ${offset}, got ${response.headers.get('content-range')}`,
      )
    }
    return {
      reader: reader(response, attempt),
      from: range.start,
      to: range.end + 1,
      total: range.total,
    }
  }
  // A server that ignores the range sends the whole stream from its first byte.
  const total = parseLength(response.headers.get('content-length'))
  return { reader: reader(response, attempt), from: 0, to: total ?? Infinity, total }
}

function reader(response: Response, attempt: Attempt): ReadableStreamDefaultReader<Uint8Array> {
  const body = (response.body as ReadableStream<Uint8Array>).getReader()
  attempt.onEnd(() => body.cancel().catch(() => {}))
  return body
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

// One request: its own abort, a stall timer over each wait, and clean-up of the connection.
class Attempt {
  private readonly controller: AbortController
  private readonly release: () => void
  private readonly interrupted: Promise<never>
  private stalled = false
  private ended = false
  private readonly cleanups: Array<() => void> = []

  constructor(
    private readonly outer: AbortSignal,
    private readonly stallTimeoutMs: number,
  ) {
    const linked = linkedController(outer)
    this.controller = linked.controller
    this.release = linked.release
    this.interrupted = new Promise<never>((_, reject) => {
      const signal = this.controller.signal
      if (signal.aborted) reject(this.reason())
      else signal.addEventListener('abort', () => reject(this.reason()), { once: true })
    })
    this.interrupted.catch(() => {})
  }

  get signal(): AbortSignal {
    return this.controller.signal
  }

  // Waits for `work`, giving up when the stream is aborted or nothing comes for too long. Racing
  // also covers fetch implementations whose reads do not end when their request is aborted.
  async guard<T>(work: Promise<T>): Promise<T> {
    const timer = setTimeout(() => {
      this.stalled = true
      this.controller.abort()
    }, this.stallTimeoutMs)
    try {
      return await Promise.race([work, this.interrupted])
    } catch (error) {
      throw this.controller.signal.aborted ? this.reason() : error
    } finally {
      clearTimeout(timer)
    }
  }

  onEnd(cleanup: () => void): void {
    this.cleanups.push(cleanup)
  }

  end(): void {
    if (this.ended) return
    this.ended = true
    this.release()
    for (const cleanup of this.cleanups) cleanup()
    this.controller.abort()
  }

  private reason(): Error {
    if (this.outer.aborted) return abortError()
    if (this.stalled) return new StallError(`Nothing came for ${this.stallTimeoutMs} ms`)
    return abortError()
  }
}
