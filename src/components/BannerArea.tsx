import { observer } from 'mobx-react-lite'
import { useMemo } from 'react'
import { StyleSheet, View } from 'react-native'

import type { MainController } from '../controllers/MainController'
import { platform } from '../platform'
import type { BannerAd } from '../platform/ads/types'
import { AdPlatform, adSettings } from '../services/ads/adSettings'
import { ISBannerListener } from '../services/ads/ISBannerListener'

type Props = {
  controller: MainController
  // The banner the banner loader handed the home screen; observable.
  banner: { get(): BannerAd | undefined }
}

// The bottom of the home screen. Nothing takes room while no banner may show.
export const BannerArea = observer(function BannerArea({ controller, banner }: Props) {
  // The network is a plain setting; these reads make the area drawn again whenever the flag or a
  // banner arrives, by which time the feed has told which network it is.
  void [controller.showBanner, banner.get(), platform.ads.bannerAwaitingView()]
  if (adSettings.selectedAdPlatform === AdPlatform.admob) {
    return <AdMobBanner controller={controller} banner={banner} />
  }
  return <IronSourceBanner controller={controller} />
})

const AdMobBanner = observer(function AdMobBanner({ controller, banner }: Props) {
  if (!controller.showBanner) return null
  const held = banner.get()
  // A banner whose SDK loads it only in a mounted view sits here out of sight until it loads; it
  // is then the very banner handed over, so the same view goes on showing it.
  const shown = held ?? platform.ads.bannerAwaitingView()
  if (shown === undefined) return null
  return (
    <View testID={held ? 'banner-area' : undefined} style={held ? styles.box : styles.waiting}>
      <shown.View />
    </View>
  )
})

// The view is placed, out of sight, as soon as IronSource is set up: its own loaded event is what
// lets it show, so it must be there to load first.
const IronSourceBanner = observer(function IronSourceBanner({ controller }: Omit<Props, 'banner'>) {
  const listener = useMemo(() => new ISBannerListener(controller), [controller])
  const sdk = platform.ironsource
  if (!controller.showBanner || !sdk.isInitialized) return null
  const loaded = controller.ironSourceBannerLoaded
  return (
    <View testID={loaded ? 'banner-area' : undefined} style={loaded ? styles.box : styles.waiting}>
      <sdk.BannerView
        adUnitId={adSettings.bannerAdUnitId ?? ''}
        listener={listener}
        hidden={!loaded}
      />
    </View>
  )
})

const styles = StyleSheet.create({
  box: { width: 320, height: 50, alignSelf: 'center' },
  waiting: { width: 320, height: 0, overflow: 'hidden', opacity: 0, alignSelf: 'center' },
})
