/*
 * Runs AdService against fake ad networks and plays the network's part by hand: a test makes a
 * request, then fills or fails it and looks at the service's fields, the controller's switches and
 * the captured console lines. setUp builds a fresh service with both ad switches on, and answer
 * settles interstitial requests one by one, retries included. The ad settings are a shared object
 * that some tests write to, so they are cleared before each test.
 */
import type { FakeAds, FakeInterstitial } from '../../../platform/ads/fake'
import { setUpTestApp } from '../../../testing/testApp'
import { AdService } from '../AdService'
import { AdPlatform, adSettings } from '../adSettings'
import { captureConsole, clearAdSettings, flush } from './adTesting'

/**
 * Distinct made-up ids, so that an expectation can tell which loader asked.
 */
const units = { banner: 'and/banner', opening: 'and/opening', rewarded: 'and/rewarded' }

function setUp(options: { platform?: 'android' | 'ios' | 'web'; adAfterDownload?: number } = {}) {
  const app = setUpTestApp()
  app.fakes.device.platform = options.platform ?? 'android'
  // The first flag is for interstitials and the second for the banner; tests below turn them off
  // one at a time.
  app.controller.setAdState(true, true)
  // Uses ?? because 0 is a real input: it is the value that keeps the after-download loader idle.
  app.controller.adAfterDownload = options.adAfterDownload ?? 2
  const analytics = { logRemoveAdsButton: jest.fn() }
  const service = new AdService(units.banner, units.opening, units.rewarded, {
    controller: app.controller,
    downloadInterstitialAndroid: 'and/download',
    analytics,
  })
  return { ...app, service, analytics, lines: captureConsole() }
}

// Answers the loads in the order they were requested; a retry is a request of its own.
function answer(ads: FakeAds, results: Array<'fill' | 'fail'>): FakeInterstitial[] {
  const filled: FakeInterstitial[] = []
  for (const result of results) {
    // Searched afresh for each result: a retry is requested while the failure is being delivered,
    // so the next round finds it as the first one unanswered.
    const load = ads.interstitialLoads.find((l) => !l.answered)
    // More answers than requests means an expected retry never came, and the test stops here with
    // a clear reason.
    if (!load) throw new Error('no request is waiting for an answer')
    if (result === 'fill') filled.push(load.fill())
    else load.fail()
  }
  return filled
}

beforeEach(clearAdSettings)
afterEach(() => jest.restoreAllMocks())

