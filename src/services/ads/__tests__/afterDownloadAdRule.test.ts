/*
 * Plays a run of downloads through the pure step function, keeping the counter as
 * afterDownloadAdRule does: up on 'count', back to 0 on 'ask'.
 */
import { afterDownloadAdStep } from '../afterDownloadAdRule'

describe('the after-download ad counter', () => {
  function run(show: boolean, every: number, downloads: number) {
    let since = 0
    const asked: number[] = []
    for (let n = 1; n <= downloads; n++) {
      const step = afterDownloadAdStep(show, every, since)
      if (step === 'count') since++
      if (step === 'ask') {
        asked.push(n)
        since = 0
      }
    }
    return { asked, since }
  }

  // With every 2, downloads 1 and 2 count and 3 asks; 6 asks again, and 7 leaves 1.
  it.each<[boolean, number, number, number[], number]>([
    [true, 2, 7, [3, 6], 1],
    [true, 1, 4, [2, 4], 0],
    [true, 0, 5, [], 0],
    [false, 2, 5, [], 0],
  ])(
    'with interstitials %s and every %i, over %i downloads asks at %j',
    (show, every, downloads, asked, since) => {
      expect(run(show, every, downloads)).toEqual({ asked, since })
    },
  )
})
