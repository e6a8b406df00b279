import type { ComponentType } from 'react'

// The text forms of ads and errors are what the console reports show, so they name the kind of
// ad and never its unit.
export type AdError = { readonly code: string; readonly message: string; toString(): string }

export type FullScreenCallbacks = {
  onShown(): void
  onDismissed(): void
  onFailedToShow(error: AdError): void
}

export type InterstitialAd = {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void
  // Full screen without the system bars while the ad shows.
  setImmersiveMode(on: boolean): void
  show(): void
  dispose(): void
  toString(): string
}

export type RewardedAd = {
  // Resolves once the show has started; the reward comes later through onEarned, or never.
  show(onEarned: () => void): Promise<void>
  toString(): string
}

// 320 by 50. The view displays the banner once it has loaded.
export type BannerAd = {
  readonly View: ComponentType
  load(): void
  dispose(): void
  toString(): string
}

export type LoadCallbacks<Ad> = { onLoaded(ad: Ad): void; onFailed(error: AdError): void }

export type AdsPort = {
  // Starts the Google Mobile Ads SDK; done on every start, whichever network the server picks.
  initialize(): Promise<void>
  // Each load answers through exactly one callback, or through none when the network never does.
  loadInterstitial(unitId: string, callbacks: LoadCallbacks<InterstitialAd>): void
  // Resolves once the request is made, not when the ad arrives.
  loadRewarded(unitId: string, callbacks: LoadCallbacks<RewardedAd>): Promise<void>
  createBanner(
    unitId: string,
    callbacks: {
      onLoaded(banner: BannerAd): void
      onFailed(banner: BannerAd, error: AdError): void
    },
  ): BannerAd
  // A banner the SDK can only load while its view is mounted, as Google's banners: the banner area
  // mounts it out of sight until it has loaded. None where a banner loads without a view.
  bannerAwaitingView(): BannerAd | undefined
  // Draws full-screen ads where the app draws them itself; nothing where the SDK does.
  readonly Host: ComponentType
}
