/*
 * Tests the two places on the screen that depend on the state of the ads: the block that offers to
 * remove them and the area that holds the banner. The tests set flags on a real controller and
 * read what is drawn, with fakes in place of the ad networks. The banner area has two ways in:
 * with AdMob it draws the banner held in an observable box, with IronSource it places a view of
 * its own that reports back through a listener. Both read the shared adSettings, which is why it
 * is cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { observable } from 'mobx'

import type { MainController } from '../../controllers/MainController'
import type { BannerAd } from '../../platform/ads/types'
import { captureConsole, clearAdSettings } from '../../services/ads/__tests__/adTesting'
import { AdService } from '../../services/ads/AdService'
import { AdPlatform, adSettings } from '../../services/ads/adSettings'
import { setUpTestApp } from '../../testing/testApp'
import { BannerArea } from '../BannerArea'
import { loadDeferredParts } from '../deferred'
import { RemoveAdsBlock } from '../RemoveAdsBlock'

// As the app has them once it is idle after its start: what the first screen leaves out is in.
beforeAll(() => loadDeferredParts())

// The tests below write to the one adSettings object, so a network or unit id chosen in one would
// otherwise reach the next.
beforeEach(() => {
  clearAdSettings()
  captureConsole()
})
afterEach(() => jest.restoreAllMocks())

/**
 * Builds the real service around the test's own controller, for the IronSource fake's init, which
 * takes one as its third argument.
 */
function newAdService(controller: MainController) {
  return new AdService('b', 'i', 'r', {
    controller,
    downloadInterstitialAndroid: 'd',
    analytics: { logRemoveAdsButton: jest.fn() },
  })
}

describe('the remove-ads block', () => {
  // The block needs a loaded rewarded ad and at least one of the two other kinds switched on: the
  // fourth row fails for want of a kind, the fifth for want of the rewarded ad.
  it.each([
    [true, true, true, true],
    [true, false, true, true],
    [false, true, true, true],
    [false, false, true, false],
    [true, true, false, false],
  ])('with interstitial %s, banner %s and a rewarded ad %s shows: %s', (i, b, r, shown) => {
    const { controller } = setUpTestApp()
    // The interstitial flag comes first and the banner flag second; swapped, the rows would still
    // pass, since either one is enough here.
    controller.setAdState(i, b)
    controller.setRewardedLoaded(r)
    render(<RemoveAdsBlock controller={controller} onPlayRewarded={() => {}} />)
    expect(screen.queryByTestId('remove-ads-block') !== null).toBe(shown)
  })

  it('opens the dialog; İptal closes it and changes nothing', () => {
    const { controller, fakes } = setUpTestApp()
    controller.setAdState(true, true)
    controller.setRewardedLoaded(true)
    render(<RemoveAdsBlock controller={controller} onPlayRewarded={() => {}} />)
    expect(screen.getByText('Tavu Premium')).toBeTruthy()
    expect(screen.getByText('Click to Remove Ads')).toBeTruthy()
    fireEvent.press(screen.getByTestId('remove-ads-block'))
    // getByText matches the whole text, so the block's own "Click to Remove Ads" does not satisfy
    // this: the dialog has to be open.
    expect(screen.getByText('Remove Ads')).toBeTruthy()
    fireEvent.press(screen.getByTestId('remove-ads-dialog.cancel'))
    expect(screen.queryByTestId('remove-ads-dialog.ok')).toBeNull()
    expect(screen.getByTestId('remove-ads-block')).toBeTruthy()
    // The fake's record of calls is empty, so neither opening nor cancelling the dialog reached
    // IronSource.
    expect(fakes.ironsource.calls).toEqual([])
  })

  it('on Tamam closes the dialog, then plays the rewarded video', () => {
    const { controller } = setUpTestApp()
    controller.setAdState(true, true)
    controller.setRewardedLoaded(true)
    const steps: string[] = []
    render(<RemoveAdsBlock controller={controller} onPlayRewarded={() => steps.push('play')} />)
    fireEvent.press(screen.getByTestId('remove-ads-block'))
    fireEvent.press(screen.getByTestId('remove-ads-dialog.ok'))
    // The press runs its handlers before it returns, so "play" is already in the list when the
    // test looks for the dialog.
    steps.push(screen.queryByTestId('remove-ads-dialog.ok') === null ? 'closed' : 'open')
    expect(steps).toEqual(['play', 'closed'])
  })
})

