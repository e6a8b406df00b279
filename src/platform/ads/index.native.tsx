import { observable } from 'mobx'
import mobileAds, {
  AdEventType,
  BannerAd as GoogleBanner,
  BannerAdSize,
  InterstitialAd as GoogleInterstitial,
  RewardedAd as GoogleRewarded,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads'

import type { AdError, AdsPort, BannerAd, InterstitialAd, RewardedAd } from './types'

type GoogleError = Error & { code?: string; message?: string; phase?: 'load' | 'show' }

function adError(error: unknown): AdError {
  const e = (error ?? {}) as GoogleError
  const text = String(error)
  return { code: String(e.code ?? ''), message: String(e.message ?? text), toString: () => text }
}

// A banner is a view: Google's SDK loads it once the view is mounted, so until then it waits here.
const awaitingView = observable.box<BannerAd | undefined>(undefined, { deep: false })

function wrapInterstitial(ad: GoogleInterstitial): InterstitialAd {
  let immersive = false
  let released = false
  let failedToShow: (error: AdError) => void = () => {}
  return {
    setFullScreenCallbacks(callbacks) {
      failedToShow = (error) => callbacks.onFailedToShow(error)
      // A released ad takes no listeners; its show() then says why it cannot show.
      if (released) return
      ad.addAdEventListener(AdEventType.OPENED, () => callbacks.onShown())
      ad.addAdEventListener(AdEventType.CLOSED, () => callbacks.onDismissed())
      ad.addAdEventListener(AdEventType.ERROR, (error: GoogleError) => {
        if (error?.phase !== 'load') failedToShow(adError(error))
      })
    },
    setImmersiveMode(on) {
      immersive = on
    },
    // The library refuses at once an ad it will not show (not loaded, already shown, destroyed)
    // and rejects when there is no screen to show it on; both are failures to show.
    show() {
      try {
        ad.show({ immersiveModeEnabled: immersive }).catch((error: unknown) =>
          failedToShow(adError(error)),
        )
      } catch (error) {
        failedToShow(adError(error))
      }
    },
    // Releases the native ad as well, not only its listeners.
    dispose() {
      released = true
      ad.destroy()
    },
    toString: () => 'InterstitialAd',
  }
}

export const ads: AdsPort = {
  async initialize() {
    await mobileAds().initialize()
  },

  loadInterstitial(unitId, callbacks) {
    let ad: GoogleInterstitial
    try {
      ad = GoogleInterstitial.createForAdRequest(unitId)
    } catch (error) {
      queueMicrotask(() => callbacks.onFailed(adError(error)))
      return
    }
    const offLoaded = ad.addAdEventListener(AdEventType.LOADED, () => {
      offLoaded()
      offError()
      callbacks.onLoaded(wrapInterstitial(ad))
    })
    // An ad that failed to load is of no further use.
    const offError = ad.addAdEventListener(AdEventType.ERROR, (error: GoogleError) => {
      ad.destroy()
      callbacks.onFailed(adError(error))
    })
    ad.load()
  },

  async loadRewarded(unitId, callbacks) {
    let ad: GoogleRewarded
    try {
      ad = GoogleRewarded.createForAdRequest(unitId)
    } catch (error) {
      queueMicrotask(() => callbacks.onFailed(adError(error)))
      return
    }
    const offLoaded = ad.addAdEventListener(RewardedAdEventType.LOADED, () => {
      offLoaded()
      offError()
      // Shown once at most: the native ad is released when it closes or cannot show.
      ad.addAdEventListener(AdEventType.CLOSED, () => ad.destroy())
      ad.addAdEventListener(AdEventType.ERROR, () => ad.destroy())
      callbacks.onLoaded(rewarded)
    })
    const offError = ad.addAdEventListener(AdEventType.ERROR, (error: GoogleError) => {
      ad.destroy()
      callbacks.onFailed(adError(error))
    })
    const rewarded: RewardedAd = {
      async show(onEarned) {
        ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, () => onEarned())
        try {
          await ad.show()
        } catch (error) {
          ad.destroy()
          throw error
        }
      },
      toString: () => 'RewardedAd',
    }
    ad.load()
  },

  createBanner(unitId, callbacks) {
    let requested = false
    let disposed = false
    const banner: BannerAd = {
      View: function BannerView() {
        if (!requested || disposed) return null
        return (
          <GoogleBanner
            unitId={unitId}
            size={BannerAdSize.BANNER}
            onAdLoaded={() => {
              if (awaitingView.get() === banner) awaitingView.set(undefined)
              callbacks.onLoaded(banner)
            }}
            onAdFailedToLoad={(error) => {
              if (awaitingView.get() === banner) awaitingView.set(undefined)
              callbacks.onFailed(banner, adError(error))
            }}
          />
        )
      },
      load() {
        requested = true
        awaitingView.set(banner)
      },
      dispose() {
        disposed = true
      },
      toString: () => 'BannerAd',
    }
    return banner
  },

  bannerAwaitingView: () => awaitingView.get(),

  Host: () => null,
}
