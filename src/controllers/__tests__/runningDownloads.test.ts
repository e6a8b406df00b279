import { RunningDownloads } from '../runningDownloads'

// Whether the promise has settled by the time the jobs queued so far have run.
async function hasSettled(promise: Promise<void>): Promise<boolean> {
  let settled = false
  void promise.then(() => (settled = true))
  await new Promise((resolve) => setTimeout(resolve, 0))
  return settled
}

describe('waiting for a running download to end', () => {
  it('settles at once for a song and type nobody has claimed', async () => {
    const running = new RunningDownloads()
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
    running.release('a', 'mp4')
    expect(await hasSettled(first)).toBe(false)
    running.release('a', 'mp3')
    expect(await hasSettled(first)).toBe(true)
    expect(await hasSettled(second)).toBe(true)
  })

  it('waits for the new download once the song is claimed again', async () => {
    const running = new RunningDownloads()
    running.claim('a', 'mp3')
    const earlier = running.settled('a', 'mp3')
    running.release('a', 'mp3')
    expect(running.claim('a', 'mp3')).toBe(true)
    expect(await hasSettled(earlier)).toBe(true)
    expect(await hasSettled(running.settled('a', 'mp3'))).toBe(false)
  })
})
