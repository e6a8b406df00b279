import { nativeSide } from '../../../testing/libraryMocks/backgroundActions'
import { foregroundWork } from '../index.native'

const notice = (body: string) => ({ title: 'Downloading', body, stopLabel: 'Stop' })
/**
 * The async form lets promise callbacks run between timers, which the module's queued steps need;
 * advance(0) runs them without moving the clock.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms)
// What reached the service, with the text each notice showed.
const seen = () =>
  nativeSide.calls.map(([name, options]) => (options ? `${name} ${options.taskDesc}` : name))

beforeEach(() => {
  jest.useFakeTimers()
})

afterEach(async () => {
  // Stopping comes first: it clears the throttle's timer while the fake clock that made it is
  // still installed, and its own call is recorded before the reset rather than in the next test.
  await foregroundWork.stop()
  nativeSide.reset()
  jest.useRealTimers()
})

describe('foreground work on Android', () => {
  it('runs a dataSync service with the notice until it is stopped', async () => {
    await foregroundWork.start(notice('1 song · 0 %'))
    expect(nativeSide.calls).toEqual([
      [
        'start',
        expect.objectContaining({
          taskTitle: 'Downloading',
          taskDesc: '1 song · 0 %',
          actionTitle: 'Stop',
          taskIcon: { name: 'notification_icon', type: 'drawable' },
          foregroundServiceType: ['dataSync'],
        }),
      ],
    ])
    // The library ends the service when the headless task it runs returns.
    await advance(60 * 60_000)
    expect(nativeSide.running).toBe(true)
    await foregroundWork.stop()
    expect(seen()).toEqual(['start 1 song · 0 %', 'stop'])
    expect(nativeSide.running).toBe(false)
  })

  it("hands a press of the notice's button to every listener, the button kept on each update", async () => {
    const pressed: string[] = []
    const first = foregroundWork.onStopPressed(() => pressed.push('first'))
    const second = foregroundWork.onStopPressed(() => pressed.push('second'))
    await foregroundWork.start(notice('0 %'))
    expect(nativeSide.noticeButton()).toBe('Stop')
    nativeSide.pressNoticeButton()
    expect(pressed).toEqual(['first', 'second'])

    foregroundWork.update({ title: 'İndiriliyor', body: '%50', stopLabel: 'Durdur' })
    // The start opened a one-second pause, so the new text and button label wait for its end.
    await advance(1000)
    expect(seen().at(-1)).toBe('updateNotification %50')
    expect(nativeSide.noticeButton()).toBe('Durdur')
    // Only the second listener is left after this, so the next press adds a single entry.
    first()
    nativeSide.pressNoticeButton()
    expect(pressed).toEqual(['first', 'second', 'second'])
    second()
    // The work is the listeners' to end: a press alone stops nothing.
    expect(nativeSide.running).toBe(true)
  })

  it('shows the latest notice at most once a second', async () => {
    await foregroundWork.start(notice('0 %'))
    // The start passed at 0 ms and paused until 1000. "10 %" waits and "20 %" replaces it, so 999
    // ms shows nothing new and the next millisecond shows "20 %" alone.
    foregroundWork.update(notice('10 %'))
    foregroundWork.update(notice('20 %'))
    await advance(999)
    expect(seen()).toEqual(['start 0 %'])
    await advance(1)
    expect(seen()).toEqual(['start 0 %', 'updateNotification 20 %'])

    await advance(500)
    // "20 %" opened another pause at 1000 ms, lasting until 2000. This push at 1500 waits the
    // remaining 500 ms, not a full second.
    foregroundWork.update(notice('30 %'))
    await advance(499)
    expect(seen()).toHaveLength(2)
    await advance(1)
    expect(seen().at(-1)).toBe('updateNotification 30 %')

    // After a quiet second the next notice shows at once.
    await advance(3000)
    foregroundWork.update(notice('40 %'))
    await advance(0)
    expect(seen().at(-1)).toBe('updateNotification 40 %')
  })

  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'a second start only updates the notice',
      async () => {
        await foregroundWork.start(notice('a'))
        // A second start goes through the same throttle, and the module, finding the service
        // running, sends an update in place of a start.
        await foregroundWork.start(notice('b'))
        await advance(1000)
      },
      ['start a', 'updateNotification b'],
    ],
    [
      'an update or a stop with no work running does nothing',
      async () => {
        foregroundWork.update(notice('a'))
        await foregroundWork.stop()
        await advance(1000)
      },
      [],
    ],
    [
      'a second stop does nothing',
      async () => {
        await foregroundWork.start(notice('a'))
        await foregroundWork.stop()
        await foregroundWork.stop()
      },
      ['start a', 'stop'],
    ],
    [
      'a stop drops the notice still waiting, and the next start shows its own at once',
      async () => {
        await foregroundWork.start(notice('a'))
        foregroundWork.update(notice('b'))
        await foregroundWork.stop()
        await advance(5000)
        // No time is advanced after this start: the stop also ended the pause, so "c" passes at
        // once. The five seconds before it show that "b" was dropped rather than delayed.
        await foregroundWork.start(notice('c'))
      },
      ['start a', 'stop', 'start c'],
    ],
  ])('%s', async (_, calls, reached) => {
    await calls()
    expect(seen()).toEqual(reached)
  })

  it('ends a service whose start was still on its way when the work stopped', async () => {
    let release!: () => void
    nativeSide.startsHeldUntil = new Promise((resolve) => (release = resolve))
    const started = foregroundWork.start(notice('a'))
    // Lets the queued step reach the held native start. Without it the stop would clear the wanted
    // flag first, and no start would be called at all.
    await advance(0)
    // The stop queues behind the start, so it looks at the running flag only after the released
    // start has set it.
    const stopped = foregroundWork.stop()
    release()
    await Promise.all([started, stopped])
    expect(seen()).toEqual(['start a', 'stop'])
    expect(nativeSide.running).toBe(false)
  })

  it('keeps the work going when Android refuses the service, and starts it with a later notice', async () => {
    nativeSide.refusal = new Error(
      'startForegroundService() not allowed due to mAllowStartForeground false',
    )
    // The refused attempt is still recorded as "start a", but the module swallows the error and
    // keeps the service marked as down, so "b" becomes a start and "c" an update.
    await expect(foregroundWork.start(notice('a'))).resolves.toBeUndefined()
    expect(nativeSide.running).toBe(false)

    nativeSide.refusal = undefined
    foregroundWork.update(notice('b'))
    await advance(1000)
    foregroundWork.update(notice('c'))
    await advance(1000)
    expect(seen()).toEqual(['start a', 'start b', 'updateNotification c'])
    expect(nativeSide.running).toBe(true)
  })

  it.each<[string, boolean, string[]]>([
    [
      'in front, starts it again with the next notice',
      false,
      ['start a', 'timeout', 'updateNotification b', 'start b', 'updateNotification c'],
    ],
    [
      'in the background, tries each later notice as a start, posting none as an update',
      true,
      ['start a', 'timeout', 'updateNotification b', 'start b', 'start c'],
    ],
  ])(
    'after Android ended the service at its time limit, with the app %s',
    async (_, refused, reached) => {
      await foregroundWork.start(notice('a'))
      // The module is not told of the timeout and still takes the service as running. "b" is
      // therefore tried as an update, fails, and falls through to a start in the same step; if
      // that is refused too, "c" goes straight to a start.
      nativeSide.timeOut()
      if (refused) nativeSide.refusal = new Error('Time limit already exhausted for dataSync')
      foregroundWork.update(notice('b'))
      await advance(1000)
      foregroundWork.update(notice('c'))
      await advance(1000)
      expect(seen()).toEqual(reached)
      expect(nativeSide.running).toBe(!refused)
    },
  )
})
