/*
 * Loads, keeps and shows Google ads, and answers the events of IronSource, which holds its own.
 * The network object from `selectedAdNetwork` drives it: set-up asks for the loads, and each load
 * callback stores its ad in a field here. The controller's flags are the shared state: they are
 * read before an interstitial or banner load and again before an interstitial that has just loaded
 * is shown. A reward from either network ends in `_onRewarded`, which drops the held ads and
 * starts the ad-free period.
 */
import type { MainController } from '../../controllers/MainController'
import { report } from '../../diagnostics/report'
import { platform } from '../../platform'
import type { BannerAd, InterstitialAd, RewardedAd } from '../../platform/ads/types'
import type { IronSourceListener } from '../../platform/ironsource/types'
import { makeLocal } from '../makers'
import { selectedAdNetwork } from './adNetworks'
import { adSettings } from './adSettings'
import { testUnits, unitIdFor } from './adUnits'
import type { AfterDownloadAds } from './afterDownloadAds'

/**
 * The logger may finish at once or return a promise; `_onRewarded` handles both.
 */
export type RemoveAdsLogger = { logRemoveAdsButton(): void | Promise<void> }

type InterstitialKind = 'opening' | 'download'

/**
 * Names the fields that belong to each kind. `as const` keeps the names as literal types, so that
 * `this[slot]` and `this[counter]` are checked as real fields.
 */
const slots = {
  opening: { slot: 'openingInterstitial', counter: 'openingLoadAttempts' },
  download: { slot: 'downloadInterstitial', counter: 'downloadLoadAttempts' },
} as const

// A failed load is retried while fewer than this many loads have failed in a row.
const retryBelow = 2

// The loaded ads of Google Mobile Ads, and the listener of the IronSource SDK. Made once per run.
export class AdService implements IronSourceListener, AfterDownloadAds {
  readonly interstitialAndroid: string
  readonly interstitialIos = testUnits.interstitial
  readonly rewardedAndroid: string
  readonly rewardedIos = testUnits.rewarded
  readonly bannerAndroid: string
  readonly bannerIos = testUnits.banner
  openingInterstitial?: InterstitialAd
  downloadInterstitial?: InterstitialAd
  rewardedAd?: RewardedAd
  /**
   * Loads failed in a row for each kind; only a successful load sets them back to 0.
   */
  openingLoadAttempts = 0
  downloadLoadAttempts = 0
  bannerAd?: BannerAd
  readonly controller: MainController
  // The server sends a unit of its own for the after-download interstitial, and that one is used.
  readonly downloadInterstitialAndroid: string
  private readonly analytics: RemoveAdsLogger

  constructor(
    bannerAndroid: string,
    interstitialAndroid: string,
    rewardedAndroid: string,
    options: {
      controller: MainController
      downloadInterstitialAndroid: string
      analytics: RemoveAdsLogger
    },
  ) {
    this.interstitialAndroid = interstitialAndroid
    this.rewardedAndroid = rewardedAndroid
    this.bannerAndroid = bannerAndroid
    this.controller = options.controller
    this.downloadInterstitialAndroid = options.downloadInterstitialAndroid
    this.analytics = options.analytics
  }

  /**
   * Android gets the unit the server sent, any other platform the test unit.
   */
  private unit(android: string, other: string): string {
    return unitIdFor(platform.device.platform, android, other)
  }

  createInterstitialAd({ showAfterLoad = false }: { showAfterLoad?: boolean } = {}): void {
    this.loadInterstitial('opening', showAfterLoad)
  }

  createInterstitialAdForAfterDownload({
    showAfterLoad = false,
  }: { showAfterLoad?: boolean } = {}) {
    this.loadInterstitial('download', showAfterLoad)
  }

  // The two interstitials differ only in their slot, their counter, their unit and the
  // after-download one's own switch.
  private loadInterstitial(kind: InterstitialKind, showAfterLoad: boolean): void {
    const c = this.controller
    if (!c.showInterstitial) return
    // An `adAfterDownload` of 0 means no ad after downloads, so none is loaded.
    if (kind === 'download' && c.adAfterDownload === 0) return
    const { slot, counter } = slots[kind]
    const android = kind === 'opening' ? this.interstitialAndroid : this.downloadInterstitialAndroid
    platform.ads.loadInterstitial(this.unit(android, this.interstitialIos), {
      onLoaded: (ad) => {
        console.log(`${ad} yüklendi`)
        this[slot] = ad
        this[counter] = 0
        ad.setImmersiveMode(true)
        // A reward earned while the ad was on its way has switched interstitials off meanwhile.
        if (showAfterLoad && c.showInterstitial) this.showInterstitialAd(ad)
      },
      onFailed: (error) => {
        console.log(`Geçiş reklamı yüklenirken hata: ${error}.`)
        this[counter]++
        this[slot] = undefined
        // The first failure makes the counter 1, and 1 < 2 loads again; the second makes it 2 and
        // stops. A retry passes through the switches above again, and its ad is kept but not shown
        // on arrival, since `showAfterLoad` is false.
        if (this[counter] < retryBelow) this.loadInterstitial(kind, false)
      },
    })
  }

