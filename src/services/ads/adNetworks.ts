import { type ComponentType, createElement } from 'react'

import type { MainController } from '../../controllers/MainController'
import { report } from '../../diagnostics/report'
import { platform } from '../../platform'
import type { BannerAd } from '../../platform/ads/types'
import type { AdService } from './AdService'
import { AdPlatform, adSettings } from './adSettings'
import { ISBannerListener } from './ISBannerListener'

// What the banner area shows: a banner still loading, out of sight (it must be placed to load),
// or one that loaded.
export type BannerSlot = { readonly View: ComponentType; readonly loaded: boolean }

// Where the home screen's set-up puts the banner it is handed.
export type AdHome = { setBanner(banner: BannerAd): void }

// What the app asks of the ad network the server chose. Google's ads are held by the AdService;
// IronSource holds its own, and the AdService is its listener.
export type AdNetwork = {
  // The loads of the set-up after the first feed, once interstitials are on.
  setUp(service: AdService, home: AdHome): Promise<void>
  requestAfterDownloadInterstitial(service: AdService): void
  // The remove-ads offer's video.
  playRewarded(service: AdService | undefined): Promise<void>
  bannerSlot(controller: MainController, held: BannerAd | undefined): BannerSlot | null
}

const googleAds: AdNetwork = {
  async setUp(service, home) {
    service.createInterstitialAd({ showAfterLoad: true })
    service.loadBannerAds((banner) => home.setBanner(banner))
    service.createInterstitialAdForAfterDownload()
    void service.createRewardedAd()
  },
  requestAfterDownloadInterstitial(service) {
    service.createInterstitialAdForAfterDownload({ showAfterLoad: true })
  },
  async playRewarded(service) {
    await service?.showRewardedAd().catch((error: unknown) => report(error, 'the rewarded ad'))
  },
  // Google's banner loads only in a mounted view, so it sits in the area out of sight until it
  // has loaded; it is then the very banner handed over, and the same view goes on showing it.
  bannerSlot(controller, held) {
    if (!controller.showBanner) return null
    const shown = held ?? platform.ads.bannerAwaitingView()
    return shown === undefined ? null : { View: shown.View, loaded: held !== undefined }
  },
}

let boundBanner: { adUnitId: string; controller: MainController; View: ComponentType } | undefined

// One view per unit and controller, so that drawing the area again keeps the loaded banner.
function ironSourceBannerView(adUnitId: string, controller: MainController): ComponentType {
  if (boundBanner?.adUnitId !== adUnitId || boundBanner.controller !== controller) {
    const listener = new ISBannerListener(controller)
    const { BannerView } = platform.ironsource
    boundBanner = {
      adUnitId,
      controller,
      View: () => createElement(BannerView, { adUnitId, listener }),
    }
  }
  return boundBanner.View
}

// A failing step ends the set-up there, and the remove-ads offer stays off.
const ironSourceAds: AdNetwork = {
  async setUp(service) {
    try {
      await service.initIronSource()
      await platform.ironsource.loadInterstitial(adSettings.openingInterstitialAdUnitId ?? '')
      service.controller.setRewardedLoaded(true)
    } catch (error) {
      report(error, 'the ad set-up')
    }
  },
  requestAfterDownloadInterstitial() {
    platform.ironsource
      .loadInterstitial(adSettings.downloadInterstitialAdUnitId ?? '')
      .catch((error: unknown) => report(error, 'an interstitial'))
  },
  async playRewarded() {
    await platform.ironsource
      .showRewardedVideo()
      .catch((error: unknown) => report(error, 'the rewarded ad'))
  },
  // The view is placed, out of sight, as soon as IronSource is set up: its own loaded event is
  // what lets it show, so it must be there to load first.
  bannerSlot(controller) {
    if (!controller.showBanner || !platform.ironsource.isInitialized) return null
    return {
      View: ironSourceBannerView(adSettings.bannerAdUnitId ?? '', controller),
      loaded: controller.ironSourceBannerLoaded,
    }
  },
}

// The one place where the server's choice of network becomes the network the app talks to;
// before any feed has chosen one there is none, and no ad of any kind.
export function selectedAdNetwork(): AdNetwork | undefined {
  switch (adSettings.selectedAdPlatform) {
    case AdPlatform.admob:
      return googleAds
    case AdPlatform.ironsource:
      return ironSourceAds
    default:
      return undefined
  }
}
