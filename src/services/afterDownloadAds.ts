// What the download engine needs of the home screen's ad service.
export type AfterDownloadAds = {
  createInterstitialAdForAfterDownload(options: { showAfterLoad: boolean }): void
  // The ad of the after-download rule, from whichever network the server chose.
  requestAfterDownloadInterstitial(): void
}
