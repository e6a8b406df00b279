/*
 * Tests when suggestions are asked for and what is published, with fake timers for the wait after
 * typing and a source that answers only on demand. Time and answers are thus moved separately,
 * which lets a test change the text while a request is still open.
 */
import { SuggestionScheduler } from '../suggestionScheduler'

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

// A source whose answers the test releases one by one.
function controlledSource() {
  const asked: string[] = []
  const answers: Array<(value: string[]) => void> = []
  const failures: Array<(error: Error) => void> = []
  const source = (text: string) =>
    new Promise<string[]>((resolve, reject) => {
      asked.push(text)
      answers.push(resolve)
      failures.push(reject)
    })
  return {
    asked,
    source,
    // The index is the order in which the requests were sent, from 0; a request not yet sent has
    // no entry to settle.
    answer: (i: number, value: string[]) => answers[i]!(value),
    fail: (i: number) => failures[i]!(new Error('x')),
  }
}

/**
 * Promise callbacks do not run on the fake clock, so the tests await a few turns for an answer to
 * be published and the next request sent.
 */
const flush = () => Promise.resolve().then(() => Promise.resolve())

describe('suggestion requests', () => {
  it('ask once for the final text when typing goes on within 500 ms', () => {
    const { asked, source } = controlledSource()
    const scheduler = new SuggestionScheduler(source, () => {})
    for (const text of ['s', 'se', 'sez', 'seze']) {
      scheduler.textChanged(text)
      // 300 ms is short of the wait of 500, so each change starts it anew; after the last one the
      // 200 below complete it.
      jest.advanceTimersByTime(300)
    }
    expect(asked).toEqual([])
    jest.advanceTimersByTime(200)
    expect(asked).toEqual(['seze'])
  })

  it('never overlap: a change during a request leads to exactly one more, for the text then', async () => {
    const { asked, source, answer } = controlledSource()
    const published: Array<readonly string[] | null> = []
    const scheduler = new SuggestionScheduler(source, (list) => published.push(list))
    scheduler.textChanged('a')
    jest.advanceTimersByTime(500)
    scheduler.textChanged('ab')
    jest.advanceTimersByTime(500)
    // The wait for "ab" has already marked one more request as due. This change marks it again,
    // which is a flag and not a queue, so a single request follows and takes the text of that
    // moment.
    scheduler.textChanged('abc')
    jest.advanceTimersByTime(500)
    expect(asked).toEqual(['a'])
    answer(0, ['a1'])
    await flush()
    expect(asked).toEqual(['a', 'abc'])
    answer(1, ['abc1'])
    await flush()
    expect(published).toEqual([null, ['a1'], null, ['abc1']])
  })

  it('show nothing after a failure', async () => {
    const { source, fail } = controlledSource()
    const published: Array<readonly string[] | null> = []
    const scheduler = new SuggestionScheduler(source, (list) => published.push(list))
    scheduler.textChanged('x')
    jest.advanceTimersByTime(500)
    fail(0)
    await flush()
    // The first null comes from the start of the request, the second from its failure.
    expect(published).toEqual([null, null])
  })
})