  showInterstitialAd(ad: InterstitialAd | undefined): void {
    if (ad === undefined) {
      console.log('Geçiş reklamı yüklenmeden çağırıldı')
      return
    }
    // Set before `show`, so that the ad is disposed of whether it is closed or fails to appear.
    ad.setFullScreenCallbacks({
      onShown: () => console.log(`${ad} reklam gösterimi`),
      onDismissed: () => {
        console.log(`${ad} reklam kapatıldı`)
        ad.dispose()
      },
      onFailedToShow: (error) => {
        console.log(`${ad} reklam gösterilirken hata: ${error}`)
        ad.dispose()
      },
    })
    ad.show()
  }

  loadBannerAds(action: (banner: BannerAd) => void): void {
    if (!this.controller.showBanner) return
    const banner = platform.ads.createBanner(this.unit(this.bannerAndroid, this.bannerIos), {
      onLoaded: (loaded) => {
        console.log('Banner reklamı yüklendi')
        this.bannerAd = loaded
        action(loaded)
      },
      // A failed banner is released and not retried, and `action` is not run.
      onFailed: (failed, error) => {
        failed.dispose()
        console.log(`Banner yüklenemedi (hata=${error.code} mesaj=${error.message})`)
      },
    })
    banner.load()
  }

  async createRewardedAd(): Promise<void> {
    await platform.ads.loadRewarded(this.unit(this.rewardedAndroid, this.rewardedIos), {
      onLoaded: (ad) => {
        console.log(`${ad} yüklendi.`)
        this.rewardedAd = ad
        this.controller.setRewardedLoaded(true)
      },
      onFailed: (error) => console.log(`Ödüllü reklam yüklenirken hata oluştu: ${error}`),
    })
  }

  /**
   * The steps run in order, and a rejected one keeps `init` from being reached. The rejection goes
   * to the caller, whose set-up reports it and loads no interstitial.
   */
  async initIronSource(): Promise<void> {
    const sdk = platform.ironsource
    const advertiserId = await sdk.getAdvertiserId()
    await sdk.validateIntegration()
    await sdk.setUserId(advertiserId)
    await sdk.init(
      { appKey: adSettings.adAppKey ?? '', rewardedAdUnitId: adSettings.rewardedAdUnitId ?? '' },
      { gdpr: true, ccpa: false },
      this,
    )
  }

  // Interstitials may have been switched off (a reward) while this one loaded.
  onInterstitialAdReady(): void {
    if (!this.controller.showInterstitial) return
    // IronSource interstitials are shown as soon as they are ready, both the opening one and the
    // one after a download.
    platform.ironsource
      .showInterstitial()
      .catch((error: unknown) => report(error, 'an interstitial'))
  }

  onRewardedVideoAdRewarded(): void {
    this._onRewarded()
  }

  onRewardedVideoAdShowFailed(): void {
    this.controller.setRewardedLoaded(false)
  }

  /**
   * Called by the after-download rule when an ad is due. With Google chosen the call comes back to
   * `createInterstitialAdForAfterDownload`; with no network chosen nothing happens.
   */
  requestAfterDownloadInterstitial(): void {
    selectedAdNetwork()?.requestAfterDownloadInterstitial(this)
  }

  // Plays the loaded Google rewarded ad. The offer comes once per run: no new ad is requested.
  async showRewardedAd(): Promise<void> {
    if (this.rewardedAd === undefined) await this.createRewardedAd()
    const ad = this.rewardedAd
    if (ad === undefined) return
    // Not awaited: the field and the flag below are cleared while the video may still be playing,
    // and the local `ad` keeps it reachable.
    ad.show(() => this._onRewarded()).catch((error: unknown) => report(error, 'the rewarded ad'))
    this.rewardedAd = undefined
    this.controller.setRewardedLoaded(false)
  }

  _onRewarded(): void {
    this.bannerAd = undefined
    this.rewardedAd = undefined
    this.openingInterstitial = undefined
    this.downloadInterstitial = undefined
    // Switches the ad flags off at once and stores the time, before the event is logged, so a
    // rejected log call can't cost the user the period.
    makeLocal(this.controller).saveDateToDeviceForRemoveAds()
    Promise.resolve(this.analytics.logRemoveAdsButton()).catch((error: unknown) =>
      report(error, 'the reward event'),
    )
  }
}
