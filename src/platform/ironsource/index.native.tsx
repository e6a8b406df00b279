import type * as IronSourceLibrary from 'ironsource-mediation'
import type {
  LevelPlayBannerAdViewMethods,
  LevelPlayInterstitialAd,
  LevelPlayRewardedAd,
} from 'ironsource-mediation'
import { observable } from 'mobx'
import { useEffect, useRef } from 'react'
import { StyleSheet } from 'react-native'

import { bannerSize } from '../ads/bannerSize'
import type { IronSourceBannerViewProps, IronSourceListener, IronSourcePort } from './types'

type Library = typeof IronSourceLibrary

// The library reaches for its native module while it loads, which fails where there is none (under
// jest); it is loaded at its first use instead.
let library: Library | undefined
function sdk(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('ironsource-mediation') as Library
  return library
}

// LevelPlay's ad-unit objects (banner views, interstitials and rewarded ads) work only after
// LevelPlay.init has succeeded; the older IronSource.init does not set them up.
const initialized = observable.box(false)
let userId = ''
let heard: IronSourceListener | undefined
const interstitials = new Map<string, LevelPlayInterstitialAd>()
let readyInterstitial: LevelPlayInterstitialAd | undefined
let rewarded: LevelPlayRewardedAd | undefined

const ignore = () => {}

function interstitialFor(adUnitId: string): LevelPlayInterstitialAd {
  let ad = interstitials.get(adUnitId)
  if (ad === undefined) {
    const made = new (sdk().LevelPlayInterstitialAd)(adUnitId)
    made.setListener({
      onAdLoaded: () => {
        readyInterstitial = made
        heard?.onInterstitialAdReady()
      },
      onAdLoadFailed: ignore,
      onAdDisplayed: ignore,
    })
    interstitials.set(adUnitId, made)
    ad = made
  }
  return ad
}

// The older SDK loaded the next rewarded video by itself, once at the start and again after each
// one shown; LevelPlay's rewarded ad is loaded by the app, so this keeps that behaviour.
function prepareRewarded(adUnitId: string): void {
  const ad = new (sdk().LevelPlayRewardedAd)(adUnitId)
  ad.setListener({
    onAdLoaded: ignore,
    onAdLoadFailed: ignore,
    onAdDisplayed: ignore,
    onAdRewarded: () => heard?.onRewardedVideoAdRewarded(),
    onAdDisplayFailed: () => heard?.onRewardedVideoAdShowFailed(),
    onAdClosed: () => void ad.loadAd().catch(ignore),
  })
  rewarded = ad
  ad.loadAd().catch(ignore)
}

function BannerView({ adUnitId, listener }: IronSourceBannerViewProps) {
  const { LevelPlayAdSize, LevelPlayBannerAdView } = sdk()
  const ref = useRef<LevelPlayBannerAdViewMethods>(null)
  // Layout runs again when the view turns from hidden to shown; the banner is loaded once and
  // then refreshes itself.
  const requested = useRef(false)
  useEffect(() => {
    // The ref is already detached when an unmount's clean-up runs.
    const view = ref.current
    return () => view?.destroy()
  }, [])
  return (
    <LevelPlayBannerAdView
      ref={ref}
      adUnitId={adUnitId}
      adSize={LevelPlayAdSize.BANNER}
      placementName={null}
      listener={{ onAdLoaded: () => listener.onBannerAdLoaded(), onAdLoadFailed: ignore }}
      style={styles.banner}
      onLayout={() => {
        if (requested.current) return
        requested.current = true
        ref.current?.loadAd()
      }}
    />
  )
}

export const ironsource: IronSourcePort = {
  async getAdvertiserId() {
    return (await sdk().IronSource.getAdvertiserId()) ?? ''
  },
  // The check writes a long report to the device log and is meant for the developer only.
  async validateIntegration() {
    if (__DEV__) await sdk().LevelPlay.validateIntegration()
  },
  // LevelPlay takes the user id with its init request.
  async setUserId(id) {
    userId = id
  },
  async init({ appKey, rewardedAdUnitId }, consent, listener) {
    const { LevelPlay, LevelPlayInitRequest } = sdk()
    // Consent and its metadata have to reach the SDK before init.
    await LevelPlay.setConsent(consent.gdpr)
    // CCPA: "do_not_sell" true would mean the user opted out of the sale of data.
    await LevelPlay.setMetaData('do_not_sell', [String(consent.ccpa)])
    const request = LevelPlayInitRequest.builder(appKey).withUserId(userId).build()
    heard = listener
    // The init call returns before the SDK is ready; only its listener says how it went.
    await new Promise<void>((resolve, reject) => {
      LevelPlay.init(request, {
        onInitSuccess: () => resolve(),
        onInitFailed: (error) => reject(new Error(`LevelPlay init failed: ${error.errorMessage}`)),
      }).catch(reject)
    })
    initialized.set(true)
    if (rewardedAdUnitId) prepareRewarded(rewardedAdUnitId)
  },
  async loadInterstitial(adUnitId) {
    if (!initialized.get()) throw new Error('IronSource was not initialised')
    await interstitialFor(adUnitId).loadAd()
  },
  async showInterstitial() {
    const ad = readyInterstitial
    readyInterstitial = undefined
    if (ad !== undefined) await ad.showAd()
  },
  async showRewardedVideo() {
    const ad = rewarded
    if (ad === undefined || !(await ad.isAdReady())) {
      heard?.onRewardedVideoAdShowFailed()
      return
    }
    await ad.showAd()
  },
  get isInitialized() {
    return initialized.get()
  },
  BannerView,
}

const styles = StyleSheet.create({ banner: bannerSize })
