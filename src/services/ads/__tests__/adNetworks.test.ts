/*
 * Runs the remove-ads video and the banner slot of the network that selectedAdNetwork returns,
 * against fake ad platforms that record what they were asked. The choice is made by writing to
 * adSettings, which the whole program shares, so it is cleared before each test.
 */
import { setUpTestApp } from '../../../testing/testApp'
import { selectedAdNetwork } from '../adNetworks'
import { AdService } from '../AdService'
import { AdPlatform, adSettings } from '../adSettings'
import { captureConsole, clearAdSettings } from './adTesting'

beforeEach(() => {
  clearAdSettings()
  captureConsole()
})
afterEach(() => jest.restoreAllMocks())

describe('the remove-ads video', () => {
  // Each row gives the network, the calls IronSource should see and how often Google's video
  // should be shown.
  it.each([
    [AdPlatform.ironsource, [['showRewardedVideo']], 0],
    [AdPlatform.admob, [], 1],
    [undefined, [], 0],
  ])('with %s plays through that network only', async (network, calls, googleShows) => {
    const { controller, fakes } = setUpTestApp()
    adSettings.selectedAdPlatform = network
    const service = new AdService('b', 'i', 'r', {
      controller,
      downloadInterstitialAndroid: 'd',
      analytics: { logRemoveAdsButton: jest.fn() },
    })
    // Google's video is loaded in every row, so a count of 0 means the network left it alone, not
    // that there was none to show.
    await service.createRewardedAd()
    const rewarded = fakes.ads.rewardedLoads[0]!.fill()
    // With no network chosen there is no playRewarded to call, and the offer does nothing.
    await (selectedAdNetwork()?.playRewarded(service) ?? Promise.resolve())
    expect(fakes.ironsource.calls).toEqual(calls)
    expect(rewarded.shows).toBe(googleShows)
  })
})

describe('the banner slot', () => {
  it('with Google shows the banner held, and places one still loading out of sight', () => {
    const { controller, fakes } = setUpTestApp()
    adSettings.selectedAdPlatform = AdPlatform.admob
    controller.setAdState(true, true)
    const network = selectedAdNetwork()!
    expect(network.bannerSlot(controller, undefined)).toBeNull()
    const banner = fakes.ads.createBanner('u', { onLoaded() {}, onFailed() {} })
    // With no banner held, the slot falls back to the one awaiting a view. The loaded flag depends
    // only on whether a banner is held, so the same view comes back first as false, then as true.
    fakes.ads.awaitingView = banner
    expect(network.bannerSlot(controller, undefined)).toEqual({ View: banner.View, loaded: false })
    expect(network.bannerSlot(controller, banner)).toEqual({ View: banner.View, loaded: true })
  })

  it('with IronSource keeps one view for its unit until the unit changes', async () => {
    const { controller, fakes } = setUpTestApp()
    adSettings.selectedAdPlatform = AdPlatform.ironsource
    adSettings.bannerAdUnitId = 'iron/banner'
    controller.setAdState(true, true)
    const network = selectedAdNetwork()!
    // The flag and the unit are already set; the slot stays empty until IronSource is initialized.
    expect(network.bannerSlot(controller, undefined)).toBeNull()
    await fakes.ironsource.init(
      { appKey: 'k', rewardedAdUnitId: 'r' },
      { gdpr: true, ccpa: false },
      {
        onInterstitialAdReady() {},
        onRewardedVideoAdRewarded() {},
        onRewardedVideoAdShowFailed() {},
      },
    )
    const first = network.bannerSlot(controller, undefined)!
    expect(first.loaded).toBe(false)
    // Identity matters here: React remounts when the component type changes, so a new View on each
    // call would drop the loaded banner.
    expect(network.bannerSlot(controller, undefined)!.View).toBe(first.View)
    adSettings.bannerAdUnitId = 'iron/other'
    expect(network.bannerSlot(controller, undefined)!.View).not.toBe(first.View)
  })
})
