/*
 * Runs the push set-up against the test app's fakes, then taps notifications to see which searches
 * follow. The set-up tests read the calls the fake push service recorded: their order, their
 * values, and that a step which hangs or fails does not stop the rest. The tap tests drive the
 * one-second delay with fake timers and read the requests from a mocked getContent, which is made
 * anew before each test.
 */
import { settings } from '../../../config/settings'
import { MainController } from '../../../controllers/MainController'
import { setUpTestApp as setUpFakes } from '../../../testing/testApp'
import { until } from '../../../testing/until'
import { ApiService, type GetContentOptions } from '../../api/ApiService'
import { HttpClient } from '../../api/HttpClient'
import { installMakers } from '../../makers'
import { OneSignalService, pushSearchDelayMs } from '../OneSignalService'
import { maxPushSearchLength } from '../pushSearchTerm'

const appId = '0f8fad5b-d9cb-469f-a165-70867728950e'

let getContent: jest.Mock<Promise<void>, [GetContentOptions?]>
let log: jest.SpyInstance
beforeEach(() => {
  getContent = jest.fn<Promise<void>, [GetContentOptions?]>().mockResolvedValue()
  log = jest.spyOn(console, 'log').mockImplementation(() => {})
  settings.oneSignalAppId = appId
})
afterEach(() => {
  jest.restoreAllMocks()
  // Several tests switch to fake timers; left on, they would stop the clock for the tests that
  // follow.
  jest.useRealTimers()
})

// The fakes, and API services whose loads are only noted.
function setUpTestApp(options: { language?: string } = {}) {
  const app = setUpFakes(options)
  installMakers({
    // The mock sits on a real ApiService, so `this` in a call is the service built for one
    // controller. The tests read that controller back through mock.contexts.
    api: (controller) =>
      Object.assign(new ApiService(new HttpClient(), controller), { getContent }),
  })
  return app
}

async function setUp(options: { language?: string } = {}) {
  const app = setUpTestApp(options)
  await OneSignalService.setup()
  return app
}

const searches = () => getContent.mock.calls.map(([options]) => options)

describe('OneSignalService.setup', () => {
  it('issues the six steps in order with the device id and the language', async () => {
    // "iw" is the former code for Hebrew; the push service must be told today's "he", both in the
    // tags and as the language.
    const { fakes } = await setUp({ language: 'iw' })
    expect(fakes.push.calls).toEqual([
      { name: 'setAppId', value: appId },
      { name: 'sendTags', value: { id: 'device-1', hl: 'he' } },
      { name: 'setExternalUserId', value: 'device-1' },
      { name: 'promptForPermission' },
      { name: 'setLanguage', value: 'he' },
      { name: 'onNotificationOpened' },
    ])
    // toEqual ignores the order of keys, so the order of the tags is checked on its own.
    const tags = fakes.push.calls[1] as { value: object }
    expect(Object.keys(tags.value)).toEqual(['id', 'hl'])
  })

  it('uses the empty text when the platform refuses the device id', async () => {
    const app = setUpTestApp()
    app.fakes.device.id = null
    await OneSignalService.setup()
    expect(app.fakes.push.calls.slice(1, 3)).toEqual([
      { name: 'sendTags', value: { id: '', hl: 'en' } },
      { name: 'setExternalUserId', value: '' },
    ])
  })

  it('waits for none of the steps', async () => {
    const app = setUpTestApp()
    // A promise that never settles: if the set-up awaited one of these steps, it would not resolve
    // and the test would time out.
    const never = new Promise<void>(() => {})
    for (const step of ['setAppId', 'sendTags', 'promptForPermission'] as const) {
      app.fakes.push[step] = () => never
    }
    await expect(OneSignalService.setup()).resolves.toBeUndefined()
  })

  it('ignores failing steps, thrown or rejected, and still issues the rest', async () => {
    const unhandled = jest.fn()
    process.on('unhandledRejection', unhandled)
    const app = setUpTestApp()
    app.fakes.push.failure = new Error('push service down')
    // Throws before there is a promise to reject, the other way a step can fail. This replacement
    // records nothing, which is why setLanguage is missing from the names expected below.
    app.fakes.push.setLanguage = () => {
      throw new Error('at once')
    }
    await OneSignalService.setup()
    // Node reports unhandled rejections once the pending promise callbacks have run; by the next
    // setImmediate a missed one would have reached the listener.
    await new Promise((resolve) => setImmediate(resolve))
    process.off('unhandledRejection', unhandled)
    expect(app.fakes.push.calls.map((call) => call.name)).toEqual([
      'setAppId',
      'sendTags',
      'setExternalUserId',
      'promptForPermission',
      'onNotificationOpened',
    ])
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('never writes the app id to the console', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {})
    const app = setUpTestApp()
    app.fakes.push.failure = new Error(`bad app id`)
    await OneSignalService.setup()
    const written = [...log.mock.calls, ...error.mock.calls].flat().map(String).join('\n')
    expect(written).not.toContain(appId)
  })
})

