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
  return {
    setFullScreenCallbacks(callbacks) {
      ad.addAdEventListener(AdEventType.OPENED, () => callbacks.onShown())
      ad.addAdEventListener(AdEventType.CLOSED, () => callbacks.onDismissed())
      ad.addAdEventListener(AdEventType.ERROR, (error: GoogleError) => {
        if (error?.phase !== 'load') callbacks.onFailedToShow(adError(error))
      })
    },
    setImmersiveMode(on) {
      immersive = on
    },
    show() {
      ad.show({ immersiveModeEnabled: immersive }).catch(() => {})
    },
    dispose() {
      ad.removeAllListeners()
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
      stop()
      callbacks.onLoaded(wrapInterstitial(ad))
    })
    const offError = ad.addAdEventListener(AdEventType.ERROR, (error: GoogleError) => {
      stop()
      callbacks.onFailed(adError(error))
    })
    const stop = () => {
      offLoaded?.()
      offError?.()
    }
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
      offLoaded?.()
      offError?.()
      callbacks.onLoaded(rewarded)
    })
    const offError = ad.addAdEventListener(AdEventType.ERROR, (error: GoogleError) => {
      offLoaded?.()
      offError?.()
      callbacks.onFailed(adError(error))
    })
    const rewarded: RewardedAd = {
      async show(onEarned) {
        ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, () => onEarned())
        await ad.show()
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
