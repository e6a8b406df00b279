export enum AdPlatform {
  admob = 'admob',
  ironsource = 'ironsource',
}

// The ad network and units that the content server chose, written by the feed's configuration
// step and read by the ad code. Nothing is known before the first feed that carries them.
export const adSettings: {
  selectedAdPlatform?: AdPlatform
  adAppKey?: string | null
  bannerAdUnitId?: string
  openingInterstitialAdUnitId?: string
  downloadInterstitialAdUnitId?: string
  rewardedAdUnitId?: string
} = {}
