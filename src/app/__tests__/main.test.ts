/*
 * Tests the start-up sequence piece by piece: the order of its steps, what a failing step does to
 * the others, the early feed request, and the Firebase options for each platform. For the order,
 * the steps are wrapped so that each one starts but ends only when the test says so, and a shared
 * list of events records what happened when. The tests wait for that list to reach a known length
 * before they let the next step end.
 */
import { firebaseOptionsFor } from '../../config/firebaseOptions'
import { settings } from '../../config/settings'
import { ApiService } from '../../services/api/ApiService'
import { HttpClient } from '../../services/api/HttpClient'
import { OneSignalService } from '../../services/push/OneSignalService'
import { scriptedBackendForFile, setUpTestApp } from '../../testing/testApp'
import { until } from '../../testing/until'
import { beforeFirstRows, main } from '../main'

/**
 * One call that is under way: finish runs the real method and then settles the caller's promise,
 * while fail rejects it without running the method at all.
 */
type Step = { name: string; finish(): void; fail(error: Error): void }

// Every step of the sequence held until the test lets it end, so that what runs while another
// step is still under way shows in the order of events.
function holdSteps(fakes: ReturnType<typeof setUpTestApp>['fakes']) {
  const events: string[] = []
  // Filled when a step is called, not when it is wrapped. A second call under the same name would
  // replace the first, which could then no longer be ended.
  const held = new Map<string, Step>()
  const hold = <T extends object>(name: string, target: T, method: keyof T) => {
    const original = target[method] as (...args: unknown[]) => Promise<unknown>
    target[method] = ((...args: unknown[]) => {
      events.push(`${name} started`)
      return new Promise<void>((resolve, reject) => {
        held.set(name, {
          name,
          finish: () => {
            // The event is added before the promise resolves, so "done" stands in the list ahead
            // of anything the caller does next. If the real method rejects, the caller gets that
            // rejection.
            void original.apply(target, args).then(() => {
              events.push(`${name} done`)
              resolve()
            }, reject)
          },
          fail: (error) => {
            events.push(`${name} failed`)
            reject(error)
          },
        })
      })
    }) as T[keyof T]
  }
  hold('store', fakes.keyValueStore, 'init')
  hold('ads', fakes.ads, 'initialize')
  hold('notifications', fakes.notifications, 'initialize')
  hold('firebase', fakes.firebase, 'initialize')
  // This one is replaced on the class itself, not on a fake, so it outlasts the test unless it is
  // put back.
  hold('push', OneSignalService, 'setup')
  const step = (name: string) => {
    const found = held.get(name)
    // Ending a step too early fails here with its name, which is clearer than a test that hangs.
    if (!found) throw new Error(`${name} has not started`)
    return found
  }
  return { events, step }
}

const sdkSteps = ['ads', 'notifications', 'firebase', 'push']

