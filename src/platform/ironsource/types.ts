import type { ComponentType } from 'react'

// The events of the IronSource SDK that the app acts on; the SDK's other events are not wired.
export type IronSourceListener = {
  onInterstitialAdReady(): void
  onRewardedVideoAdRewarded(): void
  onRewardedVideoAdShowFailed(): void
}

export type IronSourceBannerListener = { onBannerAdLoaded(): void }

export type IronSourceConsent = { gdpr: boolean; ccpa: boolean }

// The rewarded unit comes with init because the SDK keeps a rewarded video ready from then on.
export type IronSourceInit = { appKey: string; rewardedAdUnitId: string }

// Drawn at the banner size; whoever places it decides whether it shows yet.
export type IronSourceBannerViewProps = {
  adUnitId: string
  listener: IronSourceBannerListener
}

export type IronSourcePort = {
  getAdvertiserId(): Promise<string>
  validateIntegration(): Promise<void>
  setUserId(userId: string): Promise<void>
  // Resolves once the SDK is ready for ads, rejects when it cannot start.
  init(
    setup: IronSourceInit,
    consent: IronSourceConsent,
    listener: IronSourceListener,
  ): Promise<void>
  // Resolves once the request is made; the listener hears when the ad is ready.
  loadInterstitial(adUnitId: string): Promise<void>
  // Shows the interstitial the listener last heard was ready; nothing when none is.
  showInterstitial(): Promise<void>
  // A video that is not ready reaches the listener as a failed show.
  showRewardedVideo(): Promise<void>
  // Observable: whether init has succeeded in this run.
  readonly isInitialized: boolean
  // Size "BANNER".
  readonly BannerView: ComponentType<IronSourceBannerViewProps>
}
