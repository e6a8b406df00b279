import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { observable } from 'mobx'

import type { BannerAd } from '../../platform/ads/types'
import { captureConsole, clearAdSettings } from '../../services/ads/__tests__/adTesting'
import { AdService } from '../../services/ads/AdService'
import { AdPlatform, adSettings } from '../../services/ads/adSettings'
import { setUpTestApp } from '../../testing/testApp'
import { BannerArea } from '../BannerArea'
import { RemoveAdsBlock } from '../RemoveAdsBlock'

beforeEach(() => {
  clearAdSettings()
  captureConsole()
})
afterEach(() => jest.restoreAllMocks())

function newAdService() {
  return new AdService('b', 'i', 'r', {
    downloadInterstitialAndroid: 'd',
    analytics: { logRemoveAdsButton: jest.fn() },
  })
}

describe('the remove-ads block', () => {
  it.each([
    [true, true, true, true],
    [true, false, true, true],
    [false, true, true, true],
    [false, false, true, false],
    [true, true, false, false],
  ])('with interstitial %s, banner %s and a rewarded ad %s shows: %s', (i, b, r, shown) => {
    const { controller } = setUpTestApp()
    controller.setAdState(i, b)
    controller.setRewardedLoaded(r)
    render(<RemoveAdsBlock controller={controller} adService={() => undefined} />)
    expect(screen.queryByTestId('remove-ads-block') !== null).toBe(shown)
  })

  it('opens the dialog; İptal closes it and changes nothing', () => {
    const { controller, fakes } = setUpTestApp()
    controller.setAdState(true, true)
    controller.setRewardedLoaded(true)
    render(<RemoveAdsBlock controller={controller} adService={() => undefined} />)
    expect(screen.getByText('Tavu Premium')).toBeTruthy()
    expect(screen.getByText('Click to Remove Ads')).toBeTruthy()
    fireEvent.press(screen.getByTestId('remove-ads-block'))
    expect(screen.getByText('Remove Ads')).toBeTruthy()
    fireEvent.press(screen.getByTestId('remove-ads-dialog.cancel'))
    expect(screen.queryByTestId('remove-ads-dialog.ok')).toBeNull()
    expect(screen.getByTestId('remove-ads-block')).toBeTruthy()
    expect(fakes.ironsource.calls).toEqual([])
  })

  it.each([
    [AdPlatform.ironsource, [['showRewardedVideo']], 0],
    [AdPlatform.admob, [], 1],
  ])(
    'with %s, Tamam closes the dialog and plays its rewarded video',
    async (network, calls, shows) => {
      const { controller, fakes } = setUpTestApp()
      adSettings.selectedAdPlatform = network
      const service = newAdService()
      await service.createRewardedAd()
      const rewarded = fakes.ads.rewardedLoads[0]!.fill()
      controller.setAdState(true, true)
      render(<RemoveAdsBlock controller={controller} adService={() => service} />)
      fireEvent.press(screen.getByTestId('remove-ads-block'))
      await act(async () => fireEvent.press(screen.getByTestId('remove-ads-dialog.ok')))
      expect(screen.queryByTestId('remove-ads-dialog.ok')).toBeNull()
      expect(fakes.ironsource.calls).toEqual(calls)
      expect(rewarded.shows).toBe(shows)
    },
  )
})

describe('the banner area', () => {
  it('with AdMob shows the banner it holds while the banner is on', () => {
    const { controller, fakes } = setUpTestApp()
    adSettings.selectedAdPlatform = AdPlatform.admob
    const held = observable.box<BannerAd | undefined>(undefined)
    render(<BannerArea controller={controller} banner={held} />)
    act(() => controller.setAdState(true, true))
    expect(screen.queryByTestId('banner-area')).toBeNull()
    act(() => held.set(fakes.ads.createBanner('u', { onLoaded() {}, onFailed() {} })))
    expect(screen.getByTestId('banner-area')).toBeTruthy()
    act(() => controller.setAdState(true, false))
    expect(screen.queryByTestId('banner-area')).toBeNull()
  })

  it('drawn before the first feed, shows the AdMob banner the feed brings', () => {
    const { controller, fakes } = setUpTestApp()
    const held = observable.box<BannerAd | undefined>(undefined)
    render(<BannerArea controller={controller} banner={held} />)
    // The feed turns the flags on before it names the network.
    act(() => controller.setAdState(true, true))
    adSettings.selectedAdPlatform = AdPlatform.admob
    act(() => held.set(fakes.ads.createBanner('u', { onLoaded() {}, onFailed() {} })))
    expect(screen.getByTestId('banner-area')).toBeTruthy()
  })

  it('with IronSource places its view out of sight once set up, and shows it once it loaded', async () => {
    const { controller, fakes } = setUpTestApp()
    adSettings.selectedAdPlatform = AdPlatform.ironsource
    controller.setAdState(true, true)
    render(<BannerArea controller={controller} banner={observable.box(undefined)} />)
    expect(fakes.ironsource.bannerViews).toHaveLength(0)
    await act(() =>
      fakes.ironsource.init(
        { appKey: 'key', rewardedAdUnitId: 'rewarded' },
        { gdpr: true, ccpa: false },
        newAdService(),
      ),
    )
    expect(fakes.ironsource.bannerViews.at(-1)!.hidden).toBe(true)
    expect(screen.queryByTestId('banner-area')).toBeNull()
    act(() => fakes.ironsource.bannerViews.at(-1)!.listener.onBannerAdLoaded())
    expect(controller.ironSourceBannerLoaded).toBe(true)
    expect(fakes.ironsource.bannerViews.at(-1)!.hidden).toBe(false)
    expect(screen.getByTestId('banner-area')).toBeTruthy()
  })
})
