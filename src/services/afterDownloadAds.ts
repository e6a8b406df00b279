// What the download engine needs of the home screen's ad service.
export type AfterDownloadAds = {
  createInterstitialAdForAfterDownload(options: { showAfterLoad: boolean }): void
}
