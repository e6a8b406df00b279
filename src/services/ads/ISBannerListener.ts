import type { MainController } from '../../controllers/MainController'
import type { IronSourceBannerListener } from '../../platform/ironsource/types'

// Only the banner's loaded event matters: it lets the banner area show the view.
export class ISBannerListener implements IronSourceBannerListener {
  constructor(readonly controller: MainController) {}

  onBannerAdLoaded(): void {
    this.controller.setIronSourceBannerLoaded()
  }
}
