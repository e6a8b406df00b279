import type { MainController } from '../../controllers/MainController'
import { makeLocal } from '../makers'
import { type AdHome as BannerHome, selectedAdNetwork } from './adNetworks'
import { AdService, type RemoveAdsLogger } from './AdService'
import { adSettings } from './adSettings'

// What the ad set-up needs of the home screen: the one ad service of the run, where the loaded
// banner goes, and the controller.
export type AdHome = BannerHome & {
  _adService?: AdService
  readonly controller: MainController
}

// Run after every completed first load of the home screen. Sets the ads up at most once per run,
// and not at all while an ad-free period runs.
export function _loadAds(home: AdHome, analytics: RemoveAdsLogger): void {
  const c = home.controller
  makeLocal(c).checkDateForRemovedAds(() => {
    if (home._adService !== undefined) return
    const service = new AdService(
      adSettings.bannerAdUnitId ?? '',
      adSettings.openingInterstitialAdUnitId ?? '',
      adSettings.rewardedAdUnitId ?? '',
      {
        controller: c,
        downloadInterstitialAndroid: adSettings.downloadInterstitialAdUnitId ?? '',
        analytics,
      },
    )
    home._adService = service
    if (!c.showInterstitial) return
    void selectedAdNetwork()?.setUp(service, home)
  })
}