// Both kinds share one loader, so the same tests run for each; the literal types let service[slot]
// and service[counter] be read by name.
describe.each([
  ['opening', 'openingInterstitial', 'openingLoadAttempts'],
  ['download', 'downloadInterstitial', 'downloadLoadAttempts'],
] as const)('the %s interstitial loader', (kind, slot, counter) => {
  const load = (service: AdService, showAfterLoad: boolean) =>
    kind === 'opening'
      ? service.createInterstitialAd({ showAfterLoad })
      : service.createInterstitialAdForAfterDownload({ showAfterLoad })

  // In the second row the first failure sets the counter to 1 and causes a retry, whose success
  // sets it back to 0. That ad fills the slot but is not shown, although the call asked for it,
  // because a retry is made without the wish to show.
  it.each<[string, Array<'fill' | 'fail'>, number, boolean, number, boolean]>([
    // name, answers, requests, slot filled, counter, shown
    ['a load that succeeds', ['fill'], 1, true, 0, true],
    ['a failure then a success', ['fail', 'fill'], 2, true, 0, false],
    ['two failures', ['fail', 'fail'], 2, false, 2, false],
  ])('after %s', (_, results, requests, filled, attempts, shown) => {
    const { fakes, service } = setUp()
    load(service, true)
    const ads = answer(fakes.ads, results)
    expect(fakes.ads.interstitialLoads).toHaveLength(requests)
    // With nothing left waiting, no further retry was sent.
    expect(fakes.ads.interstitialLoads.every((l) => l.answered)).toBe(true)
    expect(service[slot] !== undefined).toBe(filled)
    expect(service[counter]).toBe(attempts)
    // Sums the shows of all filled ads; a row with two failures has none and gives 0.
    expect(ads.reduce((n, ad) => n + ad.shows, 0)).toBe(shown ? 1 : 0)
    if (filled) expect(service[slot]).toBe(ads.at(-1))
  })

  // The first row traced: two failures take the counter to 2 over two requests, then the second
  // call's single failure takes it to 3 with no retry, which makes 3 requests. In the last row the
  // fill in the middle resets the counter to 0, so the final call may retry again: 2 + 1 + 2 = 5
  // requests and a counter of 2.
  it.each<[string, Array<Array<'fill' | 'fail'>>, number, number]>([
    // calls, each with its answers: total requests, counter at the end
    [
      'after two failures a call makes one request without retry',
      [['fail', 'fail'], ['fail']],
      3,
      3,
    ],
    [
      'a success sets the counter back, so a failure brings a retry again',
      [
        ['fail', 'fill'],
        ['fail', 'fail'],
      ],
      4,
      2,
    ],
    [
      'a success after two failures opens the retry again',
      [['fail', 'fail'], ['fill'], ['fail', 'fail']],
      5,
      2,
    ],
  ])('%s', (_, calls, requests, attempts) => {
    const { fakes, service } = setUp()
    // All answers of one call are given before the next call starts, so the counter it leaves
    // behind is what the next call begins with.
    for (const results of calls) {
      load(service, false)
      answer(fakes.ads, results)
    }
    expect(fakes.ads.interstitialLoads).toHaveLength(requests)
    expect(fakes.ads.interstitialLoads.every((l) => l.answered)).toBe(true)
    expect(service[counter]).toBe(attempts)
  })

  it('puts a loaded ad in immersive mode and reports it in Turkish', () => {
    const { fakes, service, lines } = setUp()
    load(service, false)
    const [ad] = answer(fakes.ads, ['fill'])
    expect(ad!.immersive).toBe(true)
    load(service, false)
    fakes.ads.interstitialLoads[1]!.fail('no fill')
    // Only the first two lines are compared. The failure also sends a retry, which stays
    // unanswered here. The full stop after the bracket is added by the loader's message and is not
    // part of the error's text.
    expect(lines.slice(0, 2)).toEqual([
      'FakeInterstitial yüklendi',
      'Geçiş reklamı yüklenirken hata: AdError(code: 3, message: no fill).',
    ])
  })

  it('loads nothing while interstitials are off', () => {
    const { controller, fakes, service } = setUp()
    controller.setAdState(false, true)
    load(service, true)
    expect(fakes.ads.interstitialLoads).toHaveLength(0)
  })

  // The order matters: the request goes out while interstitials are on, the reward switches them
  // off, and only then does the ad arrive. The switch has to be read on arrival, as the check made
  // at the request has already passed.
  it('does not show an ad that arrives after the reward was earned', () => {
    const { fakes, service } = setUp()
    load(service, true)
    service._onRewarded()
    const [ad] = answer(fakes.ads, ['fill'])
    expect(ad!.shows).toBe(0)
  })
})

it('the after-download loader also stays idle while no ads come after downloads', () => {
  const { fakes, service } = setUp({ adAfterDownload: 0 })
  service.createInterstitialAdForAfterDownload({ showAfterLoad: true })
  service.createInterstitialAd()
  // The one request is the opening interstitial's: the second call proves that only the
  // after-download loader was held back.
  expect(fakes.ads.interstitialLoads).toHaveLength(1)
})

