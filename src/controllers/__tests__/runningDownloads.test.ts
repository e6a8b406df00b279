/*
 * Exercises the register of running downloads, keyed by song id and type together. A claim hands
 * out a stop with an abort signal, or null while the key is taken. Stopping aborts that signal but
 * keeps the key taken until it is released, and `settled` resolves on the release. The last group
 * covers `unlessStopped`, which lets a step's promise through unless the download's stop comes
 * first.
 */
import { type DownloadStop, RunningDownloads, unlessStopped } from '../runningDownloads'

// Whether the promise has settled by the time the jobs queued so far have run.
async function hasSettled(promise: Promise<void>): Promise<boolean> {
  let settled = false
  void promise.then(() => (settled = true))
  // A timer's callback runs after the promise callbacks already queued, so a promise that has
  // resolved by now has set the flag. One still pending leaves it false, and the test goes on
  // without hanging.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return settled
}

describe('waiting for a running download to end', () => {
  it('settles at once for a song and type nobody has claimed', async () => {
    const running = new RunningDownloads()
    // The claim shares its id with the first question and its type with the second, so a lookup by
    // either part alone would wrongly wait.
    running.claim('a', 'mp4')
    expect(await hasSettled(running.settled('a', 'mp3'))).toBe(true)
    expect(await hasSettled(running.settled('b', 'mp4'))).toBe(true)
  })

  it('settles when the claim is released, for every one waiting', async () => {
    const running = new RunningDownloads()
    running.claim('a', 'mp3')
    const first = running.settled('a', 'mp3')
    const second = running.settled('a', 'mp3')
    expect(await hasSettled(first)).toBe(false)
    // Same song, other type: this release must not wake those waiting for the mp3.
    running.release('a', 'mp4')
    expect(await hasSettled(first)).toBe(false)
    running.release('a', 'mp3')
    expect(await hasSettled(first)).toBe(true)
    expect(await hasSettled(second)).toBe(true)
  })

  it('waits for the new download once the song is claimed again', async () => {
    const running = new RunningDownloads()
    running.claim('a', 'mp3')
    // The promise belongs to the claim held at the time of the call. It resolves with that claim's
    // release even though the song is claimed again before anyone looks, while a call made after
    // the second claim waits for the new download.
    const earlier = running.settled('a', 'mp3')
    running.release('a', 'mp3')
    expect(running.claim('a', 'mp3')).not.toBeNull()
    expect(await hasSettled(earlier)).toBe(true)
    expect(await hasSettled(running.settled('a', 'mp3'))).toBe(false)
  })
})

describe('stopping a running download', () => {
  it("aborts the signal of the song's download of that type alone, once", () => {
    const running = new RunningDownloads()
    // The second and third claims differ from the first in one part of the key each, so the
    // aborted flags below show that both parts are matched.
    const claims = [
      running.claim('a', 'mp3')!,
      running.claim('a', 'mp4')!,
      running.claim('b', 'mp3')!,
    ]
    expect(running.stop('a', 'mp3')).toBe(true)
    expect(claims.map((claim) => claim.signal.aborted)).toEqual([true, false, false])
    // False means that this call stopped nothing new. The download is still stopping, as the next
    // line checks, because its claim has not been released.
    expect(running.stop('a', 'mp3')).toBe(false)
    expect([running.isStopping('a', 'mp3'), running.isStopping('a', 'mp4')]).toEqual([true, false])
  })

  it.each<[string, (running: RunningDownloads) => DownloadStop | null]>([
    ['none runs', () => null],
    [
      'it has ended',
      (running) => {
        const claim = running.claim('a', 'mp3')
        running.release('a', 'mp3')
        return claim
      },
    ],
    [
      'it is saving',
      (running) => {
        const claim = running.claim('a', 'mp3')
        // From here on the download can no longer be stopped: `stop` returns false and the signal
        // stays as it was, though the claim is still held.
        claim?.saving()
        return claim
      },
    ],
  ])('changes nothing when %s', (_, before) => {
    const running = new RunningDownloads()
    const claim = before(running)
    expect(running.stop('a', 'mp3')).toBe(false)
    expect(running.isStopping('a', 'mp3')).toBe(false)
    // With no claim there is no signal to read, so the missing value counts as not aborted.
    expect(claim?.signal.aborted ?? false).toBe(false)
  })

  it('stops every download but those saving or stopped already, and says which it stopped', () => {
    const running = new RunningDownloads()
    const a = running.claim('a', 'mp3')!
    running.claim('b', 'mp3')!.saving()
    running.claim('c', 'mp4')
    running.stop('c', 'mp4')
    const d = running.claim('d', 'mp4')!
    // Of four claims, b is saving and c is stopped already, so a and d remain, listed in the order
    // they were claimed. The caller can act on exactly those this call stopped, and a second call
    // returns an empty list.
    expect(running.stopAll()).toEqual([
      { id: 'a', type: 'mp3' },
      { id: 'd', type: 'mp4' },
    ])
    expect([a.signal.aborted, d.signal.aborted]).toEqual([true, true])
    expect(running.stopAll()).toEqual([])
  })

  it('gives a claim made once the stopped download has ended a stop of its own', () => {
    const running = new RunningDownloads()
    running.claim('a', 'mp3')
    running.stop('a', 'mp3')
    // A stopped download keeps its key until the release, so a new claim gets null. After the
    // release the new claim has a fresh signal, not the aborted one.
    expect(running.claim('a', 'mp3')).toBeNull()
    running.release('a', 'mp3')
    expect(running.isStopping('a', 'mp3')).toBe(false)
    expect(running.claim('a', 'mp3')?.signal.aborted).toBe(false)
  })
})

describe('a step of a download', () => {
  const deferred = <T>() => {
    let resolve!: (value: T) => void
    let reject!: (error: Error) => void
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }

  it('gives what the step gives, or its failure, while the download runs', async () => {
    const running = new RunningDownloads()
    const stop = running.claim('a', 'mp3')!
    await expect(unlessStopped(Promise.resolve('address'), stop)).resolves.toBe('address')
    await expect(unlessStopped(Promise.reject(new Error('503')), stop)).rejects.toThrow('503')
    // Without a stop to watch, the step's outcome passes through unchanged.
    await expect(unlessStopped(Promise.resolve('address'), undefined)).resolves.toBe('address')
  })

  it.each([
    ['while the step is under way', false],
    ['before the step began', true],
  ])('fails at once when the download is stopped %s', async (_, stoppedFirst) => {
    const running = new RunningDownloads()
    const stop = running.claim('a', 'mp3')!
    const step = deferred<string>()
    if (stoppedFirst) running.stop('a', 'mp3')
    const outcome = unlessStopped(step.promise, stop)
    // In the first case this is the stop that ends the wait. In the second the download was
    // stopped before `unlessStopped` was called, and this call changes nothing. The step itself is
    // still pending in both, so the failure can come only from the stop.
    running.stop('a', 'mp3')
    await expect(outcome).rejects.toThrow('The download was stopped')
    // What the step does afterwards is heard by nobody.
    step.reject(new Error('late'))
    // A promise keeps its first outcome, so the late error does not replace the message of the
    // stop.
    await expect(outcome).rejects.toThrow('The download was stopped')
  })
})
