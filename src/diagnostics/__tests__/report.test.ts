/*
 * Pins down what a reported failure leaves behind: one console line with its text, and a call to
 * whichever sink is installed. The sink is module state that outlives a test, so it is taken out
 * again after each one.
 */
import { report, reportTo } from '../report'

let log: jest.SpyInstance
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  reportTo(null)
  log.mockRestore()
})

describe('report', () => {
  it.each([
    ['an error', new TypeError('bad'), 'TypeError: bad'],
    ['a text', 'plain', 'plain'],
    ['something else', 42, '42'],
  ])('prints %s as its text alone', (_, error, printed) => {
    report(error, 'the feed')
    expect(log.mock.calls).toEqual([[printed]])
  })

  it('hands the error and the step to the sink installed, and goes on when the sink fails', () => {
    const seen: Array<[unknown, string]> = []
    const error = new Error('x')
    reportTo((failure, where) => seen.push([failure, where]))
    report(error, 'a download')
    reportTo(() => {
      throw new Error('sink down')
    })
    expect(() => report(error, 'a download')).not.toThrow()
    expect(seen).toEqual([[error, 'a download']])
    // The failing sink had replaced the first, which therefore saw one report, while the console
    // got both.
    expect(log).toHaveBeenCalledTimes(2)
  })
})