describe('ad units', () => {
  it.each([
    ['android', ['and/opening', 'and/download', 'and/banner', 'and/rewarded']],
    [
      'ios',
      [
        'ca-app-pub-3940256099942544/4411468910',
        'ca-app-pub-3940256099942544/4411468910',
        'ca-app-pub-3940256099942544/2934735716',
        'ca-app-pub-3940256099942544/1712485313',
      ],
    ],
    [
      'web',
      [
        'ca-app-pub-3940256099942544/4411468910',
        'ca-app-pub-3940256099942544/4411468910',
        'ca-app-pub-3940256099942544/2934735716',
        'ca-app-pub-3940256099942544/1712485313',
      ],
    ],
  ] as const)('on %s the loaders ask for %j', async (platform, expected) => {
    // Away from Android the two interstitials share one id, which is why the first two expected
    // values are equal there, and web gets the same ids as iOS.
    const { fakes, service } = setUp({ platform })
    service.createInterstitialAd()
    service.createInterstitialAdForAfterDownload()
    service.loadBannerAds(() => {})
    await service.createRewardedAd()
    // Interstitial requests are listed in the order of the calls, so the opening one comes first.
    expect([
      ...fakes.ads.interstitialLoads.map((l) => l.unitId),
      fakes.ads.banners[0]!.unitId,
      fakes.ads.rewardedLoads[0]!.unitId,
    ]).toEqual(expected)
  })
})

describe('showing an interstitial', () => {
  it('reports a missing ad and shows nothing', () => {
    const { service, lines } = setUp()
    service.showInterstitialAd(undefined)
    expect(lines).toEqual(['Geçiş reklamı yüklenmeden çağırıldı'])
  })

  it.each([
    ['dismissed', 'FakeInterstitial reklam kapatıldı'],
    [
      'fails to show',
      'FakeInterstitial reklam gösterilirken hata: AdError(code: 3, message: busy)',
    ],
  ])('reports the show and disposes of the ad when it is %s', (outcome, message) => {
    const { fakes, service, lines } = setUp()
    service.createInterstitialAd()
    const [ad] = answer(fakes.ads, ['fill'])
    // Empties the very array that collects the console output, dropping the line about the load. A
    // new array would not receive the later lines.
    lines.length = 0
    service.showInterstitialAd(ad)
    expect(ad!.shows).toBe(1)
    ad!.callbacks!.onShown()
    // Being shown must not dispose of the ad; only its end does.
    expect(ad!.disposed).toBe(false)
    if (outcome === 'dismissed') ad!.callbacks!.onDismissed()
    else
      ad!.callbacks!.onFailedToShow({
        code: '3',
        message: 'busy',
        toString: () => 'AdError(code: 3, message: busy)',
      })
    expect(lines).toEqual(['FakeInterstitial reklam gösterimi', message])
    expect(ad!.disposed).toBe(true)
    expect(service.openingInterstitial).toBe(ad)
  })
})

describe('the banner', () => {
  it('is handed over once loaded', () => {
    const { fakes, service, lines } = setUp()
    const action = jest.fn()
    service.loadBannerAds(action)
    const [banner] = fakes.ads.banners
    expect(banner!.loads).toBe(1)
    // Requesting is not enough: the caller gets the banner only when it is filled.
    expect(action).not.toHaveBeenCalled()
    banner!.fill()
    expect(action).toHaveBeenCalledWith(banner)
    expect(service.bannerAd).toBe(banner)
    expect(lines).toEqual(['Banner reklamı yüklendi'])
  })

  it('is disposed of and not asked for again when it fails', () => {
    const { fakes, service, lines } = setUp()
    const action = jest.fn()
    service.loadBannerAds(action)
    fakes.ads.banners[0]!.fail('2', 'network error')
    expect(fakes.ads.banners[0]!.disposed).toBe(true)
    // Still one banner: unlike an interstitial, a failed banner brings no retry.
    expect(fakes.ads.banners).toHaveLength(1)
    expect(action).not.toHaveBeenCalled()
    expect(lines).toEqual(['Banner yüklenemedi (hata=2 mesaj=network error)'])
  })

  it('is not asked for while the banner is off', () => {
    const { controller, fakes, service } = setUp()
    controller.setAdState(true, false)
    service.loadBannerAds(jest.fn())
    expect(fakes.ads.banners).toHaveLength(0)
  })
})

