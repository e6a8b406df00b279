/*
 * Drives the Google ads adapter against a mock of its library and checks what callers are told and
 * when the native ad is released. Each test starts a load, takes the newest mock ad as the native
 * side and emits the library's events on it by hand, so a load stays unanswered until the test
 * answers it. The ad handed to onLoaded is then shown or disposed of, and the mock's destroyed
 * flag tells whether the release reached the native side.
 */
import { captureConsole } from '../../../services/ads/__tests__/adTesting'
import { AdService } from '../../../services/ads/AdService'
import {
  AdEventType,
  MockFullScreenAd,
  RewardedAdEventType,
} from '../../../testing/libraryMocks/googleMobileAds'
import { setUpTestApp } from '../../../testing/testApp'
import { installPlatform } from '../../index'
import { ads } from '../index.native'
import type { InterstitialAd, RewardedAd } from '../types'

/**
 * Right only straight after a load, while the ad that load created is still the newest.
 */
const lastAd = () => MockFullScreenAd.created.at(-1)!
/**
 * An immediate runs after the promise callbacks already queued, so a rejected show has reached its
 * handler by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

function loadInterstitial() {
  const answers = { loaded: [] as InterstitialAd[], failed: [] as string[] }
  ads.loadInterstitial('unit/interstitial', {
    onLoaded: (ad) => answers.loaded.push(ad),
    onFailed: (error) => answers.failed.push(String(error)),
  })
  return { answers, native: lastAd() }
}

beforeEach(() => {
  // Emptied in place, so that lastAd cannot hand out an ad from an earlier test.
  MockFullScreenAd.created.length = 0
})

describe('Google interstitials on Android', () => {
  it('releases an ad whose load failed, and one that is disposed of after it loaded', () => {
    const failing = loadInterstitial()
    failing.native.emit(AdEventType.ERROR, new Error('No fill'))
    expect(failing.answers.failed).toEqual(['Error: No fill'])
    expect(failing.native.destroyed).toBe(true)

    const loading = loadInterstitial()
    expect(loading.native.loads).toBe(1)
    loading.native.emit(AdEventType.LOADED)
    expect(loading.answers.loaded).toHaveLength(1)
    // Both load listeners are gone once the ad has loaded, so a later error while showing cannot
    // be reported as a failed load.
    expect(loading.native.listenerCount()).toBe(0)
    loading.answers.loaded[0]!.dispose()
    expect(loading.native.destroyed).toBe(true)
  })

  // Each case gives a name, a fault put in place just before the show, and the one console line
  // expected. The first makes the library's show throw at once, the second makes its promise
  // reject; the adapter sends both to onFailedToShow.
  it.each<[string, (native: MockFullScreenAd, ad: InterstitialAd) => void, string]>([
    [
      'the library refuses a released ad at once',
      (_, ad) => ad.dispose(),
      'InterstitialAd reklam gösterilirken hata: Error: The requested ad has been destroyed.',
    ],
    [
      'the native side rejects it',
      (native) => {
        native.showAnswer = async () => {
          throw new Error('Ad attempted to show but the current Activity was null.')
        }
      },
      'InterstitialAd reklam gösterilirken hata: Error: Ad attempted to show but the current Activity was null.',
    ],
  ])(
    'reports a show that fails because %s, once, and the ad ends released',
    async (_, fault, line) => {
      const { controller } = setUpTestApp()
      installPlatform({ ads })
      const lines = captureConsole()
      const { answers, native } = loadInterstitial()
      native.emit(AdEventType.LOADED)
      const service = new AdService('b', 'i', 'r', {
        controller,
        downloadInterstitialAndroid: 'd',
        analytics: { logRemoveAdsButton: () => {} },
      })
      const ad = answers.loaded[0]!
      ad.setImmersiveMode(true)
      fault(native, ad)
      service.showInterstitialAd(ad)
      // The rejected case is reported only after a promise turn, so the lines are read after this
      // wait.
      await settle()
      // Comparing the whole list also catches a failure that is reported twice.
      expect(lines).toEqual([line])
      expect(native.destroyed).toBe(true)
    },
  )

  it('shows in immersive mode and reports a failure the SDK sends while showing', () => {
    const { answers, native } = loadInterstitial()
    native.emit(AdEventType.LOADED)
    const failed: string[] = []
    const ad = answers.loaded[0]!
    ad.setFullScreenCallbacks({
      onShown: () => {},
      onDismissed: () => {},
      onFailedToShow: (error) => failed.push(error.message),
    })
    ad.setImmersiveMode(true)
    ad.show()
    expect(native.shows).toEqual([{ immersiveModeEnabled: true }])
    // The phase marks the error as one of showing: the adapter's listener passes over errors whose
    // phase is 'load'.
    native.emit(AdEventType.ERROR, Object.assign(new Error('expired'), { phase: 'show' }))
    expect(failed).toEqual(['expired'])
  })
})

describe('Google rewarded ads on Android', () => {
  async function loadRewarded() {
    const answers = { loaded: [] as RewardedAd[], failed: [] as string[] }
    await ads.loadRewarded('unit/rewarded', {
      onLoaded: (ad) => answers.loaded.push(ad),
      onFailed: (error) => answers.failed.push(String(error)),
    })
    return { answers, native: lastAd() }
  }

  it('releases an ad whose load failed', async () => {
    const { answers, native } = await loadRewarded()
    native.emit(AdEventType.ERROR, new Error('No fill'))
    expect(answers.failed).toEqual(['Error: No fill'])
    expect(native.destroyed).toBe(true)
  })

  it('pays the reward and releases the ad when it closes', async () => {
    const { answers, native } = await loadRewarded()
    native.emit(RewardedAdEventType.LOADED)
    const earned = jest.fn()
    // The adapter adds its reward listener inside show, so the reward event has to come after this
    // call.
    await answers.loaded[0]!.show(earned)
    native.emit(RewardedAdEventType.EARNED_REWARD, { type: 'coins', amount: 1 })
    expect(earned).toHaveBeenCalledTimes(1)
    // Earning the reward does not release the ad, because the video is still open; the CLOSED
    // event does.
    expect(native.destroyed).toBe(false)
    native.emit(AdEventType.CLOSED)
    expect(native.destroyed).toBe(true)
  })

  it('releases the ad when it cannot be shown', async () => {
    const { answers, native } = await loadRewarded()
    native.emit(RewardedAdEventType.LOADED)
    native.showAnswer = async () => {
      throw new Error('not-ready')
    }
    // The caller still gets the library's own error, although the adapter catches it first to
    // destroy the ad.
    await expect(answers.loaded[0]!.show(() => {})).rejects.toThrow('not-ready')
    expect(native.destroyed).toBe(true)
  })
})
