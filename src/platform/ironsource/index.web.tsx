/*
 * Answers the ad port in the browser by asking the test ad network for fills. A successful init
 * stores the listener, which interstitial loads and rewarded shows require. An interstitial's fill
 * is kept between load and show, while a rewarded video is requested and presented in one call.
 */
import { observable } from 'mobx'
import { useEffect, useState } from 'react'

import { presentTestAd, requestTestAd, TestBanner } from '../ads/lazyTestNetwork'
import type { TestAdSettings } from '../ads/testNetwork'
import type { IronSourceBannerViewProps, IronSourceListener, IronSourcePort } from './types'

// In the browser the test ad network plays IronSource's part.
let listener: IronSourceListener | undefined
let readyInterstitial: TestAdSettings | undefined
const initialized = observable.box(false)

function BannerView({ listener: bannerListener }: IronSourceBannerViewProps) {
  const [loaded, setLoaded] = useState(false)
  useEffect(() => {
    // Unmounting or a new listener turns this off, so a late fill neither sets state nor reaches
    // the old listener.
    let mounted = true
    requestTestAd('banner').then(
      () => {
        if (!mounted) return
        setLoaded(true)
        bannerListener.onBannerAdLoaded()
      },
      () => {},
    )
    return () => {
      mounted = false
    }
  }, [bannerListener])
  return loaded ? <TestBanner /> : null
}

function notStarted(): Error {
  return new Error('IronSource was not initialised')
}

export const ironsource: IronSourcePort = {
  async getAdvertiserId() {
    return 'test-advertiser'
  },
  async validateIntegration() {},
  async setUserId() {},
  async init({ appKey }, _consent, given) {
    // An empty key rejects before the listener is stored, so isInitialized stays false and later
    // loads still throw.
    if (!appKey) throw new Error('IronSource needs an app key')
    listener = given
    initialized.set(true)
  },
  async loadInterstitial() {
    if (!listener) throw notStarted()
    requestTestAd('interstitial').then(
      (filledUnder) => {
        readyInterstitial = filledUnder
        listener?.onInterstitialAdReady()
      },
      () => {},
    )
  },
  async showInterstitial() {
    // The fill is cleared as it is taken: a second show without another load presents nothing.
    const filledUnder = readyInterstitial
    readyInterstitial = undefined
    if (filledUnder) presentTestAd('interstitial', filledUnder, {})
  },
  async showRewardedVideo() {
    if (!listener) throw notStarted()
    // Held here so that the outcome reaches the listener of this call even if init replaces it
    // meanwhile.
    const heard = listener
    requestTestAd('rewarded').then(
      (filledUnder) =>
        presentTestAd('rewarded', filledUnder, {
          onEarned: () => heard.onRewardedVideoAdRewarded(),
          onFailedToShow: () => heard.onRewardedVideoAdShowFailed(),
        }),
      () => heard.onRewardedVideoAdShowFailed(),
    )
  },
  get isInitialized() {
    return initialized.get()
  },
  BannerView,
}
