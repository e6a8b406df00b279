// What the download engine needs of the home screen's ad service: the ad of the after-download
// rule, from whichever network the server chose.
export type AfterDownloadAds = {
  requestAfterDownloadInterstitial(): void
}
