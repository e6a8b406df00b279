/*
 * Runs _loadAds against fake platforms and compares the loads that each network and pair of flags
 * starts. setUp fills the shared adSettings and builds a home without an ad service; _loadAds then
 * passes the ad-free check, puts the service on that home and hands it to the chosen network.
 * loadsOf gathers what the fakes recorded, so one comparison also shows that nothing else was
 * loaded.
 */
import type { BannerAd } from '../../../platform/ads/types'
import { setUpTestApp } from '../../../testing/testApp'
import { AdPlatform, adSettings } from '../adSettings'
import { _loadAds, type AdHome } from '../loadAds'
import { captureConsole, clearAdSettings, flush } from './adTesting'

const analytics = { logRemoveAdsButton: jest.fn() }

/**
 * An undefined network leaves adSettings empty, the state before any feed has chosen one.
 */
function setUp(network: AdPlatform | undefined, flags: [boolean, boolean], stored = {}) {
  const app = setUpTestApp({ stored })
  app.controller.setAdState(...flags)
  app.controller.adAfterDownload = 2
  if (network !== undefined) {
    Object.assign(adSettings, {
      selectedAdPlatform: network,
      adAppKey: 'key',
      bannerAdUnitId: 'and/banner',
      openingInterstitialAdUnitId: 'and/opening',
      downloadInterstitialAdUnitId: 'and/download',
      rewardedAdUnitId: 'and/rewarded',
    })
  }
  const banners: BannerAd[] = []
  const home: AdHome = {
    controller: app.controller,
    // Collects the banners handed over, in place of a screen that would show them.
    setBanner: (banner) => banners.push(banner),
  }
  return { ...app, home, banners }
}

function loadsOf({ fakes }: ReturnType<typeof setUp>) {
  return {
    interstitials: fakes.ads.interstitialLoads.map((l) => l.unitId),
    banners: fakes.ads.banners.length,
    rewarded: fakes.ads.rewardedLoads.length,
    ironsource: fakes.ironsource.calls,
  }
}

beforeEach(() => {
  clearAdSettings()
  captureConsole()
})
afterEach(() => jest.restoreAllMocks())

const nothing = { interstitials: [], banners: 0, rewarded: 0, ironsource: [] }

describe('the ad set-up', () => {
  // The interstitial flag gates the whole set-up: with it off, even an enabled banner is not
  // loaded. The banner flag holds back the banner alone. In the IronSource row the rewarded unit
  // travels inside the init call, so Google's rewarded count stays 0, and the order of the calls
  // is part of the expectation.
  it.each<[string, AdPlatform | undefined, [boolean, boolean], object]>([
    [
      'AdMob with both flags',
      AdPlatform.admob,
      [true, true],
      { ...nothing, interstitials: ['and/opening', 'and/download'], banners: 1, rewarded: 1 },
    ],
    ['AdMob with interstitials off and the banner on', AdPlatform.admob, [false, true], nothing],
    [
      'AdMob with interstitials on and the banner off',
      AdPlatform.admob,
      [true, false],
      { ...nothing, interstitials: ['and/opening', 'and/download'], rewarded: 1 },
    ],
    [
      'IronSource',
      AdPlatform.ironsource,
      [true, true],
      {
        ...nothing,
        ironsource: [
          ['getAdvertiserId'],
          ['validateIntegration'],
          ['setUserId', 'advertiser-1'],
          [
            'init',
            { appKey: 'key', rewardedAdUnitId: 'and/rewarded' },
            { gdpr: true, ccpa: false },
          ],
          ['loadInterstitial', 'and/opening'],
        ],
      },
    ],
    ['no network yet', undefined, [true, true], nothing],
  ])('with %s', async (_, network, flags, expected) => {
    const app = setUp(network, flags)
    _loadAds(app.home, analytics)
    // _loadAds returns before the network's set-up is done. IronSource awaits one step after
    // another, and a timer turn lets that chain of promises run out before the calls are compared.
    await flush()
    expect(loadsOf(app)).toEqual(expected)
    // The service is there in every row, since it is stored on the home before the interstitial
    // flag and the network are looked at.
    expect(app.home._adService).toBeDefined()
  })

  it('shows the opening interstitial on load, keeps the after-download one and hands the banner over', () => {
    const app = setUp(AdPlatform.admob, [true, true])
    _loadAds(app.home, analytics)
    // Relies on the order of the requests: the opening interstitial is asked for first, the
    // after-download one second.
    const [opening, download] = app.fakes.ads.interstitialLoads.map((load) => load.fill())
    app.fakes.ads.banners[0]!.fill()
    expect([opening!.shows, download!.shows]).toEqual([1, 0])
    expect(app.home._adService!.downloadInterstitial).toBe(download)
    expect(app.banners).toEqual([app.fakes.ads.banners[0]])
  })

  it('with IronSource offers the reward only once the set-up has finished', async () => {
    const app = setUp(AdPlatform.ironsource, [true, true])
    _loadAds(app.home, analytics)
    // Read before the awaited steps have had a turn; the offer is switched on only after the
    // opening interstitial's load call has resolved.
    expect(app.controller.rewardedLoaded).toBe(false)
    await flush()
    expect(app.controller.rewardedLoaded).toBe(true)
  })

  it('with IronSource stops where a step fails, without the offer', async () => {
    const app = setUp(AdPlatform.ironsource, [true, true])
    app.fakes.ironsource.failing = 'validateIntegration'
    _loadAds(app.home, analytics)
    await flush()
    // The failing call is itself recorded, but setUserId, init and loadInterstitial never follow.
    expect(loadsOf(app).ironsource).toEqual([['getAdvertiserId'], ['validateIntegration']])
    expect(app.controller.rewardedLoaded).toBe(false)
  })

  it('makes no ad service and loads nothing while an ad-free period runs', () => {
    // _loadAds gives LocalService no clock of its own, so the stored moment lies far in the
    // future, which counts as a running period whatever the real time is.
    const app = setUp(AdPlatform.admob, [true, true], { ra: '2999-01-01 00:00:00.000' })
    _loadAds(app.home, analytics)
    expect(app.home._adService).toBeUndefined()
    expect(loadsOf(app)).toEqual(nothing)
    // setUp switched both flags on; the check for the period is what turned them off.
    expect([app.controller.showInterstitial, app.controller.showBanner]).toEqual([false, false])
  })

  it('runs once per run: a second call keeps the service and loads nothing more', async () => {
    const app = setUp(AdPlatform.admob, [true, true])
    _loadAds(app.home, analytics)
    const first = app.home._adService
    const before = loadsOf(app)
    // No period is stored, so the second call gets as far as the test for an existing service. A
    // second set-up would add interstitial loads to the list, and this changed unit would show up
    // among them.
    adSettings.openingInterstitialAdUnitId = 'and/other'
    _loadAds(app.home, analytics)
    await flush()
    expect(app.home._adService).toBe(first)
    expect(loadsOf(app)).toEqual(before)
  })
})
