import { startScriptedServer } from '../scriptedServer'
import { until } from '../until'

// Fake timers that run at the clock's pace count the server's own timers, not the network's.
beforeEach(() =>
  jest.useFakeTimers({
    advanceTimers: true,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  }),
)
afterEach(() => jest.useRealTimers())

it('drops the answers it still holds back when it is closed', async () => {
  const server = await startScriptedServer()
  server.answer('/slow', { body: {}, delayMs: 60_000 })
  const answer = fetch(`${server.url}/slow`).catch(() => 'no answer')
  await until(() => server.requests.length === 1)
  expect(jest.getTimerCount()).toBe(1)

  await server.close()

  expect(jest.getTimerCount()).toBe(0)
  await expect(answer).resolves.toBe('no answer')
})
