import { locator } from '../../controllers/locator'
import { MainController } from '../../controllers/MainController'
import { platform } from '../../platform'
import type { BannerAd } from '../../platform/ads/types'
import { LocalService } from '../LocalService'
import { AdService, type RemoveAdsLogger } from './AdService'
import { AdPlatform, adSettings } from './adSettings'

// What the ad set-up needs of the home screen: the one ad service of the run, and where the loaded
// banner goes.
export type AdHome = {
  _adService?: AdService
  setBanner(banner: BannerAd): void
}

// Run after every completed first load of the home screen. Sets the ads up at most once per run,
// and not at all while an ad-free period runs.
export function _loadAds(home: AdHome, analytics: RemoveAdsLogger): void {
  const c = locator.find(MainController)
  new LocalService(platform.keyValueStore, c).checkDateForRemovedAds(() => {
    if (home._adService !== undefined) return
    const service = new AdService(
      adSettings.bannerAdUnitId ?? '',
      adSettings.openingInterstitialAdUnitId ?? '',
      adSettings.rewardedAdUnitId ?? '',
      { downloadInterstitialAndroid: adSettings.downloadInterstitialAdUnitId ?? '', analytics },
    )
    home._adService = service
    if (!c.showInterstitial) return
    switch (adSettings.selectedAdPlatform) {
      case AdPlatform.ironsource:
        void setUpIronSource(service, c)
        return
      case AdPlatform.admob:
        service.createInterstitialAd({ showAfterLoad: true })
        service.loadBannerAds((banner) => home.setBanner(banner))
        service.createInterstitialAdForAfterDownload()
        void service.createRewardedAd()
        return
    }
  })
}

// A failing step ends the set-up there, and the remove-ads offer stays off.
async function setUpIronSource(service: AdService, c: MainController): Promise<void> {
  try {
    await service.initIronSource()
    await platform.ironsource.loadInterstitial(adSettings.openingInterstitialAdUnitId ?? '')
    c.setRewardedLoaded(true)
  } catch (error) {
    console.log(String(error))
  }
}