describe('the rewarded ad', () => {
  it('once loaded turns the offer on', async () => {
    const { controller, fakes, service, lines } = setUp()
    await service.createRewardedAd()
    // The awaited call ends with the request made and the ad not yet there, so the offer must
    // still be off.
    expect(controller.rewardedLoaded).toBe(false)
    const ad = fakes.ads.rewardedLoads[0]!.fill()
    expect(service.rewardedAd).toBe(ad)
    expect(controller.rewardedLoaded).toBe(true)
    expect(lines).toEqual(['FakeRewarded yüklendi.'])
  })

  it('that fails leaves the offer as it was and is not asked for again', async () => {
    const { controller, fakes, service, lines } = setUp()
    await service.createRewardedAd()
    fakes.ads.rewardedLoads[0]!.fail('no fill')
    expect(controller.rewardedLoaded).toBe(false)
    expect(fakes.ads.rewardedLoads).toHaveLength(1)
    expect(lines).toEqual([
      'Ödüllü reklam yüklenirken hata oluştu: AdError(code: 3, message: no fill)',
    ])
  })
})

describe('the reward', () => {
  // Fills every ad field of the service. The rewarded ad is returned as well, because
  // showRewardedAd empties its field and the test still needs the ad to earn the reward.
  async function withLoadedAds() {
    const app = setUp()
    const { service, fakes } = app
    service.createInterstitialAd()
    service.createInterstitialAdForAfterDownload()
    // Two requests wait, the opening one and the after-download one, and both are filled in that
    // order.
    answer(fakes.ads, ['fill', 'fill'])
    service.loadBannerAds(() => {})
    fakes.ads.banners[0]!.fill()
    await service.createRewardedAd()
    const rewarded = fakes.ads.rewardedLoads[0]!.fill()
    return { ...app, rewarded }
  }

  it('clears the ads, starts the period and then logs the event, in that order', async () => {
    const { controller, fakes, service, analytics, rewarded } = await withLoadedAds()
    // Values are taken at the moment of logging. Looked at afterwards, everything would be in
    // place whatever the order of the steps had been. The one push adds three entries: the four ad
    // fields, whether the period is stored, and the controller's switches.
    const seenAtLog: unknown[] = []
    analytics.logRemoveAdsButton.mockImplementation(() =>
      seenAtLog.push(
        [
          service.bannerAd,
          service.rewardedAd,
          service.openingInterstitial,
          service.downloadInterstitial,
        ],
        fakes.keyValueStore.values.has('ra'),
        [controller.showInterstitial, controller.showBanner, controller.adAfterDownload],
      ),
    )
    await service.showRewardedAd()
    expect(rewarded.shows).toBe(1)
    expect(service.rewardedAd).toBeUndefined()
    expect(controller.rewardedLoaded).toBe(false)
    // Showing the ad pays nothing yet; the reward waits for the earn call below.
    expect(analytics.logRemoveAdsButton).not.toHaveBeenCalled()
    rewarded.earn()
    expect(seenAtLog).toEqual([
      [undefined, undefined, undefined, undefined],
      true,
      [false, false, 0],
    ])
    // The stored text has a space between date and time and exactly three digits of milliseconds,
    // with no zone at the end.
    expect(fakes.keyValueStore.values.get('ra')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/)
  })

  it('is not earned by a video closed early, and the offer is gone for the run', async () => {
    const { controller, fakes, service, analytics } = await withLoadedAds()
    // The reward callback is never run in this test, which is how a video closed early looks to
    // the service. The offer goes away all the same, because it is cleared as soon as the show
    // starts.
    await service.showRewardedAd()
    expect(fakes.keyValueStore.values.has('ra')).toBe(false)
    expect(analytics.logRemoveAdsButton).not.toHaveBeenCalled()
    expect(controller.rewardedLoaded).toBe(false)
    expect(controller.showBanner).toBe(true)
    // The single request is the one made by withLoadedAds; showing the ad has not asked for
    // another.
    expect(fakes.ads.rewardedLoads).toHaveLength(1)
  })

  it('without a loaded ad asks for one and shows nothing when none is there yet', async () => {
    const { fakes, service } = setUp()
    await service.showRewardedAd()
    expect(fakes.ads.rewardedLoads).toHaveLength(1)
    // By now showRewardedAd has found no ad and returned, so this late one is stored but nothing
    // is left to show it.
    const late = fakes.ads.rewardedLoads[0]!.fill()
    await flush()
    expect(late.shows).toBe(0)
  })
})