describe('start-up', () => {
  const backend = scriptedBackendForFile()
  const setup = OneSignalService.setup
  // holdSteps leaves its wrapper on the class; without this, a later test's main would wait for a
  // push step that nobody ends.
  afterEach(() => {
    OneSignalService.setup = setup
  })

  it('loads the store first, then sets the SDKs up side by side, and ends when all have', async () => {
    const { fakes } = setUpTestApp()
    const { events, step } = holdSteps(fakes)
    const onTap = jest.fn()
    let ended = false

    const running = main(onTap).then(() => (ended = true))
    await until(() => events.length > 0)
    // The store alone has started: main awaits it before it calls any of the SDK steps.
    expect(events).toEqual(['store started'])
    step('store').finish()
    // Two store events and four starts make six. All four starts are in before any "done", which
    // shows that the steps run side by side.
    await until(() => events.length === 6)
    expect(events).toEqual(['store started', 'store done', ...sdkSteps.map((s) => `${s} started`)])

    for (const name of ['push', 'firebase', 'ads']) step(name).finish()
    // Three more ends make nine. Notifications is still held, so main must not have ended yet.
    await until(() => events.length === 9)
    expect(ended).toBe(false)
    step('notifications').finish()
    await running

    expect(events.at(-1)).toBe('notifications done')
    // The handler given to main has reached the notification set-up: a tap on the fake arrives
    // with its payload unchanged.
    fakes.notifications.tap('payload')
    expect(onTap).toHaveBeenCalledWith('payload')
    expect(fakes.firebase.initializedWith).toEqual([firebaseOptionsFor('android')])
  })

  it.each(sdkSteps)('goes on with the other steps when %s fails, and reports it', async (name) => {
    const { fakes } = setUpTestApp()
    const { events, step } = holdSteps(fakes)
    const printed = jest.spyOn(console, 'log').mockImplementation(() => {})

    // This resolves although a step fails, as main catches each step's error separately; otherwise
    // the await further down would throw.
    const running = main(jest.fn())
    await until(() => events.length > 0)
    step('store').finish()
    await until(() => events.length === 6)
    for (const other of sdkSteps) {
      if (other === name) step(other).fail(new Error(`${name} refused`))
      else step(other).finish()
    }
    await running

    for (const other of sdkSteps.filter((s) => s !== name))
      expect(events).toContain(`${other} done`)
    expect(printed).toHaveBeenCalledWith(`Error: ${name} refused`)
  })

  it('sets the others up when the Firebase options refuse the platform at once', async () => {
    const { fakes } = setUpTestApp()
    // For this platform the options throw while they are being read, before initialize is called.
    // As that happens inside an async step, the throw becomes a rejection of that step alone, and
    // the list of initialised options stays empty.
    fakes.device.platform = 'ios'
    jest.spyOn(console, 'log').mockImplementation(() => {})

    await main(jest.fn())

    expect(fakes.ads.initialized).toBe(1)
    expect(fakes.push.calls.map((call) => call.name)).toContain('setAppId')
    expect(fakes.firebase.initializedWith).toEqual([])
  })

  it('asks for the feed as the store loads, and the first load applies the answer once it has', async () => {
    backend.server.answer('/api_last_songs_tavu', {
      body: { videos: [{ yt_id: 'a', name: 'A', duration: '1:00', thumbnail: 'http://t' }] },
    })
    const { fakes, controller } = setUpTestApp({ stored: { 'downloads-mp3': 'a' } })
    // A device id of its own lets the filter below count this test's requests only.
    fakes.device.id = 'early'
    const finishStore = fakes.keyValueStore.holdLoading()
    // The other tests' start-ups ask too, from devices of their own.
    const feedRequests = () =>
      backend.server.requests.filter(
        (r) => r.path === '/api_last_songs_tavu' && r.query.get('deviceId') === 'early',
      )

    beforeFirstRows()
    const loading = new ApiService(new HttpClient(), controller).getContent()
    await until(() => feedRequests().length === 1)
    // Time for the answer to come in. The list is still empty after it, so what holds the load
    // back is the store and not the network.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(controller.contentList).toEqual([])
    finishStore()
    await loading

    expect(controller.contentList.map((item) => item.ytId)).toEqual(['a'])
    expect(controller.downloadsMp3).toEqual(['a'])
    // Still one request: the first load took the answer asked for by beforeFirstRows and did not
    // ask again.
    expect(feedRequests()).toHaveLength(1)
  })
})

describe('the Firebase options', () => {
  it.each(['ios', 'macos', 'windows', 'linux'] as const)('are not configured for %s', (name) => {
    expect(() => firebaseOptionsFor(name)).toThrow(
      `DefaultFirebaseOptions have not been configured for ${name}`,
    )
  })

  it('are not supported on another platform', () => {
    expect(() => firebaseOptionsFor('other')).toThrow(
      'DefaultFirebaseOptions are not supported for this platform.',
    )
  })

  it('start the browser build without Firebase unless web options are set', () => {
    expect(firebaseOptionsFor('web')).toBeNull()
    // The settings object is shared by the module's users, so the old value is kept and put back
    // at the end.
    const saved = settings.firebaseWeb
    settings.firebaseWeb = { ...saved, apiKey: 'k', appId: '1:2:web:3', projectId: 'p' }
    expect(firebaseOptionsFor('web')).toMatchObject({ apiKey: 'k', projectId: 'p' })
    settings.firebaseWeb = saved
  })
})
