/*
 * Runs AnalyticsService against a fake back end that collects events and screen views and fails on
 * demand through its failure field. The event tests await each call and compare what arrived, down
 * to the order of the parameters. The observer tests feed stack states in order to one observer,
 * since it compares each state with the one before, and flush before they look at the results. The
 * console is silenced throughout, and the failure tests read their messages from it.
 */
import { createFakeAnalytics } from '../../../platform/analytics/fake'
import { setUpTestApp } from '../../../testing/testApp'
import { AnalyticsService } from '../AnalyticsService'
import type { ScreenStackState } from '../screenViews'

/**
 * A key joins the name with the position, so '/' at the bottom is '/-0' in every state built here
 * and counts as the same screen, although the objects differ.
 */
const stack = (...names: string[]): ScreenStackState => ({
  index: names.length - 1,
  routes: names.map((name, i) => ({ key: `${name}-${i}`, name })),
})
/**
 * onStateChange returns no promise to await. A setImmediate callback runs after the queued promise
 * callbacks, so the report and its error handling have had their turn by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))

let log: jest.SpyInstance
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => log.mockRestore())

describe('AnalyticsService events', () => {
  it.each(['mp3', 'mp4'])('logs a %s download with its title, then its video id', async (type) => {
    const analytics = createFakeAnalytics()
    await new AnalyticsService(analytics).logDownloadAnalytics(type, 'Song / Name', 'abc123')
    expect(analytics.events).toEqual([
      { name: type, params: { title: 'Song / Name', ytId: 'abc123' } },
    ])
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(analytics.events[0]!.params!)).toEqual(['title', 'ytId'])
  })

  it('logs the remove-ads reward without parameters, once per call', async () => {
    const analytics = createFakeAnalytics()
    const service = new AnalyticsService(analytics)
    await service.logRemoveAdsButton()
    await service.logRemoveAdsButton()
    expect(analytics.events).toEqual([{ name: 'removeAdsButton' }, { name: 'removeAdsButton' }])
  })

  it.each([
    ['stopDownload', 'mp3'],
    ['stopDownload', 'mp4'],
    ['deleteFile', 'mp3'],
    ['deleteFile', 'mp4'],
    ['shareFile', 'mp3'],
    ['shareFile', 'mp4'],
  ] as const)('logs %s of an %s with the type as its one parameter', async (name, type) => {
    const analytics = createFakeAnalytics()
    await new AnalyticsService(analytics).logSongAction(name, type)
    expect(analytics.events).toEqual([{ name, params: { type } }])
  })

  it('uses the platform analytics when it is given none', async () => {
    const { fakes } = setUpTestApp()
    await new AnalyticsService().logRemoveAdsButton()
    expect(fakes.analytics.events).toEqual([{ name: 'removeAdsButton' }])
  })

  it('only writes to the console when the back end is unreachable', async () => {
    const analytics = createFakeAnalytics()
    analytics.failure = new Error('network is down')
    const service = new AnalyticsService(analytics)
    await expect(service.logDownloadAnalytics('mp3', 't', 'id')).resolves.toBeUndefined()
    await expect(service.logRemoveAdsButton()).resolves.toBeUndefined()
    await expect(service.logSongAction('shareFile', 'mp4')).resolves.toBeUndefined()
    // Only the first argument of each console call is compared. Exactly three lines, in call
    // order, also shows that nothing else was printed.
    expect(log.mock.calls.map(([text]) => text)).toEqual([
      'mp3 was not reported: network is down',
      'removeAdsButton was not reported: network is down',
      'shareFile was not reported: network is down',
    ])
  })
})

describe('the navigation observer', () => {
  it('reports the first screen, then each change, remembering the state in between', async () => {
    const analytics = createFakeAnalytics()
    const observer = new AnalyticsService(analytics).getAnalyticsObserver()
    observer.onStateChange(stack('/'))
    observer.onStateChange(stack('/', '/DownloadsScreen'))
    // The same keys again: this state must add no third view.
    observer.onStateChange(stack('/', '/DownloadsScreen'))
    observer.onStateChange(stack('/'))
    await flush()
    expect(analytics.screenViews).toEqual(['/', '/DownloadsScreen', '/'])
  })

  it('writes a failed screen view to the console and keeps observing', async () => {
    const analytics = createFakeAnalytics()
    const observer = new AnalyticsService(analytics).getAnalyticsObserver()
    analytics.failure = new Error('refused')
    expect(() => observer.onStateChange(stack('/'))).not.toThrow()
    await flush()
    expect(log).toHaveBeenCalledWith('The screen view / was not reported: refused')
    // The observer has remembered '/' although its report failed, so the next state is compared
    // with it and the lost view is not sent again.
    analytics.failure = null
    observer.onStateChange(stack('/', '/DownloadsScreen'))
    await flush()
    expect(analytics.screenViews).toEqual(['/DownloadsScreen'])
  })
})
