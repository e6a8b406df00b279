import type { MainController } from '../../controllers/MainController'
import type { AfterDownloadAds } from './afterDownloadAds'

export type AdStep = 'none' | 'count' | 'ask'

// With N downloads between ads the ad is asked for on the (N+1)-th counted download.
export function afterDownloadAdStep(
  showInterstitial: boolean,
  adAfterDownload: number,
  downloadsSinceAd: number,
): AdStep {
  if (!showInterstitial || adAfterDownload === 0) return 'none'
  return downloadsSinceAd === adAfterDownload ? 'ask' : 'count'
}

// Run by each download outside an ad-free period; the download does not wait for the ad.
export function afterDownloadAdRule(c: MainController, ads: AfterDownloadAds | null): void {
  switch (afterDownloadAdStep(c.showInterstitial, c.adAfterDownload, c.downloadsSinceAd)) {
    case 'none':
      return
    case 'count':
      c.downloadsSinceAd++
      return
    case 'ask':
      c.waitDialog.show()
      ads?.requestAfterDownloadInterstitial()
      c.downloadsSinceAd = 0
  }
}