describe('the search a tapped push carries', () => {
  // 205 characters, of which the first 200 are kept: the note and "tail" are cut off.
  const long = 'ä'.repeat(maxPushSearchLength) + '🎵tail'

  // Each row gives a name, the expected term and the data of the tap. A null term means no search
  // at all, unlike the text "null", which is searched for.
  it.each<[string, string | null, unknown]>([
    ['without additional data', null, undefined],
    ['with null as its data', null, null],
    ['with a text as its data', null, 'Tarkan'],
    ['with data but no search', null, { other: 'Tarkan' }],
    ['with search only inherited', null, Object.create({ search: 'x' })],
    ['with a text', 'Tarkan Şımarık', { search: 'Tarkan Şımarık' }],
    ['with an empty text', '', { search: '' }],
    ['with a number', '42', { search: 42 }],
    ['with a fraction', '1.5', { search: 1.5 }],
    ['with a boolean', 'true', { search: true }],
    ['with null under search', 'null', { search: null }],
    ['with an object', '{"artist":"Sezen"}', { search: { artist: 'Sezen' } }],
    ['with a list', '["a",1]', { search: ['a', 1] }],
    ['with a very long text', 'ä'.repeat(maxPushSearchLength), { search: long }],
  ])('%s: the search one second later is %j', async (_, term, data) => {
    // Must come before the tap, whose setTimeout would otherwise run on the real clock.
    jest.useFakeTimers()
    const { fakes, controller } = await setUp()
    fakes.push.tap(data)
    // 999 ms bring nothing; the one further millisecond completes the delay.
    jest.advanceTimersByTime(pushSearchDelayMs - 1)
    expect(getContent).not.toHaveBeenCalled()
    jest.advanceTimersByTime(1)
    expect(searches()).toEqual(term === null ? [] : [{ searchQuery: term }])
    if (term !== null) {
      const api = getContent.mock.contexts[0] as { controller: MainController }
      expect(api.controller).toBe(controller)
    }
    jest.advanceTimersByTime(10 * pushSearchDelayMs)
    expect(getContent).toHaveBeenCalledTimes(term === null ? 0 : 1)
  })

  it('runs two searches for two taps within a second, one second after each', async () => {
    jest.useFakeTimers()
    const { fakes } = await setUp()
    fakes.push.tap({ search: 'first' })
    // The taps come at 0 and 400 ms, so the searches are due at 1000 and 1400. At 1399 there is
    // still only the first: the second tap neither replaces nor hastens it.
    jest.advanceTimersByTime(400)
    fakes.push.tap({ search: 'second' })
    jest.advanceTimersByTime(600)
    expect(searches()).toEqual([{ searchQuery: 'first' }])
    jest.advanceTimersByTime(399)
    expect(searches()).toHaveLength(1)
    jest.advanceTimersByTime(1)
    expect(searches()).toEqual([{ searchQuery: 'first' }, { searchQuery: 'second' }])
  })

  it('searches once the app state is there when the tap came before it', async () => {
    jest.useFakeTimers()
    const { fakes, controller } = await setUp()
    const { locator } = jest.requireActual('../../../controllers/locator')
    // With no controller registered when the timer fires, the search has to wait for the
    // registration below.
    locator.reset()
    fakes.push.tap({ search: 'early' })
    jest.advanceTimersByTime(pushSearchDelayMs)
    expect(getContent).not.toHaveBeenCalled()
    jest.useRealTimers()
    locator.register(MainController, controller)
    await until(() => getContent.mock.calls.length > 0)
    expect(searches()).toEqual([{ searchQuery: 'early' }])
    const api = getContent.mock.contexts[0] as { controller: MainController }
    expect(api.controller).toBe(controller)
  })
})