describe('IronSource', () => {
  it('is set up with the advertiser id as user id before it is initialised', async () => {
    const { fakes, service } = setUp()
    // Set after the service was made: initIronSource reads the settings when it is called and not
    // in the constructor.
    adSettings.adAppKey = 'app-key'
    adSettings.rewardedAdUnitId = 'iron/rewarded'
    await service.initIronSource()
    // The whole list is compared, so a step out of order or an extra call fails as well.
    expect(fakes.ironsource.calls).toEqual([
      ['getAdvertiserId'],
      ['validateIntegration'],
      ['setUserId', 'advertiser-1'],
      [
        'init',
        { appKey: 'app-key', rewardedAdUnitId: 'iron/rewarded' },
        { gdpr: true, ccpa: false },
      ],
    ])
    expect(fakes.ironsource.listener).toBe(service)
  })

  it('shows its interstitial once it is ready and hides the offer when its video fails', () => {
    const { controller, fakes, service } = setUp()
    // The offer starts switched on, or the false expected at the end would prove nothing.
    controller.setRewardedLoaded(true)
    service.onInterstitialAdReady()
    expect(fakes.ironsource.calls).toEqual([['showInterstitial']])
    service.onRewardedVideoAdShowFailed()
    expect(controller.rewardedLoaded).toBe(false)
  })

  it('does not show an interstitial that becomes ready after the reward was earned', () => {
    const { fakes, service } = setUp()
    // The reward is paid first and switches interstitials off; the ready event that follows must
    // then end without a call to the SDK.
    service.onRewardedVideoAdRewarded()
    service.onInterstitialAdReady()
    expect(fakes.ironsource.calls).not.toContainEqual(['showInterstitial'])
  })

  it('pays the reward as the Google ad does', () => {
    const { fakes, service, analytics } = setUp()
    // No Google ad is loaded here: the reward does not depend on one, and it stores the period and
    // logs the event once.
    service.onRewardedVideoAdRewarded()
    expect(fakes.keyValueStore.values.has('ra')).toBe(true)
    expect(analytics.logRemoveAdsButton).toHaveBeenCalledTimes(1)
  })
})

describe('the after-download request', () => {
  // Each row names the network, the number of Google requests and the exact IronSource calls. A
  // row with one request expects the after-download unit, not the opening one.
  it.each([
    [AdPlatform.ironsource, 0, [['loadInterstitial', 'iron/download']]],
    [AdPlatform.admob, 1, []],
    // No feed has named a network yet: there is none to ask.
    [undefined, 0, []],
  ])('with %s asks Google for %i ads and IronSource for %j', (network, googleLoads, calls) => {
    const { fakes, service } = setUp()
    // Chosen per row; undefined stands for no choice, and then neither network may be asked.
    adSettings.selectedAdPlatform = network
    adSettings.downloadInterstitialAdUnitId = 'iron/download'
    service.requestAfterDownloadInterstitial()
    expect(fakes.ads.interstitialLoads.map((l) => l.unitId)).toEqual(
      googleLoads ? ['and/download'] : [],
    )
    expect(fakes.ironsource.calls).toEqual(calls)
    // The Google ad shows by itself on arrival, so the request was made with the wish to show it
    // after loading.
    if (googleLoads) expect(fakes.ads.interstitialLoads[0]!.fill().shows).toBe(1)
  })
})