describe('the banner area', () => {
  it('with AdMob shows the banner it holds while the banner is on', () => {
    const { controller, fakes } = setUpTestApp()
    adSettings.selectedAdPlatform = AdPlatform.admob
    const held = observable.box<BannerAd | undefined>(undefined)
    render(<BannerArea controller={controller} banner={held} />)
    // The flag alone draws nothing while the box is empty: the area needs both.
    act(() => controller.setAdState(true, true))
    expect(screen.queryByTestId('banner-area')).toBeNull()
    // The box is filled after the render, so the area appears only if the component observes the
    // box and does not just read it once.
    act(() => held.set(fakes.ads.createBanner('u', { onLoaded() {}, onFailed() {} })))
    expect(screen.getByTestId('banner-area')).toBeTruthy()
    // The box still holds its banner here; the flag alone takes the area away.
    act(() => controller.setAdState(true, false))
    expect(screen.queryByTestId('banner-area')).toBeNull()
  })

  it('drawn before the first feed, shows the AdMob banner the feed brings', () => {
    const { controller, fakes } = setUpTestApp()
    const held = observable.box<BannerAd | undefined>(undefined)
    render(<BannerArea controller={controller} banner={held} />)
    // The feed turns the flags on before it names the network.
    act(() => controller.setAdState(true, true))
    // The network becomes known after the first draw, so the banner put in the box next must bring
    // a draw that sees it.
    adSettings.selectedAdPlatform = AdPlatform.admob
    act(() => held.set(fakes.ads.createBanner('u', { onLoaded() {}, onFailed() {} })))
    expect(screen.getByTestId('banner-area')).toBeTruthy()
  })

  it('with IronSource places its view out of sight once set up, and shows it once it loaded', async () => {
    const { controller, fakes } = setUpTestApp()
    adSettings.selectedAdPlatform = AdPlatform.ironsource
    adSettings.bannerAdUnitId = 'iron/banner'
    controller.setAdState(true, true)
    render(<BannerArea controller={controller} banner={observable.box(undefined)} />)
    // The network, the unit id and the flags are all in place, yet no view is made before init has
    // finished.
    expect(fakes.ironsource.bannerViews).toHaveLength(0)
    await act(() =>
      fakes.ironsource.init(
        { appKey: 'key', rewardedAdUnitId: 'rewarded' },
        { gdpr: true, ccpa: false },
        newAdService(controller),
      ),
    )
    expect(fakes.ironsource.bannerViews).toHaveLength(1)
    expect(fakes.ironsource.bannerViews[0]!.adUnitId).toBe('iron/banner')
    // The view is already there so that it can load, but the area counts as shown only after the
    // listener has heard of a loaded banner.
    expect(screen.queryByTestId('banner-area')).toBeNull()
    // The latest view recorded is used. The last check counts distinct listeners and not views, so
    // drawing the view again with the same listener is allowed, while a new listener would mean a
    // new banner.
    act(() => fakes.ironsource.bannerViews.at(-1)!.listener.onBannerAdLoaded())
    expect(controller.ironSourceBannerLoaded).toBe(true)
    expect(screen.getByTestId('banner-area')).toBeTruthy()
    // Shown in the same place, not drawn anew: the loaded banner stays.
    expect(new Set(fakes.ironsource.bannerViews.map((view) => view.listener)).size).toBe(1)
  })
})
