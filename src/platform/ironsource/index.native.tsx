import type * as IronSourceLibrary from 'ironsource-mediation'
import type { LevelPlayBannerAdViewMethods } from 'ironsource-mediation'
import { observable } from 'mobx'
import { useRef } from 'react'
import { StyleSheet, View } from 'react-native'

import type { IronSourceBannerViewProps, IronSourcePort } from './types'

type Library = typeof IronSourceLibrary

// The library reaches for its native module while it loads, which fails where there is none (under
// jest); it is loaded at its first use instead.
let library: Library | undefined
function sdk(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('ironsource-mediation') as Library
  return library
}

const initialized = observable.box(false)

function BannerView({ adUnitId, listener, hidden }: IronSourceBannerViewProps) {
  const { LevelPlayAdSize, LevelPlayBannerAdView } = sdk()
  const ref = useRef<LevelPlayBannerAdViewMethods>(null)
  return (
    <View style={hidden ? styles.hidden : styles.shown}>
      <LevelPlayBannerAdView
        ref={ref}
        adUnitId={adUnitId}
        adSize={LevelPlayAdSize.BANNER}
        placementName={null}
        listener={{ onAdLoaded: () => listener.onBannerAdLoaded(), onAdLoadFailed: () => {} }}
        style={styles.banner}
        onLayout={() => ref.current?.loadAd()}
      />
    </View>
  )
}

export const ironsource: IronSourcePort = {
  async getAdvertiserId() {
    return (await sdk().IronSource.getAdvertiserId()) ?? ''
  },
  async validateIntegration() {
    await sdk().IronSource.validateIntegration()
  },
  async setUserId(userId) {
    await sdk().IronSource.setUserId(userId)
  },
  async init(appKey, consent, listener) {
    const { IronSource } = sdk()
    await IronSource.setConsent(consent.gdpr)
    // CCPA: "do_not_sell" true would mean the user opted out of the sale of data.
    await IronSource.setMetaData('do_not_sell', [String(consent.ccpa)])
    IronSource.setLevelPlayInterstitialListener({
      onAdReady: () => listener.onInterstitialAdReady(),
    })
    IronSource.setLevelPlayRewardedVideoListener({
      onAdRewarded: () => listener.onRewardedVideoAdRewarded(),
      onAdShowFailed: () => listener.onRewardedVideoAdShowFailed(),
    })
    await IronSource.init(appKey)
    initialized.set(true)
  },
  async loadInterstitial() {
    await sdk().IronSource.loadInterstitial()
  },
  async showInterstitial() {
    await sdk().IronSource.showInterstitial()
  },
  async showRewardedVideo() {
    await sdk().IronSource.showRewardedVideo()
  },
  get isInitialized() {
    return initialized.get()
  },
  BannerView,
}

const styles = StyleSheet.create({
  shown: { width: 320, height: 50, alignSelf: 'center' },
  hidden: { width: 320, height: 0, overflow: 'hidden', opacity: 0, alignSelf: 'center' },
  banner: { width: 320, height: 50 },
})
